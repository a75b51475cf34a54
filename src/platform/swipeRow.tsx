import React from 'react';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

export interface SwipeRowProps {
  /** Width of the action area revealed by a left swipe. */
  actionWidth: number;
  /** The revealed area; `close` slides the row back. */
  renderAction: (close: () => void) => React.ReactNode;
  children: React.ReactNode;
}

/** A row that a left swipe slides open to reveal an action at its right end; a right swipe does nothing. */
export function SwipeRow({ actionWidth, renderAction, children }: SwipeRowProps) {
  return (
    <ReanimatedSwipeable
      friction={1}
      overshootRight={false}
      rightThreshold={actionWidth / 2}
      renderRightActions={(_progress, _translation, row) => renderAction(row.close)}
    >
      {children}
    </ReanimatedSwipeable>
  );
}
