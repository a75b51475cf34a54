import React from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

// A browser makes room for an on-screen keyboard itself: plain views.

export const FIELD_CLEARANCE = 24;

export function KeyboardRoot({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

export function KeyboardScroll(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

export function KeyboardAvoiding(props: ViewProps) {
  return <View {...props} />;
}
