import React from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';
import { KeyboardAvoiding, KeyboardScroll } from '../platform/keyboardAware';
import { useWindowKeyboardMode } from './useWindowKeyboardMode';

// Every screen with a field wraps its form in one of these. The Android window is set to resize,
// which edge to edge moves nothing: a window left panning would move the form a second time.

/** A form that scrolls: the focused field stays above the keyboard. */
export function KeyboardAwareForm(props: ScrollViewProps) {
  useWindowKeyboardMode('resize');
  return <KeyboardScroll {...props} />;
}

/** A screen part whose bottom (the send bar, a button) stays above the keyboard. */
export function KeyboardAvoidingArea(props: ViewProps) {
  useWindowKeyboardMode('resize');
  return <KeyboardAvoiding {...props} />;
}
