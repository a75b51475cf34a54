import { REQUEST_TIMEOUT_MS } from '../constants/constants';
import { PHONE_VERIFICATION_UNAVAILABLE } from '../constants/messages';
import type { FirebaseWebConfig } from '../constants/settings';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the declarations and refuses factories
 * that name outside variables without it.
 */
const mockFirebaseAuth = {
  getAuth: jest.fn(() => ({ name: 'auth' })),
  RecaptchaVerifier: jest.fn(function (this: { clear: jest.Mock }) {
    // A plain function, not an arrow, so that `this` is the new verifier; every instance gets its
    // own clear to check.
    this.clear = jest.fn();
  }),
  signInWithPhoneNumber: jest.fn(),
  signOut: jest.fn(async () => undefined),
};
jest.mock('./firebaseWeb', () => ({
  firebaseWebApp: jest.fn(async () => ({ name: 'app' })),
  // Reads the object when called, not when the factory runs, so the constant is initialised by
  // then.
  loadFirebaseAuth: async () => mockFirebaseAuth,
}));

const PROJECT: FirebaseWebConfig = {
  apiKey: 'web-key',
  authDomain: 'tovanel.firebaseapp.com',
  projectId: 'tovanel',
  appId: '1:1:web:1',
  messagingSenderId: '',
  vapidKey: '',
};
const NUMBER = '+15550107777';

type Adapter = typeof import('./phoneVerification.web') & Pick<typeof import('../screens/account/verification'), 'verificationErrorText'>;
/** The adapter as a build with these settings has it (with the alert text of the screens above it). */
function loadAdapter(standIn: boolean, config: FirebaseWebConfig | null): Adapter {
  // The callback below runs synchronously and fills this in, which the compiler cannot see, hence
  // the "!".
  let adapter!: Adapter;
  // A separate module registry makes the adapter evaluate its constants again under these
  // settings. doMock is not lifted like jest.mock, so it can use the arguments, but it has to run
  // before the require calls.
  jest.isolateModules(() => {
    jest.doMock('../constants/settings', () => ({
      ...jest.requireActual('../constants/settings'),
      REST_SERVER_URL: 'http://127.0.0.1:4000',
      STAND_IN: standIn,
      FIREBASE_WEB_CONFIG: config,
    }));
    // Both modules are required in the same registry, so the alert text is worked out under the
    // same settings as the error.
    adapter = { ...require('./phoneVerification.web'), verificationErrorText: require('../screens/account/verification').verificationErrorText };
  });
  return adapter;
}

/**
 * Carries the few response fields these tests supply; 400 gives ok false, 200 gives ok true.
 */
const reply = (status: number, body: object) => ({ ok: status < 400, status, json: async () => body });
const fetchMock = jest.fn();

beforeEach(() => {
  // Empties calls and instances but keeps the implementations given above, so instances[0] is the
  // first verifier of the current test.
  jest.clearAllMocks();
  globalThis.fetch = fetchMock as never;
});

describe('a build with neither the stand-in nor a Firebase project', () => {
  test('says plainly that verification is unavailable, and sends nothing', async () => {
    const adapter = loadAdapter(false, null);
    expect(adapter.phoneVerificationAvailable).toBe(false);
    await expect(adapter.signInWithPhoneNumber(NUMBER)).rejects.toEqual(
      expect.objectContaining({ message: PHONE_VERIFICATION_UNAVAILABLE }),
    );
    // The verification error alert shows the text as it is.
    expect(adapter.verificationErrorText(await adapter.signInWithPhoneNumber(NUMBER).catch((error) => error))).toBe(PHONE_VERIFICATION_UNAVAILABLE);
    // Signing out must also be harmless here: it resolves and, as the next checks show, sends
    // nothing.
    await adapter.signOutPhone();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(mockFirebaseAuth.signInWithPhoneNumber).not.toHaveBeenCalled();
  });
});

describe('a build for the stand-in', () => {
  test('a code is sent to the number and confirmed; a wrong code rejects', async () => {
    const adapter = loadAdapter(true, PROJECT);
    fetchMock.mockResolvedValueOnce(reply(200, { ok: true }));
    const pending = await adapter.signInWithPhoneNumber(NUMBER);
    expect(fetchMock).toHaveBeenLastCalledWith(
      'http://127.0.0.1:4000/dev/phone/send',
      expect.objectContaining({ method: 'POST', body: JSON.stringify({ phone: NUMBER }) }),
    );
    // A wrong code arrives as status 200 with ok false in the body, so the status alone cannot
    // decide.
    fetchMock.mockResolvedValueOnce(reply(200, { ok: false, message: 'Wrong code' }));
    await expect(pending.confirm('000000')).rejects.toEqual(expect.objectContaining({ message: 'Wrong code' }));
    fetchMock.mockResolvedValueOnce(reply(200, { ok: true }));
    await expect(pending.confirm('123456')).resolves.toBeUndefined();
    expect(mockFirebaseAuth.signInWithPhoneNumber).not.toHaveBeenCalled();
  });

  test('a confirmation whose reply stalls past the time-out rejects without a message, never as accepted', async () => {
    jest.useFakeTimers();
    try {
      const adapter = loadAdapter(true, null);
      fetchMock.mockResolvedValueOnce(reply(200, { ok: true }));
      const pending = await adapter.signInWithPhoneNumber(NUMBER);
      // The headers say 200; the body (which would say whether the code was right) never comes.
      fetchMock.mockImplementationOnce(async (_address: string, init: RequestInit) => ({
        ok: true,
        status: 200,
        // The body settles by rejecting on abort, which means the time-out has to cover reading
        // the reply and not just the headers.
        json: () => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('signal is aborted without reason')))),
      }));
      // An empty object means neither code nor message: the abort's own wording must not reach the
      // user.
      const outcome = expect(pending.confirm('000000')).rejects.toEqual({});
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await outcome;
    } finally {
      // Restored in a finally block, so a failed expectation does not leave fake timers to the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  test('a number the stand-in refuses is an invalid phone number', async () => {
    // The refusal has a message but no code; the adapter is expected to supply Firebase's code for
    // a bad number.
    fetchMock.mockResolvedValueOnce(reply(400, { message: 'Not a phone number' }));
    await expect(loadAdapter(true, null).signInWithPhoneNumber('call me')).rejects.toEqual({
      code: 'auth/invalid-phone-number',
      message: 'Not a phone number',
    });
  });
});

describe('a build with a Firebase web project', () => {
  test('sign-in goes through an invisible reCAPTCHA; the code is confirmed; a wrong code rejects with its code', async () => {
    const adapter = loadAdapter(false, PROJECT);
    expect(adapter.phoneVerificationAvailable).toBe(true);
    const confirm = jest.fn(async (code: string) => {
      if (code !== '123456') throw Object.assign(new Error('Invalid code.'), { code: 'auth/invalid-verification-code' });
      return {};
    });
    mockFirebaseAuth.signInWithPhoneNumber.mockResolvedValueOnce({ confirm });

    const pending = await adapter.signInWithPhoneNumber(NUMBER);
    // The mock records each object made with `new`, which lets the test check that this very
    // verifier is handed to the sign-in.
    const verifier = mockFirebaseAuth.RecaptchaVerifier.mock.instances[0];
    expect(mockFirebaseAuth.RecaptchaVerifier).toHaveBeenCalledWith({ name: 'auth' }, expect.any(HTMLElement), { size: 'invisible' });
    expect(mockFirebaseAuth.signInWithPhoneNumber).toHaveBeenCalledWith({ name: 'auth' }, NUMBER, verifier);
    await expect(pending.confirm('111111')).rejects.toEqual({ code: 'auth/invalid-verification-code', message: 'Invalid code.' });
    // Firebase's confirm returned an object, yet the adapter resolves with nothing, so callers get
    // no credential.
    await expect(pending.confirm('123456')).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('after a failed send the next attempt answers a fresh challenge', async () => {
    const adapter = loadAdapter(false, PROJECT);
    mockFirebaseAuth.signInWithPhoneNumber.mockRejectedValueOnce(
      Object.assign(new Error('Invalid format.'), { code: 'auth/invalid-phone-number' }),
    );
    await expect(adapter.signInWithPhoneNumber('+1')).rejects.toEqual({ code: 'auth/invalid-phone-number', message: 'Invalid format.' });
    // The verifier of the failed attempt has to be cleared, and the count of two below proves that
    // the retry built its own.
    expect((mockFirebaseAuth.RecaptchaVerifier.mock.instances[0] as unknown as { clear: jest.Mock }).clear).toHaveBeenCalled();
    mockFirebaseAuth.signInWithPhoneNumber.mockResolvedValueOnce({ confirm: jest.fn() });
    await adapter.signInWithPhoneNumber(NUMBER);
    expect(mockFirebaseAuth.RecaptchaVerifier).toHaveBeenCalledTimes(2);
  });
});
