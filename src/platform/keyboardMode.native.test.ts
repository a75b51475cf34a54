/*
 * Checks the window mode setter against a mocked keyboard library: the expected outcome depends on
 * the platform of the run, and an error from the native call must stay inside the setter.
 */
import { Platform } from 'react-native';
import { AndroidSoftInputModes, KeyboardController } from 'react-native-keyboard-controller';
import { setWindowKeyboardMode } from './keyboardMode';

// Calls recorded by an earlier case would otherwise count in the next one's expectation.
beforeEach(() => jest.mocked(KeyboardController.setInputMode).mockClear());

test.each([
  ['resize', AndroidSoftInputModes.SOFT_INPUT_ADJUST_RESIZE],
  ['pan', AndroidSoftInputModes.SOFT_INPUT_ADJUST_PAN],
] as const)('the %s mode sets the Android window, and nothing on iOS', (mode, androidMode) => {
  setWindowKeyboardMode(mode);
  if (Platform.OS === 'android') expect(KeyboardController.setInputMode).toHaveBeenCalledWith(androidMode);
  else expect(KeyboardController.setInputMode).not.toHaveBeenCalled();
});

test('a build without the native module keeps going', () => {
  // On Android this throws inside the setter's try; on iOS the setter returns before the call.
  jest.mocked(KeyboardController.setInputMode).mockImplementationOnce(() => {
    throw new Error('native module missing');
  });
  expect(() => setWindowKeyboardMode('resize')).not.toThrow();
});
