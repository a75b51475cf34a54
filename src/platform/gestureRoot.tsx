import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Swipeable rows need the gesture handler's root view around the whole app on the phone. */
export function GestureRoot({ children }: { children: React.ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
