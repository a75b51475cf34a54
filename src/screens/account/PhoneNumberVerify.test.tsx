/*
 * Drives the rendered code screen on a real store, with navigation, alerts and phone verification
 * mocked, and checks where a submitted code leads. Each test calls openWith with its route params
 * and a confirm function that accepts or refuses the code, then submit, and then reads the mocks.
 * The profile update is mocked as a plain action, so a test sees what would be saved without
 * anything being sent. The clock is fake because the message for a wrong code comes with a delay.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../../app/store';
import { INTERNET_CONNECTION, ALERT_VALID_VERIFICATION_CODE } from '../../constants/messages';
import PhoneNumberVerify, { type PhoneNumberVerifyParams } from './PhoneNumberVerify';

jest.mock('../../navigation/navigation', () => ({ goBack: jest.fn(), navigate: jest.fn(), resetToSplash: jest.fn() }));
jest.mock('../../constants/alerts', () => ({ ...jest.requireActual('../../constants/alerts'), showSnackBar: jest.fn(), showAlert: jest.fn() }));
jest.mock('../../platform/phoneVerification', () => ({ verificationFlow: 'confirmation', signInWithPhoneNumber: jest.fn(), verifyPhoneNumber: jest.fn() }));
// The mocked update has to return an object with a type, because the screen hands the result to
// dispatch, which accepts no undefined.
jest.mock('../../state/auth', () => ({
  ...jest.requireActual('../../state/auth'),
  updateUserProfile: jest.fn((input: unknown) => ({ type: 'TEST_UPDATE_PROFILE', payload: input })),
}));
const { navigate } = jest.requireMock('../../navigation/navigation');
const { showSnackBar } = jest.requireMock('../../constants/alerts');
const { updateUserProfile } = jest.requireMock('../../state/auth');

const profileChange = { firstName: 'Pia', lastName: 'Lund', phone: '5550107777', isImageChanged: false };
const registration = { firstName: 'Nora', email: 'nora@example.com' };

/**
 * The params are spread after the defaults, so a test can replace the displayed number or the
 * confirm object as well.
 */
function openWith(params: PhoneNumberVerifyParams, confirm: (code: string) => Promise<void>, online = true) {
  // Spreading a fresh store's auth state keeps its other fields at their initial values; only the
  // connection is set here.
  const store = createAppStore({ auth: { ...createAppStore().getState().auth, isConnected: online } });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <PhoneNumberVerify route={{ params: { displayPhoneNumber: '(555) 010-7777', confirmResult: { confirm }, ...params } }} />
      </Provider>
    </SafeAreaProvider>,
  );
}

async function submit(code: string) {
  fireEvent.changeText(screen.getByLabelText('Verification code'), code);
  // The async act lets the confirm promise and the steps after it settle, so the callers can read
  // the mocks right after submit.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets recorded calls but keeps the implementations given in the mock factories.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

test('a wrong code ends the overlay at once and says so half a second later, leading nowhere', async () => {
  const confirm = jest.fn(() => Promise.reject({ code: 'auth/invalid-verification-code', message: 'bad code' }));
  openWith({ registerData: registration as never }, confirm);
  await submit('123456');
  expect(confirm).toHaveBeenCalledWith('123456');
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // 499 ms and then 1 ms pin the delay to 500 ms: silent just before, shown exactly then.
  act(() => jest.advanceTimersByTime(499));
  expect(showSnackBar).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(showSnackBar).toHaveBeenCalledWith(ALERT_VALID_VERIFICATION_CODE);
  expect(navigate).not.toHaveBeenCalled();
  expect(updateUserProfile).not.toHaveBeenCalled();
});

describe('a proven number', () => {
  test('of a registration leads to the profile picture with the registration record', async () => {
    openWith({ registerData: registration as never }, async () => undefined);
    await submit('654321');
    expect(navigate).toHaveBeenCalledWith('ProfileImage', { userData: registration });
    expect(updateUserProfile).not.toHaveBeenCalled();
  });

  test('of a profile change saves the changed profile and opens no other screen', async () => {
    openWith({ isFromUpdateProfile: true, updateUserData: profileChange as never }, async () => undefined);
    await submit('654321');
    expect(updateUserProfile).toHaveBeenCalledWith(profileChange);
    expect(navigate).not.toHaveBeenCalled();
  });

  test('of a profile change while offline saves nothing and says so', async () => {
    // The code itself is accepted here, so only the missing connection can hold the save back.
    openWith({ isFromUpdateProfile: true, updateUserData: profileChange as never }, async () => undefined, false);
    await submit('654321');
    expect(updateUserProfile).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith(INTERNET_CONNECTION);
  });
});
