/*
 * Tests the phone's verification adapter against a mocked Firebase auth module, on iOS and Android
 * alike, and then the Android start-up flow of the account screens built on it. Tests of the
 * automatic flow first queue a fake verification with pendingVerification, then start the code
 * under test, then send state snapshots by hand. Errors are checked to come out with just a code
 * and a message.
 */
import * as auth from '@react-native-firebase/auth';
import { Platform } from 'react-native';

import { addVerificationListener, AUTO_OTP_VERIFY, OTP_VERIFY_TIMEOUT, startPhoneVerification } from '../screens/account/verification';
import { signInWithPhoneNumber, signOutPhone, verificationFlow, verifyPhoneNumber } from './phoneVerification';

const fb = jest.mocked(auth);
const NUMBER = '+15550107777';

/** Firebase's errors carry a code and a message of their own. */
const firebaseError = (code: string, message: string) => Object.assign(new Error(message), { code, nativeErrorMessage: 'native detail' });

/**
 * The state selects the report; the other fields matter for some states, such as code for
 * "verified".
 */
type Snapshot = { state: string; code?: string | null; error?: unknown; verificationId?: string };
/** A verification whose state changes the test sends, as the service's listener would. */
function pendingVerification() {
  // Does nothing until the adapter subscribes, so a snapshot sent earlier is lost.
  let observer: (snapshot: Snapshot) => void = () => undefined;
  // Queued for the next call, so pendingVerification must run before the verification is started.
  fb.verifyPhoneNumber.mockReturnValueOnce({
    on: jest.fn((_event: string, next: (snapshot: Snapshot) => void) => {
      observer = next;
    }),
  } as never);
  // Looks the observer up at each send; returning it directly would hand out the empty one from
  // before the subscription.
  return (snapshot: Snapshot) => observer(snapshot);
}

beforeEach(() => jest.clearAllMocks());

test('iOS proves by confirmation, Android by automatic verification', () => {
  expect(verificationFlow).toBe(Platform.OS === 'android' ? 'automatic' : 'confirmation');
});

describe('sign-in with phone number', () => {
  test('the code is confirmed with the pending confirmation; a wrong code rejects with its code', async () => {
    const confirm = jest.fn(async (code: string) => {
      if (code !== '123456') throw firebaseError('auth/invalid-verification-code', 'The verification code is invalid.');
      return {};
    });
    fb.signInWithPhoneNumber.mockResolvedValueOnce({ confirm } as never);

    const pending = await signInWithPhoneNumber(NUMBER);
    expect(fb.signInWithPhoneNumber).toHaveBeenCalledWith(expect.anything(), NUMBER);
    // An exact match: the native detail that firebaseError adds must have been dropped.
    await expect(pending.confirm('000000')).rejects.toEqual({
      code: 'auth/invalid-verification-code',
      message: 'The verification code is invalid.',
    });
    await expect(pending.confirm('123456')).resolves.toBeUndefined();
  });

  test('a refused number rejects with the service’s code and message only', async () => {
    fb.signInWithPhoneNumber.mockRejectedValueOnce(firebaseError('auth/invalid-phone-number', 'The format is wrong.'));
    await expect(signInWithPhoneNumber('+1')).rejects.toEqual({ code: 'auth/invalid-phone-number', message: 'The format is wrong.' });
  });
});

describe('automatic verification', () => {
  test.each([
    ['code sent', { state: 'sent', verificationId: 'v' }, { kind: 'codeSent' }],
    ['verified with the code read', { state: 'verified', code: '654321' }, { kind: 'verified', code: '654321' }],
    ['verified without a code', { state: 'verified', code: null }, { kind: 'verified', code: '' }],
    ['timed out', { state: 'timeout' }, { kind: 'timeout' }],
    [
      'failed',
      { state: 'error', error: firebaseError('auth/too-many-requests', 'Try later.') },
      { kind: 'error', error: { code: 'auth/too-many-requests', message: 'Try later.' } },
    ],
  ])('%s: reported as such', (_state, snapshot, report) => {
    const send = pendingVerification();
    const onReport = jest.fn();
    verifyPhoneNumber(NUMBER, onReport);
    // The mocked listener calls straight through, so the report can be checked without waiting.
    send(snapshot);
    expect(onReport).toHaveBeenCalledWith(report);
  });

  test('no time-out of our own is imposed, and nothing is reported once stopped', () => {
    const send = pendingVerification();
    const onReport = jest.fn();
    const stop = verifyPhoneNumber(NUMBER, onReport);
    // The argument list must match in full, so passing a time-out as a third argument would fail
    // here.
    expect(fb.verifyPhoneNumber).toHaveBeenCalledWith(expect.anything(), NUMBER);
    stop();
    // The subscription itself is still there after stop; the adapter's own flag is what drops this
    // snapshot.
    send({ state: 'sent' });
    expect(onReport).not.toHaveBeenCalled();
  });
});

// Other platforms use the confirmation flow, so this group is skipped there.
(Platform.OS === 'android' ? describe : describe.skip)('starting a verification on Android', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a sent code opens the code screen; the service’s time-out then asks for a new code', async () => {
    const send = pendingVerification();
    const timedOut = jest.fn();
    // Registered before the start, so that no event can be missed.
    const stopListening = addVerificationListener(OTP_VERIFY_TIMEOUT, timedOut);
    const started = startPhoneVerification(NUMBER);
    // Sent without waiting first, so the start has to subscribe synchronously for this snapshot to
    // count.
    send({ state: 'sent' });
    await expect(started).resolves.toEqual({});
    expect(timedOut).not.toHaveBeenCalled();
    // The start has already resolved by now, so the time-out reaches the screens as an event and
    // not as a failure.
    send({ state: 'timeout' });
    expect(timedOut).toHaveBeenCalledTimes(1);
    stopListening();
  });

  test('a code read by the service opens the code screen and fills it half a second later', async () => {
    const send = pendingVerification();
    const autoVerified = jest.fn();
    const stopListening = addVerificationListener(AUTO_OTP_VERIFY, autoVerified);
    const started = startPhoneVerification(NUMBER);
    send({ state: 'verified', code: '654321' });
    await expect(started).resolves.toEqual({});
    // Together with the single millisecond below, this pins the delay at exactly 500 ms.
    jest.advanceTimersByTime(499);
    expect(autoVerified).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(autoVerified).toHaveBeenCalledWith({ kind: 'verified', code: '654321' });
    stopListening();
  });

  test('an error before the code is sent fails the start with the error', async () => {
    const send = pendingVerification();
    const started = startPhoneVerification('+1');
    // No code was sent yet, so the error settles the start itself, with code and message intact.
    send({ state: 'error', error: firebaseError('auth/invalid-phone-number', 'The format is wrong.') });
    await expect(started).rejects.toEqual({ code: 'auth/invalid-phone-number', message: 'The format is wrong.' });
  });
});

test('signing out of the verification service ignores its failure', async () => {
  fb.signOut.mockRejectedValueOnce(firebaseError('auth/no-current-user', 'No user.'));
  await expect(signOutPhone()).resolves.toBeUndefined();
  // Shows that the sign-out was really attempted and its failure swallowed, not that the call was
  // skipped.
  expect(fb.signOut).toHaveBeenCalledTimes(1);
});
