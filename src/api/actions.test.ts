/*
 * Checks what the user is shown for each kind of request failure. Alerts, snackbars and the secure
 * store are replaced by mocks, and a fake clock lets the tests step up to the exact millisecond at
 * which a report is due. Each test hands a failure to one of the report functions and then reads
 * the calls the mocks recorded. The mocks for the alert and the snackbar are cleared before each
 * test, so a count covers that test alone.
 */
import { handleError, report401Only, reportMessageOnly, reportMessageOr } from './actions';
import type { RequestFailure } from './client';
import { showModalAlert, showSnackBar } from '../constants/alerts';
import { setSecret } from '../platform/secureStore';
import AsyncStorage from '@react-native-async-storage/async-storage';

// Jest lifts these mocks above the imports, so the code under test receives them as well.
jest.mock('../constants/alerts', () => ({ showModalAlert: jest.fn(), showSnackBar: jest.fn() }));
jest.mock('../platform/secureStore', () => ({ setSecret: jest.fn(async () => undefined), getSecret: jest.fn() }));

/**
 * The same function the code under test calls; the cast only opens its mock methods to TypeScript.
 */
const snack = showSnackBar as jest.Mock;
const alert = showModalAlert as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  snack.mockClear();
  alert.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Without an argument the data is an empty object, while refused('') keeps an empty message, so
 * the two cases stay distinct. The status is 200 because the refusal lies in the body.
 */
const refused = (message?: string): RequestFailure => ({ kind: 'refused', status: 200, data: message === undefined ? {} : { success: false, message } });

describe('handleError', () => {
  // The columns are the name, the failure, the snackbar text expected (null for none) and whether
  // the 401 alert appears.
  test.each<[string, RequestFailure, string | null, boolean]>([
    ['refused with a message', refused('Trip code is invalid'), 'Trip code is invalid', false],
    ['refused with an empty body', refused(), null, false],
    ['refused with an empty message', refused(''), null, false],
    ['HTTP 500', { kind: 'http', status: 500, data: '' }, null, false],
    ['HTTP 401', { kind: 'http', status: 401, data: {} }, null, true],
    ['no network', { kind: 'transport', message: 'Network request failed' }, 'Network request failed', false],
    ['a fault', { kind: 'fault', message: "Cannot read properties of undefined (reading 'id')" }, "Cannot read properties of undefined (reading 'id')", false],
  ])('%s', (_name, failure, snackbar, alerted) => {
    handleError(failure, jest.fn());
    // One millisecond short of the 500 ms delay nothing may show; the next step reaches it.
    jest.advanceTimersByTime(499);
    expect(snack).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    if (snackbar) expect(snack).toHaveBeenCalledWith(snackbar);
    else expect(snack).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(alerted ? 1 : 0);
  });

  test('the 401 alert says so with one "Ok" that empties the session and logs out', async () => {
    const dispatch = jest.fn();
    handleError({ kind: 'http', status: 401, data: {} }, dispatch);
    jest.advanceTimersByTime(500);
    const shown = alert.mock.calls[0][0];
    expect(shown.title).toBe('');
    expect(shown.message).toBe('You are logged in on multiple devices. You can only log in to one device at a time.');
    expect(shown.buttons.map((b: { text: string }) => b.text)).toEqual(['Ok']);
    // The button starts its work without returning a promise, so the test waits a short real time.
    // Under the fake clock that wait would not end by itself. The alert's own timer has already
    // fired, so switching here loses nothing.
    jest.useRealTimers();
    shown.buttons[0].onPress();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(setSecret).toHaveBeenCalledWith('accessToken', '');
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('userData', '');
    // This is dispatched after both stored keys have been emptied.
    expect(dispatch).toHaveBeenCalledWith({ type: 'LOGOUT_SUCCESS' });
  });
});

describe('other report forms', () => {
  test.each<[string, RequestFailure, string | null, string | null]>([
    ['refused with a message', refused('Bad code'), 'Bad code', 'Bad code'],
    ['refused without a message', refused(), null, 'Something went wrong'],
    ['HTTP 500', { kind: 'http', status: 500, data: '' }, null, 'Something went wrong'],
    ['no network', { kind: 'transport', message: 'offline' }, null, 'Something went wrong'],
  ])('%s', (_name, failure, messageOnly, messageOr) => {
    // These two forms report at once, so the clock is not moved.
    reportMessageOnly(failure);
    // With no call recorded the expression gives null, which is how the table marks silence.
    expect(snack.mock.calls[0]?.[0] ?? null).toBe(messageOnly);
    // Cleared so that calls[0] below belongs to the second function.
    snack.mockClear();
    reportMessageOr(failure, 'Something went wrong');
    expect(snack.mock.calls[0]?.[0] ?? null).toBe(messageOr);
  });

  test('401 only alerts after 500 ms for a 401 and stays silent otherwise', () => {
    // All three calls come before the clock moves, so the single alert counted at the end shows
    // that the first two scheduled none.
    report401Only({ kind: 'http', status: 500, data: '' }, jest.fn());
    report401Only(refused('x'), jest.fn());
    report401Only({ kind: 'http', status: 401, data: '' }, jest.fn());
    jest.advanceTimersByTime(499);
    expect(alert).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(snack).not.toHaveBeenCalled();
  });
});
