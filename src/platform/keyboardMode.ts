import { Platform } from 'react-native';
import { AndroidSoftInputModes, KeyboardController } from 'react-native-keyboard-controller';

/** How an Android window makes room for the keyboard: slide up whole, or shrink to what is left. */
export type WindowKeyboardMode = 'pan' | 'resize';

/**
 * Sets the Android window's keyboard mode from now on (the manifest starts it panning); iOS has no
 * such mode, its screens keep their fields in view themselves.
 */
export function setWindowKeyboardMode(mode: WindowKeyboardMode): void {
  if (Platform.OS !== 'android') return;
  try {
    KeyboardController.setInputMode(
      mode === 'resize' ? AndroidSoftInputModes.SOFT_INPUT_ADJUST_RESIZE : AndroidSoftInputModes.SOFT_INPUT_ADJUST_PAN,
    );
  } catch {
    // A build without the native module keeps the manifest's mode.
  }
}
