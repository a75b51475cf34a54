import React from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

// Android draws the app edge to edge, where the window no longer shrinks for the keyboard: these
// views follow the keyboard themselves, the same way on both platforms.

/** Room kept between the focused field and the top of the keyboard. */
export const FIELD_CLEARANCE = 24;

/** The keyboard's movements reach the views below it; once, at the root of the app. */
export function KeyboardRoot({ children }: { children: React.ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A scrolling form that scrolls the focused field above the keyboard. */
export function KeyboardScroll(props: ScrollViewProps) {
  return <KeyboardAwareScrollView bottomOffset={FIELD_CLEARANCE} keyboardShouldPersistTaps="handled" {...props} />;
}

/** A screen part that keeps its bottom (a send bar, a button) just above the keyboard. */
export function KeyboardAvoiding(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}
