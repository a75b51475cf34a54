/*
 * Runs the phone verification module against a mocked platform service, in both its confirmation
 * and automatic flows. For the automatic flow the tests keep the callback handed to
 * verifyPhoneNumber and play the service by calling it with reports. The module remembers its
 * listeners and the running verification between tests, so each test that adds listeners removes
 * them at its end.
 */
import { ALERT_SOMETHING_WENT_WRONG, ALERT_VALID_PHONE_NUMBER } from '../../constants/messages';
import type { VerificationReport } from '../../platform/phoneVerification';
import { addVerificationListener, AUTO_OTP_VERIFY, beginPhoneVerification, OTP_VERIFY_TIMEOUT, startPhoneVerification } from './verification';

jest.mock('../../constants/alerts', () => ({ showAlert: jest.fn() }));
// The flow is a plain property that the module reads at each start, which lets a test switch flows
// by assigning to it.
jest.mock('../../platform/phoneVerification', () => ({ verificationFlow: 'confirmation', signInWithPhoneNumber: jest.fn(), verifyPhoneNumber: jest.fn() }));
const { showAlert } = jest.requireMock('../../constants/alerts');
const platform = jest.requireMock('../../platform/phoneVerification');

// Clearing wipes recorded calls but keeps implementations, and the flow is set back because the
// automatic tests change it.
beforeEach(() => {
  jest.clearAllMocks();
  platform.verificationFlow = 'confirmation';
});

describe('beginPhoneVerification', () => {
  test('proves "+", the calling code and the typed digits, and opens the code screen once the service has started', async () => {
    const pending = { confirm: jest.fn() };
    platform.signInWithPhoneNumber.mockResolvedValue(pending);
    const steps: unknown[] = [];
    await beginPhoneVerification('1', '(555) 010-7777', (busy) => steps.push(busy), (opening) => steps.push(opening));
    expect(platform.signInWithPhoneNumber).toHaveBeenCalledWith('+15550107777');
    // Both callbacks write to one array, so this also proves the order: the busy state ends before
    // the code screen opens.
    expect(steps).toEqual([true, false, { firebasePhoneNumber: '+15550107777', displayPhoneNumber: '(555) 010-7777', confirmResult: pending }]);
  });

  // The first row has a message too, yet its code takes precedence: the user sees the
  // invalid-number text, not "TOO_SHORT". The last row has no message and falls back to the
  // general one.
  test.each([
    ['an invalid number', { code: 'auth/invalid-phone-number', message: 'TOO_SHORT' }, ALERT_VALID_PHONE_NUMBER],
    ['a refusal with a message', { code: 'auth/too-many-requests', message: 'Try again later' }, 'Try again later'],
    ['a refusal without one', { code: 'auth/unknown' }, ALERT_SOMETHING_WENT_WRONG],
  ])('%s ends the overlay and shows its alert instead of the code screen', async (_name, error, text) => {
    platform.signInWithPhoneNumber.mockRejectedValue(error);
    const busy = jest.fn();
    const open = jest.fn();
    await beginPhoneVerification('44', '7700 900123', busy, open);
    // The closing false matters most on this path; without it the overlay would stay up over the
    // alert.
    expect(busy.mock.calls).toEqual([[true], [false]]);
    expect(open).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(text);
  });
});

describe('the automatic flow', () => {
  // Holds the callback of the latest start, so calling it speaks for that verification only.
  let report: (report: VerificationReport) => void;
  const stop = jest.fn();
  beforeEach(() => {
    jest.useFakeTimers();
    platform.verificationFlow = 'automatic';
    platform.verifyPhoneNumber.mockImplementation((_number: string, onReport: typeof report) => {
      report = onReport;
      return stop;
    });
  });
  afterEach(() => jest.useRealTimers());

  test('a sent code lets the code screen open, without a pending confirmation', async () => {
    const started = startPhoneVerification('+15550107777');
    // The report can be sent right after the start without awaiting anything, because a promise's
    // executor runs synchronously and the callback is already captured.
    report({ kind: 'codeSent' });
    await expect(started).resolves.toEqual({});
  });

  test('a code read by the service opens the screen, and the screen hears it half a second later', async () => {
    const heard = jest.fn();
    const stopListening = addVerificationListener(AUTO_OTP_VERIFY, heard);
    const started = startPhoneVerification('+15550107777');
    report({ kind: 'verified', code: '123456' });
    await expect(started).resolves.toEqual({});
    // 499 and then 1 more millisecond pin the 500 ms delay exactly. The start has already resolved
    // by then, which leaves the new screen that time to add its listener.
    jest.advanceTimersByTime(499);
    expect(heard).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(heard).toHaveBeenCalledWith({ kind: 'verified', code: '123456' });
    stopListening();
  });

  test('an error before the start refuses it; a time-out after it is passed on and ends the service', async () => {
    // No code was sent yet, so the error rejects the start; once started, the same report would
    // end the verification without rejecting.
    const refused = startPhoneVerification('+1');
    report({ kind: 'error', error: { code: 'auth/invalid-phone-number', message: 'bad' } });
    await expect(refused).rejects.toEqual({ code: 'auth/invalid-phone-number', message: 'bad' });

    const timedOut = jest.fn();
    const stopListening = addVerificationListener(OTP_VERIFY_TIMEOUT, timedOut);
    const started = startPhoneVerification('+15550107777');
    report({ kind: 'codeSent' });
    await started;
    // The refused start has already called stop, so the count is cleared to make the single call
    // below belong to the time-out.
    stop.mockClear();
    report({ kind: 'timeout' });
    expect(timedOut).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(1);
    stopListening();
  });

  test('a code screen left for another number hears nothing more from the first verification', async () => {
    // The service goes on reporting until it is stopped, as the adapters do.
    const reporters: ((report: VerificationReport) => void)[] = [];
    platform.verifyPhoneNumber.mockImplementation((_number: string, onReport: typeof report) => {
      let active = true;
      // Once its stop has been called a reporter passes nothing on, so the silence checked below
      // depends on the second start stopping the first.
      reporters.push((value) => active && onReport(value));
      return () => {
        active = false;
      };
    });
    const heard = jest.fn();
    const stopListening = [
      addVerificationListener(AUTO_OTP_VERIFY, (value) => heard('auto', value)),
      addVerificationListener(OTP_VERIFY_TIMEOUT, (value) => heard('timeout', value)),
    ];

    const first = startPhoneVerification('+15550107777');
    reporters[0]({ kind: 'codeSent' });
    await first;
    // Edit: back to the form, another number, "Next" again.
    const second = startPhoneVerification('+15550108888');
    reporters[1]({ kind: 'codeSent' });
    await second;

    reporters[0]({ kind: 'verified', code: '111111' });
    reporters[0]({ kind: 'timeout' });
    // Twice the 500 ms delay, so a late code that had wrongly been scheduled would have been heard
    // by now.
    jest.advanceTimersByTime(1000);
    expect(heard).not.toHaveBeenCalled();

    // The second verification is still heard, which shows that the earlier silence did not come
    // from lost listeners.
    reporters[1]({ kind: 'verified', code: '222222' });
    jest.advanceTimersByTime(500);
    expect(heard).toHaveBeenCalledWith('auto', { kind: 'verified', code: '222222' });
    stopListening.forEach((stopOne) => stopOne());
  });

  test('a service that fails at once refuses the start', async () => {
    platform.verifyPhoneNumber.mockImplementation((_number: string, onReport: typeof report) => {
      // The error arrives before verifyPhoneNumber has returned its stop function, so the module
      // has to remember that it ended and call stop afterwards.
      onReport({ kind: 'error', error: { message: 'No Firebase App has been created' } });
      return stop;
    });
    await expect(startPhoneVerification('+15550107777')).rejects.toEqual({ message: 'No Firebase App has been created' });
  });
});
