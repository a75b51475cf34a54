/*
 * Checks how positions are reported during an ongoing trip, from the trip check through the
 * permission step to the request sent. Each context wraps a real app store, while the platform
 * calls are mocked and fetch is replaced, so a test reads its result from the recorded requests,
 * the store or the flags. On Android and the web a timer takes a fix at each tick; on iOS a
 * position watch delivers them. The running timer or watch is shared by all contexts rather than
 * kept in one, so each test must end with stopReporting.
 */
import { Platform } from 'react-native';
import {
  REPORTING_INTERVAL_MS,
  findOngoingTrip,
  isReporting,
  reportPosition,
  runOngoingTripCheck,
  startPermissionStep,
  stopReporting,
  type ReportingContext,
} from './reporting';
import { createAppStore } from '../app/store';
import { BASE_URL } from '../api/catalogue';
import * as location from '../platform/location';
import { showAlertSingleCallBack, showModalAlert } from '../constants/alerts';
import { canOpenAddress, openAddress } from '../platform/linking';
import { startBackgroundReports } from '../platform/backgroundLocation';
import { accepted, installRecordingFetch, type SentRequest } from './testing/recordingFetch';

// The alerts only record their arguments, so a test presses a button by calling the handler it
// finds in the recorded call.
jest.mock('../constants/alerts', () => ({ showSnackBar: jest.fn(), showModalAlert: jest.fn(), showAlertSingleCallBack: jest.fn() }));
jest.mock('../navigation/navigation', () => ({ goBack: jest.fn(), resetRoot: jest.fn(), resetToSplash: jest.fn(), navigate: jest.fn() }));
jest.mock('../platform/linking', () => ({ canOpenAddress: jest.fn(async () => true), openAddress: jest.fn(async () => true) }));
// The background deliveries have tests of their own under the phone presets.
jest.mock('../platform/backgroundLocation', () => ({
  backgroundReportsSupported: true,
  startBackgroundReports: jest.fn(async () => undefined),
  stopBackgroundReports: jest.fn(async () => undefined),
  defineBackgroundReportTask: jest.fn(),
}));
// These mocks have no answers of their own; beforeEach supplies the defaults, and a test overrides
// the ones it is about.
jest.mock('../platform/location', () => ({
  requestFineLocationPermission: jest.fn(),
  requestAlwaysLocationPermission: jest.fn(),
  areLocationServicesEnabled: jest.fn(),
  showLocationServicesDialog: jest.fn(),
  stopLocationServicesListener: jest.fn(),
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(),
}));

const platform = location as jest.Mocked<typeof location>;
/**
 * The fake clock starts at this instant, and the trip dates are computed from it, so the tests do
 * not depend on the day they run.
 */
const NOW = new Date('2026-07-01T12:00:00Z').getTime();
const hoursFromNow = (hours: number) => new Date(NOW + hours * 3600_000).toISOString();
/**
 * Runs from 11:00 to 17:00 UTC around the 12:00 start, far longer than the minute at most that a
 * test advances the clock.
 */
const ongoing = (id: number) => ({ id, tripStartDate: hoursFromNow(-1), tripEndDate: hoursFromNow(5) });
const fix = (latitude = 52.37, longitude = 4.89) => ({ coords: { latitude, longitude } });

const UPDATE = `${BASE_URL}qv-user/update/location`;
const reports = (sent: SentRequest[]) => sent.filter((request) => request.url === UPDATE);
/**
 * The trip id ends the address, so notices are matched by prefix and the tests compare the whole
 * URL to see which trip was named.
 */
const notices = (sent: SentRequest[]) => sent.filter((request) => request.url.startsWith(`${BASE_URL}qv-trip/trip/notify/`));

function setOS(os: 'ios' | 'android' | 'web') {
  // configurable lets the next call define the property again; without it a second setOS would
  // throw.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

/**
 * The defaults describe a user whose ticks do send reports: login type 3, online, with trip 7
 * ongoing.
 */
function setUp({ loginType = 3, online = true, trips = [ongoing(7)] as unknown[] | null } = {}) {
  const store = createAppStore();
  store.dispatch({ type: 'SET_ACCESS_TOKEN', payload: 'tok' });
  store.dispatch({ type: 'SET_LOGIN_TYPE', payload: loginType });
  store.dispatch({ type: 'INTERNET_STATE_CHANGED', payload: online });
  // A default replaces only undefined, so a test can pass null to leave the open list out of the
  // store altogether, which differs from an empty list.
  if (trips) store.dispatch({ type: 'OPEN_TRIP_LIST_SUCCESS', payload: trips });
  // The dialog flag really remembers its value, because the code under test must read back on a
  // later tick what it set on an earlier one.
  let dialogShowing = false;
  const flags = {
    setRemoveLiveTracking: jest.fn(),
    isAndroidLocationDialog: jest.fn(() => dialogShowing),
    setAndroidLocationDialog: jest.fn((showing: boolean) => void (dialogShowing = showing)),
  };
  const context: ReportingContext = { dispatch: store.dispatch as any, getState: store.getState, flags };
  return { store, flags, context };
}

beforeEach(() => {
  // Clears recorded calls but not implementations, which is why the granted defaults are set again
  // below; a refusal set by one test would otherwise carry over into the next.
  jest.clearAllMocks();
  // Date is faked together with the timers, so "now" in the trip check moves on as a test advances
  // the clock.
  jest.useFakeTimers({ now: NOW });
  setOS('android');
  platform.requestFineLocationPermission.mockResolvedValue(true);
  platform.requestAlwaysLocationPermission.mockResolvedValue('granted');
  platform.areLocationServicesEnabled.mockResolvedValue(true);
  platform.getCurrentPosition.mockResolvedValue(fix());
  // Each watch gets its own remove function, so ending one cannot be mistaken for ending another.
  platform.watchPosition.mockImplementation(() => ({ remove: jest.fn() }));
});

afterEach(() => {
  // Comes before the real timers return, so that what it cancels still belongs to the fake clock
  // that created it.
  stopReporting();
  jest.useRealTimers();
});

describe('trip window', () => {
  // Both bounds are exclusive: a trip is ongoing only while start < now < end. With a start equal
  // to now, trip 1 is passed over and trip 2 is found; with an end equal to now, nothing is.
  test.each([
    ['two ongoing trips: the first in list order', [ongoing(1), ongoing(2)], 1],
    ['a start equal to now to the millisecond is not ongoing', [{ id: 1, tripStartDate: hoursFromNow(0), tripEndDate: hoursFromNow(1) }, ongoing(2)], 2],
    ['an end equal to now is over', [{ id: 1, tripStartDate: hoursFromNow(-1), tripEndDate: hoursFromNow(0) }], undefined],
    ['trips without both dates are skipped', [{ id: 1, tripStartDate: hoursFromNow(-1) }, { id: 2, tripEndDate: hoursFromNow(1) }, ongoing(3)], 3],
    ['a future trip is not ongoing', [{ id: 1, tripStartDate: hoursFromNow(1), tripEndDate: hoursFromNow(9) }], undefined],
  ])('%s', (_name, trips, expected) => {
    expect(findOngoingTrip(trips, NOW)?.id).toBe(expected);
  });
});

describe('ongoing-trip check and the Android reporting timer', () => {
  test('starts the permission step 500 ms later and reports every 15 s, never at once', async () => {
    const sent = installRecordingFetch(accepted());
    const { context, flags } = setUp();
    runOngoingTripCheck(context);
    // The async form of advancing also lets promise callbacks run between timers, which the chain
    // of permission, fix and request needs.
    await jest.advanceTimersByTimeAsync(499);
    expect(platform.requestFineLocationPermission).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.requestFineLocationPermission).toHaveBeenCalledTimes(1);
    expect(flags.setRemoveLiveTracking).toHaveBeenCalledWith(false);

    // The interval counts from the permission step at 500 ms, not from the check, so the first
    // report is due at 15,500 ms; this stops 1 ms before it.
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS - 1);
    expect(reports(sent)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports(sent)).toHaveLength(1);
    expect(platform.getCurrentPosition).toHaveBeenCalledWith({ highAccuracy: false, timeout: 20000, maximumAge: 0 });
    // The body is compared as exact text: latitude first, then longitude, and nothing else. The
    // bearer token is the one setUp put in the store.
    expect(reports(sent)[0]).toMatchObject({ body: '{"latitude":52.37,"longitude":4.89}', headers: { Authorization: 'Bearer tok' } });
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    expect(reports(sent)).toHaveLength(2);
  });

  test('a second start replaces the timer: one report per tick', async () => {
    const sent = installRecordingFetch(accepted());
    const { context } = setUp();
    await startPermissionStep(context, 7);
    // Both starts finish before the clock moves, so a timer left over from the first would fire
    // within the same 15 s.
    await startPermissionStep(context, 7);
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    expect(reports(sent)).toHaveLength(1);
  });

  // An absent list and a list without an ongoing trip must stay distinct: the first leaves running
  // reports alone, the second ends them.
  test.each([
    ['the open list is absent: nothing happens', null, true],
    ['no trip is ongoing: reporting stops', [{ id: 1, tripStartDate: hoursFromNow(2), tripEndDate: hoursFromNow(3) }], false],
  ])('%s', async (_name, trips, stillReporting) => {
    installRecordingFetch(accepted());
    const running = setUp();
    await startPermissionStep(running.context, 7);
    // A second store with other trips; its check still acts on the reporting that the first
    // context started.
    const { context } = setUp({ trips: trips as unknown[] | null });
    runOngoingTripCheck(context);
    // 600 ms goes past the 500 ms wait, so a permission step scheduled by this check would have
    // raised the request count to 2.
    await jest.advanceTimersByTimeAsync(600);
    expect(isReporting()).toBe(stillReporting);
    expect(platform.requestFineLocationPermission).toHaveBeenCalledTimes(1);
  });

  test('stop cancels the timer and a permission step still waiting', async () => {
    const sent = installRecordingFetch(accepted());
    const { context } = setUp();
    await startPermissionStep(context, 7);
    // Leaves a second permission step waiting while the timer from the first already runs, so one
    // stop has both to cancel.
    runOngoingTripCheck(context);
    stopReporting();
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS * 3);
    expect(reports(sent)).toHaveLength(0);
    // The single request is the direct start's; the step that the check had scheduled never asked.
    expect(platform.requestFineLocationPermission).toHaveBeenCalledTimes(1);
    expect(platform.stopLocationServicesListener).toHaveBeenCalledTimes(1);
    expect(isReporting()).toBe(false);
  });

  test.each([
    ['android', () => platform.requestFineLocationPermission, true],
    ['ios', () => platform.requestAlwaysLocationPermission, 'granted'],
  ] as const)('%s: a stop (a logout, Home closing) while the permission is being asked wins over the answer', async (os, request, answer) => {
    setOS(os);
    const sent = installRecordingFetch(accepted());
    let grant: (() => void) | undefined;
    // Holds the permission question open until the test calls grant, so that the stop can fall
    // between the question and its answer.
    (request() as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (grant = () => resolve(answer))));
    const { context, flags } = setUp();
    runOngoingTripCheck(context);
    await jest.advanceTimersByTimeAsync(500);
    // Proves that the question had been asked before the stop; otherwise the test would pass
    // without reaching the case it is about.
    expect(grant).toBeDefined();
    stopReporting();
    grant?.();
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS * 2);
    expect(isReporting()).toBe(false);
    expect(startBackgroundReports).not.toHaveBeenCalled();
    // The late grant must not bring up the live-tracking banner either; setting this flag to false
    // is what shows it.
    expect(flags.setRemoveLiveTracking).not.toHaveBeenCalledWith(false);
    expect(reports(sent)).toHaveLength(0);
  });

  // The number of fixes tells the two cases apart: for a parent the tick ends before a position is
  // taken, while offline the fix is taken and only the request is left out.
  test.each([
    ['a parent', { loginType: 4 }, false],
    ['offline', { online: false }, true],
  ])('ticks skip the report for %s', async (_name, options, fixTaken) => {
    const sent = installRecordingFetch(accepted());
    const { context } = setUp(options);
    await startPermissionStep(context, 7);
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    expect(platform.getCurrentPosition).toHaveBeenCalledTimes(fixTaken ? 1 : 0);
    expect(reports(sent)).toHaveLength(0);
  });

  test('a tick while a report is in flight is skipped; the next one after it reports again', async () => {
    let answer: (() => void) | undefined;
    const sent: string[] = [];
    // The request stays open until the test calls answer, so the ticks in between meet a report
    // still in flight.
    global.fetch = jest.fn((url: string) => {
      sent.push(url);
      return new Promise((resolve) => {
        answer = () => resolve({ status: 200, text: async () => '{"success":true,"status":200}' } as Response);
      });
    }) as unknown as typeof fetch;
    const { context, store } = setUp();
    await startPermissionStep(context, 7);
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    expect(store.getState().location.updateLocationLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    // The tick at 30 s takes no fix at all, so the skip happens before the position is asked for,
    // not just before sending.
    expect(platform.getCurrentPosition).toHaveBeenCalledTimes(1);
    answer?.();
    // The tick at 45 s finds the earlier report finished and sends the second request.
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    expect(sent).toHaveLength(2);
  });

  test('a report that never gets an answer is freed by its time-out, so the next tick reports again', async () => {
    const sent: string[] = [];
    // The stalled back end takes the request and never answers; only the request's time-out ends it.
    global.fetch = jest.fn((url: string, init: { signal?: AbortSignal }) => {
      sent.push(url);
      // Rejects on abort as a real fetch does, and in no other way, so the request can end only
      // through its signal.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));
    }) as unknown as typeof fetch;
    const { context, store } = setUp();
    await startPermissionStep(context, 7);
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    expect(sent).toEqual([UPDATE]);
    // Brings the clock to 30 s: the request sent at 15 s is still open, so this tick sends
    // nothing.
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    expect(sent).toHaveLength(1);
    // 20 s after it went out the report ends as a failure, before the tick at 45 s.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(store.getState().location).toMatchObject({ updateLocationLoading: false, error: { kind: 'transport' } });
    // Runs from 35 s to 50 s and so takes in the tick at 45 s, which sends the second request.
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    expect(sent).toEqual([UPDATE, UPDATE]);
  });

  test('positions without coordinates, and failed fixes, are dropped', async () => {
    const sent = installRecordingFetch(accepted());
    const { context } = setUp();
    // Having one coordinate is not enough: the null latitude drops the whole position, though the
    // longitude is there.
    reportPosition(context, { coords: { latitude: null, longitude: 4 } });
    reportPosition(context, {});
    // Fails only the fix of the first tick, the one tick this test runs.
    platform.getCurrentPosition.mockRejectedValueOnce(new Error('timed out'));
    await startPermissionStep(context, 7);
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    expect(reports(sent)).toHaveLength(0);
  });
});

describe('Android permission refused and location services off', () => {
  // The advice depends on the platform, since a browser has no app settings to go to. The web text
  // is matched by its opening and by its mention of the site settings, leaving the words between
  // free to change.
  test.each([
    ['android', 'Go to settings and enable location permission'],
    ['web', expect.stringMatching(/^Location is blocked for this site\. .*browser's site settings/)],
  ])('%s: a refused permission shows how to allow it there', async (os, message) => {
    setOS(os as 'android' | 'web');
    installRecordingFetch(accepted({ data: true }));
    platform.requestFineLocationPermission.mockResolvedValue(false);
    const { context } = setUp();
    runOngoingTripCheck(context);
    await jest.advanceTimersByTimeAsync(500);
    expect(showAlertSingleCallBack).toHaveBeenCalledWith(message, expect.any(Function));
  });

  test('a refused permission shows the settings alert; OK sends the notice for the first ongoing trip', async () => {
    const sent = installRecordingFetch(accepted({ data: true }));
    platform.requestFineLocationPermission.mockResolvedValue(false);
    const { context, flags, store } = setUp({ trips: [ongoing(11), ongoing(12)] });
    runOngoingTripCheck(context);
    await jest.advanceTimersByTimeAsync(500);
    // After a refusal the banner flag is left untouched, neither shown nor hidden.
    expect(flags.setRemoveLiveTracking).not.toHaveBeenCalled();
    expect(showAlertSingleCallBack).toHaveBeenCalledWith('Go to settings and enable location permission', expect.any(Function));
    // The second argument of the alert is its OK handler; the notice goes out only once that is
    // called.
    (showAlertSingleCallBack as jest.Mock).mock.calls[0][1]();
    // Advancing by 0 moves no time but lets the pending promise steps of the request finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(notices(sent).map((request) => request.url)).toEqual([`${BASE_URL}qv-trip/trip/notify/11`]);
    expect(store.getState().location.isNotifyLocationUpdate).toBe(true);
    expect(isReporting()).toBe(false);
  });

  test('services off: the dialog shows once while it is up; a refusal clears the flag and sends the notice', async () => {
    const sent = installRecordingFetch(accepted({ data: true }));
    platform.areLocationServicesEnabled.mockResolvedValue(false);
    let refuse: ((outcome: 'refused') => void) | undefined;
    // The dialog stays on screen for as long as this promise is open; calling refuse is the user's
    // answer.
    platform.showLocationServicesDialog.mockImplementation(() => new Promise((resolve) => (refuse = resolve)));
    const { context, flags } = setUp();
    await startPermissionStep(context, 7);
    // Two ticks pass with the dialog still up. The flag set by the first keeps the second from
    // showing another one on top.
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS * 2);
    expect(platform.showLocationServicesDialog).toHaveBeenCalledTimes(1);
    expect(platform.showLocationServicesDialog.mock.calls[0][0]).toMatchObject({ positiveText: 'YES', negativeText: 'NO' });
    expect(flags.isAndroidLocationDialog()).toBe(true);
    refuse?.('refused');
    await jest.advanceTimersByTimeAsync(0);
    expect(flags.setAndroidLocationDialog).toHaveBeenLastCalledWith(false);
    expect(notices(sent)).toHaveLength(1);
    expect(reports(sent)).toHaveLength(0);
  });

  // Only a definite outcome clears the flag. After "stillOff" it stays set, which holds back any
  // further dialog; neither outcome sends a notice.
  test.each([
    ['switched on: clears the flag and reports a fix', 'enabled', false, 1],
    ['still off without a refusal: the flag stays, no dialog again', 'stillOff', true, 0],
  ] as const)('dialog %s', async (_name, outcome, flagAfter, reportCount) => {
    const sent = installRecordingFetch(accepted());
    platform.areLocationServicesEnabled.mockResolvedValue(false);
    platform.showLocationServicesDialog.mockResolvedValue(outcome);
    const { context, flags } = setUp();
    await startPermissionStep(context, 7);
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    expect(flags.isAndroidLocationDialog()).toBe(flagAfter);
    expect(reports(sent)).toHaveLength(reportCount);
    expect(notices(sent)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    // The services mock goes on answering false. After "enabled" the flag is clear, so the second
    // tick asks again and the count is 2; after "stillOff" the flag still stands and the count
    // stays at 1.
    expect(platform.showLocationServicesDialog).toHaveBeenCalledTimes(outcome === 'stillOff' ? 1 : 2);
  });

  test('offline, a refused dialog sends no notice', async () => {
    const sent = installRecordingFetch(accepted());
    platform.areLocationServicesEnabled.mockResolvedValue(false);
    // A dialog that fails is treated like a refusal, so the flag is cleared here too.
    platform.showLocationServicesDialog.mockRejectedValue(new Error('no play services'));
    const { context, flags } = setUp({ online: false });
    await startPermissionStep(context, 7);
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    expect(flags.isAndroidLocationDialog()).toBe(false);
    // Looks at every recorded request, not just notices, so a report would fail the test as well.
    expect(sent).toHaveLength(0);
  });
});

describe('iOS branch', () => {
  // Runs after the outer beforeEach, so it replaces the "android" set there.
  beforeEach(() => setOS('ios'));

  test('granted: shows the banner and reports every watch update unless one is in flight; one watch at most', async () => {
    const sent = installRecordingFetch(accepted());
    const removes: jest.Mock[] = [];
    const listeners: ((position: location.PositionFix) => void)[] = [];
    // Keeps each watch's listener and remove function in order of creation: index 0 is the first
    // start, index 1 the second.
    platform.watchPosition.mockImplementation((_options, onUpdate) => {
      listeners.push(onUpdate);
      const remove = jest.fn();
      removes.push(remove);
      return { remove };
    });
    const { context, flags } = setUp();
    await startPermissionStep(context, 7);
    expect(flags.setRemoveLiveTracking).toHaveBeenCalledWith(false);
    expect(platform.watchPosition.mock.calls[0][0]).toEqual({ highAccuracy: true, timeout: 20000, maximumAge: 0, distanceFilter: 0 });
    expect(platform.requestFineLocationPermission).not.toHaveBeenCalled();

    listeners[0](fix(1, 2));
    // Arrives while the report for the first fix is still in flight. It is dropped rather than
    // queued, so only the body with 1 and 2 is sent.
    listeners[0](fix(3, 4));
    await jest.advanceTimersByTimeAsync(0);
    expect(reports(sent).map((request) => request.body)).toEqual(['{"latitude":1,"longitude":2}']);

    await startPermissionStep(context, 7);
    // Starting again ends the earlier watch; with both alive, each movement would be delivered
    // twice.
    expect(removes[0]).toHaveBeenCalled();
    stopReporting();
    expect(removes[1]).toHaveBeenCalled();
    expect(isReporting()).toBe(false);
  });

  test.each(['denied', 'blocked'] as const)('%s: the settings alert; Cancel sends the notice, stops the watch, hides the banner', async (answer) => {
    const sent = installRecordingFetch(accepted({ data: true }));
    platform.requestAlwaysLocationPermission.mockResolvedValue(answer);
    const { context, flags } = setUp();
    await startPermissionStep(context, 7);
    // The alert is given as one object here, unlike the Android one, and its buttons are reached
    // by position: 0 is Cancel, 1 is Open Settings.
    const alert = (showModalAlert as jest.Mock).mock.calls[0][0];
    expect(alert.title).toBe('');
    expect(alert.message).toBe('Go to settings and enable location permission');
    expect(alert.buttons.map((button: { text: string }) => button.text)).toEqual(['Cancel', 'Open Settings']);

    alert.buttons[1].onPress();
    // Opening the settings takes an awaited check first, whether the address can be opened, so the
    // promise steps need a turn.
    await jest.advanceTimersByTimeAsync(0);
    expect(canOpenAddress).toHaveBeenCalledWith('app-settings:');
    expect(openAddress).toHaveBeenCalledWith('app-settings:');

    alert.buttons[0].onPress();
    await jest.advanceTimersByTimeAsync(0);
    expect(notices(sent).map((request) => request.url)).toEqual([`${BASE_URL}qv-trip/trip/notify/7`]);
    // true hides the banner, the reverse of the false passed on a grant.
    expect(flags.setRemoveLiveTracking).toHaveBeenCalledWith(true);
  });

  test.each([
    ['an answer other than denied or blocked', () => platform.requestAlwaysLocationPermission.mockResolvedValue('unavailable')],
    ['a failed request', () => platform.requestAlwaysLocationPermission.mockRejectedValue(new Error('boom'))],
  ])('%s changes nothing', async (_name, arrange) => {
    // Has to run inside the test: beforeEach sets the answer to "granted", and this replaces it.
    arrange();
    const { context, flags } = setUp();
    // The failed request must be handled inside the step; if it came through here, this await
    // would fail the test.
    await startPermissionStep(context, 7);
    expect(showModalAlert).not.toHaveBeenCalled();
    expect(flags.setRemoveLiveTracking).not.toHaveBeenCalled();
    expect(isReporting()).toBe(false);
  });
});

test('the web build follows the Android branch', async () => {
  setOS('web');
  installRecordingFetch(accepted());
  const { context } = setUp();
  await startPermissionStep(context, 7);
  expect(platform.requestFineLocationPermission).toHaveBeenCalled();
  // A browser therefore reports by the timer, and no position watch is opened.
  expect(platform.watchPosition).not.toHaveBeenCalled();
});
