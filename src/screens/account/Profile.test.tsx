/*
 * Checks what Save on the Info tab does with the phone number: an unchanged one goes out with the
 * profile at once, a changed one has to be proved first. editProfile opens the screen for a
 * connected parent, changes one row and saves; each test then reads the navigation, verification
 * and update mocks. A test that changes the phone must set the answer of signInWithPhoneNumber
 * before it calls editProfile, since Save asks for it within that call.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../../app/store';
import Profile from './Profile';

jest.mock('../../navigation/navigation', () => ({ goBack: jest.fn(), navigate: jest.fn(), resetToSplash: jest.fn() }));
jest.mock('../../constants/alerts', () => ({ ...jest.requireActual('../../constants/alerts'), showSnackBar: jest.fn(), showAlert: jest.fn() }));
// signOutPhone has to return a promise here, because the screen calls it on opening and chains a
// catch to it.
jest.mock('../../platform/phoneVerification', () => ({
  verificationFlow: 'confirmation',
  signInWithPhoneNumber: jest.fn(),
  verifyPhoneNumber: jest.fn(),
  signOutPhone: jest.fn(async () => undefined),
}));
jest.mock('../../state/auth', () => ({
  ...jest.requireActual('../../state/auth'),
  updateUserProfile: jest.fn((input: unknown) => ({ type: 'TEST_UPDATE_PROFILE', payload: input })),
}));
const { navigate } = jest.requireMock('../../navigation/navigation');
const { signInWithPhoneNumber } = jest.requireMock('../../platform/phoneVerification');
const { updateUserProfile } = jest.requireMock('../../state/auth');

// A parent: no emergency contact is loaded, so the Info tab is all there is.
const PARENT = { id: 4, firstName: 'Pam', lastName: 'Park', email: 'pam@example.com', phone: '5550100004', userType: 'PARENT' };

/** Opens the profile, turns on editing, types `text` into the row `label` and saves. */
async function editProfile(label: string, text: string) {
  const base = createAppStore().getState().auth;
  const store = createAppStore({ auth: { ...base, userData: PARENT as never, loginType: 4, isConnected: true, accessToken: 'tok' } });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <Profile />
      </Provider>
    </SafeAreaProvider>,
  );
  // The rows ignore typing until edit mode is on; the same toolbar button then carries the title
  // Save.
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  fireEvent.changeText(screen.getByLabelText(label), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
}

// An answer set with mockResolvedValue or mockRejectedValue survives this, so a test that needs a
// certain answer sets its own.
beforeEach(() => jest.clearAllMocks());

test('with the phone unchanged, Save sends the update at once and proves nothing', async () => {
  await editProfile('First Name', 'Pamela');
  expect(signInWithPhoneNumber).not.toHaveBeenCalled();
  expect(updateUserProfile).toHaveBeenCalledWith(expect.objectContaining({ firstName: 'Pamela', phone: '5550100004' }));
  expect(navigate).not.toHaveBeenCalled();
});

test('a changed phone is proved first; the code screen gets the update to send once the code is in', async () => {
  const pending = { confirm: jest.fn() };
  signInWithPhoneNumber.mockResolvedValue(pending);
  await editProfile('Phone', '(555) 010-7777');
  // The separators are dropped and the calling code 1 goes in front: (555) 010-7777 becomes
  // +15550107777.
  expect(signInWithPhoneNumber).toHaveBeenCalledWith('+15550107777');
  expect(updateUserProfile).not.toHaveBeenCalled();
  // The update keeps the phone as it was typed; only firebasePhoneNumber has the international
  // form.
  expect(navigate).toHaveBeenCalledWith('PhoneNumberVerify', {
    isFromUpdateProfile: true,
    updateUserData: expect.objectContaining({ firstName: 'Pam', phone: '(555) 010-7777' }),
    displayPhoneNumber: '(555) 010-7777',
    firebasePhoneNumber: '+15550107777',
    confirmResult: pending,
  });
});

test('a refused number leaves the profile unsent and the code screen closed', async () => {
  signInWithPhoneNumber.mockRejectedValue({ code: 'auth/invalid-phone-number', message: 'TOO_SHORT' });
  await editProfile('Phone', '555');
  expect(navigate).not.toHaveBeenCalled();
  expect(updateUserProfile).not.toHaveBeenCalled();
  // The overlay is drawn while the verification is starting, so it would stay over the form if a
  // refusal left that flag set.
  expect(screen.queryByLabelText('Loading')).toBeNull();
});
