import { useEffect } from 'react';
import { setWindowKeyboardMode, type WindowKeyboardMode } from '../platform/keyboardMode';

/** Sets the Android window's keyboard mode when the screen opens; it stays until a screen sets another. */
export function useWindowKeyboardMode(mode: WindowKeyboardMode): void {
  useEffect(() => setWindowKeyboardMode(mode), [mode]);
}
