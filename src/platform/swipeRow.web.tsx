import React, { useMemo, useState } from 'react';
import { PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';

import type { SwipeRowProps } from './swipeRow';

export type { SwipeRowProps } from './swipeRow';

// The phone's swipeable row runs on reanimated, which would add several hundred kilobytes to the
// notification list's web chunk for this one gesture; the browser gets the same row from the
// responder system and a CSS transition instead.

/** A drag counts as a swipe once it moves this far sideways, and further sideways than up or down. */
const SWIPE_START_PX = 8;
// The browser slides the row to rest; while a pointer drags it, it follows at once.
const SLIDING = { transitionProperty: 'transform', transitionDuration: '150ms' } as ViewStyle;
const FOLLOWING = { transitionDuration: '0ms' } as ViewStyle;

interface Shown {
  offset: number;
  dragging: boolean;
}

/**
 * The gesture of one row: it follows a sideways drag within [-actionWidth, 0] and, let go, rests open
 * once dragged past half the action, else closed.
 */
function swipeGesture(actionWidth: number, show: (shown: Shown) => void) {
  // Where the press began: the gesture's own dx restarts where the swipe is recognised, which would
  // leave the row behind the pointer by the start distance.
  let pressX = 0;
  let resting = 0;
  const offsetAt = (pageX: number) => Math.min(0, Math.max(-actionWidth, resting + pageX - pressX));
  const rest = (offset: number) => {
    resting = offset;
    show({ offset, dragging: false });
  };
  return {
    close: () => rest(0),
    handlers: PanResponder.create({
      onStartShouldSetPanResponder: ({ nativeEvent }) => {
        // Only noted: a press alone is no swipe, and the row's own controls keep their taps.
        pressX = nativeEvent.pageX;
        return false;
      },
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > SWIPE_START_PX && Math.abs(dx) > Math.abs(dy),
      onPanResponderMove: ({ nativeEvent }) => show({ offset: offsetAt(nativeEvent.pageX), dragging: true }),
      onPanResponderRelease: ({ nativeEvent }) => rest(offsetAt(nativeEvent.pageX) <= -actionWidth / 2 ? -actionWidth : 0),
      onPanResponderTerminate: () => rest(resting),
    }).panHandlers,
  };
}

/** A row that a left swipe slides open to reveal an action at its right end; a right swipe does nothing. */
export function SwipeRow({ actionWidth, renderAction, children }: SwipeRowProps) {
  const [shown, setShown] = useState<Shown>({ offset: 0, dragging: false });
  const gesture = useMemo(() => swipeGesture(actionWidth, setShown), [actionWidth]);
  return (
    <View style={styles.frame}>
      <View style={[styles.action, { width: actionWidth }]}>{renderAction(gesture.close)}</View>
      <View style={[{ transform: [{ translateX: shown.offset }] }, shown.dragging ? FOLLOWING : SLIDING]} {...gesture.handlers}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  action: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
});
