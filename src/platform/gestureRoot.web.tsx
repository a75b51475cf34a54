import React from 'react';
import { View } from 'react-native';

/** In a browser the gesture handler needs no root view; leaving it out keeps it out of the start bundle. */
export function GestureRoot({ children }: { children: React.ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
