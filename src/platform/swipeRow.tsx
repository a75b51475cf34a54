import React, { useRef } from 'react';
import Swipeable from 'react-native-gesture-handler/Swipeable';

export interface SwipeRowProps {
  /** Width of the action area revealed by a left swipe. */
  actionWidth: number;
  /** The revealed area; `close` slides the row back. */
  renderAction: (close: () => void) => React.ReactNode;
  children: React.ReactNode;
}

/** A row that a left swipe slides open to reveal an action at its right end; a right swipe does nothing. */
export function SwipeRow({ actionWidth, renderAction, children }: SwipeRowProps) {
  const row = useRef<Swipeable>(null);
  const close = () => row.current?.close();
  return (
    <Swipeable
      ref={row}
      friction={1}
      overshootRight={false}
      rightThreshold={actionWidth / 2}
      renderRightActions={() => renderAction(close)}
    >
      {children}
    </Swipeable>
  );
}
