import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, View } from 'react-native';

import type { PullToRefresh } from './pullToRefresh';

const PULL_DISTANCE = 70;

/**
 * A browser list has no pull gesture of its own: a downward drag (mouse or finger) that starts
 * with the list at its top refreshes it. Mostly sideways drags are left to the pager.
 */
export function usePullToRefresh(onRefresh: () => void): PullToRefresh {
  const atTop = useRef(true);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  // Each list gets its own listeners; React calls the returned cleanup when the view goes.
  const attach = useCallback((view: View | null) => {
    const node = view as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    let start: { x: number; y: number } | undefined;
    const down = (event: PointerEvent) => {
      start = atTop.current ? { x: event.clientX, y: event.clientY } : undefined;
    };
    const up = (event: PointerEvent) => {
      if (!start) return;
      const dy = event.clientY - start.y;
      const dx = Math.abs(event.clientX - start.x);
      start = undefined;
      if (dy >= PULL_DISTANCE && dy > dx * 2) latest.current();
    };
    const cancel = () => {
      start = undefined;
    };
    // Capture phase: the pager and the rows' press handling stop these events on their way up.
    node.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', cancel, true);
    return () => {
      node.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
    };
  }, []);

  return {
    attach,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      atTop.current = !((event.nativeEvent.contentOffset?.y ?? 0) > 0);
    },
  };
}
