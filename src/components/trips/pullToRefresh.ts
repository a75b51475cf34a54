import type { NativeScrollEvent, NativeSyntheticEvent, View } from 'react-native';

export interface PullToRefresh {
  /** Give to the view around the list. */
  attach: (view: View | null) => (() => void) | undefined;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** On the phones the list's own refresh control answers the pull. */
export function usePullToRefresh(_onRefresh: () => void): PullToRefresh {
  return { attach: () => undefined };
}
