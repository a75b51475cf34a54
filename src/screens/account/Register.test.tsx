/*
 * Fills in the registration form while phone verification is unavailable, and checks that the user
 * is told so on opening and again on Next, and that no other screen opens. The verification mock
 * carries both signs of this: a false availability flag, and a signInWithPhoneNumber that rejects
 * with the same message.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../../app/store';
import { PHONE_VERIFICATION_UNAVAILABLE } from '../../constants/messages';
import { setLoginType } from '../../state/auth';
import Register from './Register';

jest.mock('../../navigation/navigation', () => ({ goBack: jest.fn(), navigate: jest.fn() }));
jest.mock('../../constants/alerts', () => ({ ...jest.requireActual('../../constants/alerts'), showAlert: jest.fn(), showSnackBar: jest.fn() }));
// A build with no verification service, as the web build without the stand-in or a Firebase project.
jest.mock('../../platform/phoneVerification', () => ({
  phoneVerificationAvailable: false,
  verificationFlow: 'confirmation',
  signInWithPhoneNumber: jest.fn(async () => {
    // The text is fetched inside the function because Jest lifts mock factories above the imports,
    // so they may not refer to the imported constant.
    throw { code: 'app/phone-verification-unavailable', message: jest.requireActual('../../constants/messages').PHONE_VERIFICATION_UNAVAILABLE };
  }),
  verifyPhoneNumber: jest.fn(),
}));
const { navigate } = jest.requireMock('../../navigation/navigation');
const { showAlert } = jest.requireMock('../../constants/alerts');

test('without a verification service the form says so, and "Next" says it again instead of opening the code screen', async () => {
  const store = createAppStore();
  store.dispatch(setLoginType(3));
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <Register />
      </Provider>
    </SafeAreaProvider>,
  );
  // Checked before anything is typed, so the notice cannot be the result of pressing Next.
  expect(screen.getByText(PHONE_VERIFICATION_UNAVAILABLE)).toBeTruthy();

  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  // All the fields are filled and both confirmations match their originals, so that Next gets past
  // the form's own checks and reaches the verification call.
  type('First Name', 'Rhea');
  type('Last Name', 'Lindqvist');
  type('Phone Number', '5550107777');
  type('Email', 'rhea@example.com');
  type('Confirm Email', 'rhea@example.com');
  type('Password', 'Secret12');
  type('Confirm Password', 'Secret12');
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));

  // The rejection arrives after the press has returned, so the alert has to be waited for. Only
  // then does the check on navigate mean anything.
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith(PHONE_VERIFICATION_UNAVAILABLE));
  expect(navigate).not.toHaveBeenCalled();
});
