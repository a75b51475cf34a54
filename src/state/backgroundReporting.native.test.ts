import { DeviceEventEmitter, Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Accuracy } from 'expo-location';
import ExpoLocation from 'expo-location/build/ExpoLocation';
import ExpoTaskManager from 'expo-task-manager/build/ExpoTaskManager';
import { KEY_ACCESS_TOKEN, KEY_USER_DATA } from '../constants/constants';
import { BASE_URL } from '../api/catalogue';
import { createAppStore } from '../app/store';
import * as location from '../platform/location';
import { getItem, setItem } from '../platform/keyValueStore';
import { getSecret, setSecret } from '../platform/secureStore';
import { fetchIsConnected } from '../platform/network';
import { BACKGROUND_REPORT_TASK } from '../platform/backgroundLocation';
import { KEY_REPORTING_TRIP, defineBackgroundReporting, handleBackgroundFixes } from './backgroundReporting';
import {
  REPORTING_INTERVAL_MS,
  runOngoingTripCheck,
  stopReporting,
  stopReportingAfterListLoad,
  stopScreenReporting,
  type ReportingContext,
} from './reporting';
import { accepted, installRecordingFetch, type SentRequest } from './testing/recordingFetch';

jest.mock('../constants/alerts', () => ({ showSnackBar: jest.fn(), showModalAlert: jest.fn(), showAlertSingleCallBack: jest.fn() }));
jest.mock('../navigation/navigation', () => ({ goBack: jest.fn(), resetRoot: jest.fn(), resetToSplash: jest.fn(), navigate: jest.fn() }));
jest.mock('../platform/linking', () => ({ canOpenAddress: jest.fn(async () => true), openAddress: jest.fn(async () => true) }));
jest.mock('../platform/network', () => ({ fetchIsConnected: jest.fn(async () => true), addConnectivityListener: jest.fn(() => () => undefined) }));
jest.mock('../platform/secureStore', () => {
  const secrets = new Map<string, string>();
  return {
    getSecret: jest.fn(async (key: string) => secrets.get(key) ?? null),
    setSecret: jest.fn(async (key: string, value: string) => void secrets.set(key, value)),
  };
});
jest.mock('../platform/appState', () => {
  const listeners = new Set<any>();
  const current = { state: 'active' };
  return {
    currentAppState: () => current.state,
    addAppStateListener: (listener: unknown) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    moveTo: (next: string) => {
      current.state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
});
jest.mock('../platform/location', () => ({
  requestFineLocationPermission: jest.fn(async () => true),
  requestAlwaysLocationPermission: jest.fn(async () => 'granted'),
  areLocationServicesEnabled: jest.fn(async () => true),
  showLocationServicesDialog: jest.fn(),
  stopLocationServicesListener: jest.fn(),
  getCurrentPosition: jest.fn(async () => ({ coords: { latitude: 52.37, longitude: 4.89 } })),
  watchPosition: jest.fn(),
}));

// The libraries' own jest mocks of the native modules.
const nativeLocation = ExpoLocation as unknown as Record<string, jest.Mock>;
/**
 * The event name is read from the library's mock, so the tests emit exactly the event that the
 * task manager listens for.
 */
const nativeTasks = ExpoTaskManager as unknown as Record<string, unknown>;
const { moveTo } = jest.requireMock('../platform/appState') as { moveTo: (state: string) => void };
const platform = location as jest.Mocked<typeof location>;

const NOW = new Date('2026-07-01T12:00:00Z').getTime();
const hoursFromNow = (hours: number) => new Date(NOW + hours * 3600_000).toISOString();
/**
 * With the clock at 12:00 UTC this window runs from 11:00 to 17:00, which leaves five hours before
 * a test has to move past its end.
 */
const TRIP = { id: 7, tripStartDate: hoursFromNow(-1), tripEndDate: hoursFromNow(5) };
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });
const UPDATE = `${BASE_URL}qv-user/update/location`;
const reports = (sent: SentRequest[]) => sent.filter((request) => request.url === UPDATE);
/**
 * Bodies stay raw JSON text, so the comparisons also fix the key order: latitude first, as
 * newestCoordinates builds it.
 */
const bodies = (sent: SentRequest[]) => reports(sent).map((request) => request.body);

/** What the OS does when it has positions for the task: the task manager's own event. */
function emitDelivery(...fixes: ReturnType<typeof fix>[]): void {
  // taskName leads the event to the handler registered in beforeAll, and a random eventId keeps
  // deliveries apart. The emit does not wait for the handler's work.
  DeviceEventEmitter.emit(nativeTasks.EVENT_NAME as unknown as string, {
    data: { locations: fixes },
    error: null,
    executionInfo: { eventId: String(Math.random()), taskName: BACKGROUND_REPORT_TASK },
  });
}

async function deliver(...fixes: ReturnType<typeof fix>[]): Promise<void> {
  emitDelivery(...fixes);
  // Advancing by 0 ms lets the handler's chain of awaits (storage reads, network check, send)
  // settle without moving the clock, so a delivery takes no time in the 15 s rhythm.
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * The callback of the watch that is running now; undefined when there is none or it was removed.
 */
let watchUpdate: ((position: location.PositionFix) => void) | undefined;

/** The screen's reporter sends one position: the 15 s tick on Android, a watch update on iOS. */
async function foregroundReport(): Promise<void> {
  // With the watch removed the optional call does nothing, so on iOS this helper also serves to
  // show that the screen is silent.
  if (Platform.OS === 'ios') watchUpdate?.(fix(52.37, 4.89));
  else await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
  await jest.advanceTimersByTimeAsync(0);
}

async function signIn(userType = 'USER'): Promise<ReportingContext> {
  // The same session goes in twice: token and user record into storage for the task, and token,
  // login type and trip into the store for the check.
  await setSecret(KEY_ACCESS_TOKEN, 'tok');
  await setItem(KEY_USER_DATA, JSON.stringify({ id: 3, userType }));
  const store = createAppStore();
  store.dispatch({ type: 'SET_ACCESS_TOKEN', payload: 'tok' });
  store.dispatch({ type: 'SET_LOGIN_TYPE', payload: 3 });
  store.dispatch({ type: 'INTERNET_STATE_CHANGED', payload: true });
  store.dispatch({ type: 'OPEN_TRIP_LIST_SUCCESS', payload: [TRIP] });
  return {
    dispatch: store.dispatch as ReportingContext['dispatch'],
    getState: store.getState,
    flags: { setRemoveLiveTracking: jest.fn(), isAndroidLocationDialog: () => false, setAndroidLocationDialog: jest.fn() },
  };
}

/** Signs in, runs Home's check for the ongoing trip and lets the permission step grant. */
async function startReporting(): Promise<void> {
  runOngoingTripCheck(await signIn());
  await jest.advanceTimersByTimeAsync(500);
}

// One registration serves the whole file. It has to exist before the first emitted event, or no
// handler would receive the positions.
beforeAll(() => defineBackgroundReporting());

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set again for each test because clearAllMocks forgets calls but keeps implementations, and one
  // test below switches this answer to false.
  nativeLocation.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
  platform.watchPosition.mockImplementation((_options, onUpdate) => {
    watchUpdate = onUpdate;
    // Removing the watch also drops the callback, so an update after the removal reaches nobody.
    return { remove: () => void (watchUpdate = undefined) };
  });
  // The mocked app state survives from the test before, which may have ended in the background.
  moveTo('active');
});

afterEach(async () => {
  stopReporting();
  // The stop runs as queued asynchronous work. Without this wait lastWorkAt and lastSentAt could
  // survive into the next test, whose clock starts at the same instant again, and its first
  // delivery would be dropped as too early.
  await jest.advanceTimersByTimeAsync(0);
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('background position reports', () => {
  test('start in front with a 15 s interval, a foreground service and the background indicator; the trip is stored', async () => {
    installRecordingFetch(accepted());
    await startReporting();
    expect(nativeLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(nativeLocation.startLocationUpdatesAsync).toHaveBeenCalledWith(
      BACKGROUND_REPORT_TASK,
      expect.objectContaining({
        timeInterval: 15000,
        distanceInterval: 0,
        // As the screen's reporter: a high-accuracy watch on iOS, low-accuracy fixes on Android.
        accuracy: Platform.OS === 'ios' ? Accuracy.High : Accuracy.Balanced,
        showsBackgroundLocationIndicator: true,
        pausesUpdatesAutomatically: false,
        ...(Platform.OS === 'ios' ? { deferredUpdatesInterval: 15000, deferredUpdatesDistance: 0 } : {}),
        foregroundService: expect.objectContaining({ notificationTitle: 'Sharing your position with your trip', notificationBody: expect.any(String) }),
      }),
    );
    // The stored record holds just these three fields; the task needs the two dates to notice by
    // itself that the trip is over.
    expect(JSON.parse((await getItem(KEY_REPORTING_TRIP)) ?? 'null')).toEqual({ tripId: 7, startDate: TRIP.tripStartDate, endDate: TRIP.tripEndDate });
    // Android keeps its 15 s interval; a deferral on top could hold a delivery back to the next one.
    if (Platform.OS === 'android') expect(nativeLocation.startLocationUpdatesAsync.mock.calls[0][1]).not.toHaveProperty('deferredUpdatesInterval');
  });

  test('a burst of fixes (one a second) does the work of one wake-up per 15 s: one read of each store, one report', async () => {
    const sent = installRecordingFetch(accepted());
    await startReporting();
    moveTo('background');
    const secretReads = getSecret as jest.Mock;
    const storageReads = jest.spyOn(AsyncStorage, 'getItem');
    // Signing in and starting may have used these mocks already; clearing them leaves the calls
    // made by the deliveries.
    secretReads.mockClear();
    (fetchIsConnected as jest.Mock).mockClear();
    // Fixes at 0 s to 13 s: the interval (less the tolerance of a delivery a little early) is not up.
    for (let second = 0; second < 14; second += 1) {
      await deliver(fix(second, second));
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(reports(sent)).toHaveLength(1);
    expect(secretReads).toHaveBeenCalledTimes(1);
    // Two reads for one working delivery: the user record and the stored trip. The token comes
    // from the keychain and is counted above.
    expect(storageReads).toHaveBeenCalledTimes(2);
    expect(fetchIsConnected).toHaveBeenCalledTimes(1);
    // Once it is up, the next wake-up works and reports again.
    await deliver(fix(14, 14));
    expect(bodies(sent)).toEqual(['{"latitude":0,"longitude":0}', '{"latitude":14,"longitude":14}']);
    expect(secretReads).toHaveBeenCalledTimes(2);
  });

  test('a keychain that cannot be read (before the first unlock) stops nothing; the next delivery reads again and reports', async () => {
    const sent = installRecordingFetch(accepted());
    await startReporting();
    moveTo('background');
    (getSecret as jest.Mock).mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    await deliver(fix(1, 1));
    expect(reports(sent)).toHaveLength(0);
    expect(nativeLocation.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(await getItem(KEY_REPORTING_TRIP)).not.toBeNull();
    // One second is enough here because a failed read puts lastWorkAt back to its former value.
    // Had the failed delivery counted as work, the next one would have been dropped until 14 s had
    // passed.
    await jest.advanceTimersByTimeAsync(1000);
    await deliver(fix(2, 2));
    expect(bodies(sent)).toEqual(['{"latitude":2,"longitude":2}']);
  });

  test('one reporter at a time: the screen in front, the task behind, the screen again on return', async () => {
    const sent = installRecordingFetch(accepted());
    await startReporting();

    // The foreground flag is set, so the handler returns before it reads storage or touches its
    // rhythm.
    await deliver(fix(1, 1));
    expect(bodies(sent)).toEqual([]);
    await foregroundReport();
    expect(reports(sent)).toHaveLength(1);
    const inFront = reports(sent)[0];

    moveTo('background');
    await foregroundReport();
    expect(reports(sent)).toHaveLength(1);
    // Reports from the screen do not set lastSentAt, so the task's first delivery behind is due at
    // once, however recently the screen sent.
    await deliver(fix(2, 2));
    expect(bodies(sent)).toEqual([inFront.body, '{"latitude":2,"longitude":2}']);
    // The same request the screen sends: address, method and headers.
    const behind = reports(sent)[1];
    expect({ ...behind, body: undefined }).toEqual({ ...inFront, body: undefined });

    moveTo('active');
    await deliver(fix(3, 3));
    expect(reports(sent)).toHaveLength(2);
    await foregroundReport();
    expect(reports(sent)).toHaveLength(3);
    // Going behind and coming back leaves the running deliveries alone; the handler drops them in
    // front, so no second start is needed.
    expect(nativeLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  // The Android tick waits up to 20 s for its fix; iOS watch updates after a removal never arrive.
  (Platform.OS === 'android' ? test.each : test.skip.each)([
    ['the app goes behind (the task reports there)', () => moveTo('background')],
    ['reporting stops (as at logout)', () => stopReporting()],
  ])("a fix the screen's tick asked for before %s is dropped when it arrives", async (_name, change) => {
    const sent = installRecordingFetch(accepted());
    let answerFix: ((position: location.PositionFix) => void) | undefined;
    // The position request is held open, so the change can be placed between the question and the
    // answer.
    platform.getCurrentPosition.mockImplementationOnce(() => new Promise((resolve) => (answerFix = resolve)));
    await startReporting();
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    // Proves that the tick really asked for a fix; otherwise the empty result below would say
    // nothing about a late answer.
    expect(answerFix).toBeDefined();
    change();
    answerFix?.(fix(1, 1));
    await jest.advanceTimersByTimeAsync(0);
    expect(reports(sent)).toHaveLength(0);
  });

  test("passing through inactive (a pulled-down panel) leaves the screen's reporter running as it was", async () => {
    const sent = installRecordingFetch(accepted());
    await startReporting();
    await jest.advanceTimersByTimeAsync(10_000);
    moveTo('inactive');
    moveTo('active');
    if (Platform.OS === 'ios') {
      expect(platform.watchPosition).toHaveBeenCalledTimes(1);
    } else {
      // The remaining 5 s complete the original 15 s. A timer restarted on the return to the front
      // would be 10 s short here and would have sent nothing.
      await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS - 10_000);
      expect(reports(sent)).toHaveLength(1);
    }
  });

  test('behind, the task keeps the 15 s rhythm and sends the newest position of a delivery', async () => {
    const sent = installRecordingFetch(accepted());
    await startReporting();
    moveTo('background');
    // Two deliveries at once (iOS sends them in bursts): one report.
    emitDelivery(fix(9, 9));
    await deliver(fix(1, 1));
    await jest.advanceTimersByTimeAsync(5000);
    // Only 5000 ms after the last work, so this position is dropped and never sent later.
    await deliver(fix(3, 3));
    // A little before 15 s still counts as due; of several positions the newest goes.
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS - 5000 - 500);
    // 5000 + 9500 = 14500 ms have passed, above the 14000 needed. The search runs from the end of
    // the list, so (4, 4) is sent rather than (5, 5).
    await deliver(fix(5, 5), fix(4, 4));
    expect(bodies(sent)).toEqual(['{"latitude":9,"longitude":9}', '{"latitude":4,"longitude":4}']);
  });

  test('behind and offline, positions are dropped', async () => {
    const sent = installRecordingFetch(accepted());
    await startReporting();
    moveTo('background');
    (fetchIsConnected as jest.Mock).mockResolvedValueOnce(false);
    // The handler returns after the network check without keeping the position, so there is
    // nothing to send once the phone is online again.
    await deliver(fix(1, 1));
    expect(reports(sent)).toHaveLength(0);
  });

  test.each([
    ['the trip window has ended', async () => void jest.setSystemTime(new Date(hoursFromNow(5)))],
    ['the session is gone (token emptied at logout)', () => setSecret(KEY_ACCESS_TOKEN, '')],
    ['the stored user is gone', () => setItem(KEY_USER_DATA, '')],
    ['the stored user is a parent', () => setItem(KEY_USER_DATA, JSON.stringify({ id: 3, userType: 'PARENT' }))],
  ])('the task stops itself when %s', async (_name, change) => {
    const sent = installRecordingFetch(accepted());
    await startReporting();
    moveTo('background');
    // Each case spoils one condition of the handler's check and leaves the rest valid. In the
    // first, the clock lands exactly on the end of the window, which already has to count as over.
    await change();
    await deliver(fix(1, 1));
    expect(reports(sent)).toHaveLength(0);
    expect(nativeLocation.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_REPORT_TASK);
    expect(await getItem(KEY_REPORTING_TRIP)).toBeNull();
  });

  test('stopping (as at logout) ends the deliveries at once; a later delivery sends nothing', async () => {
    const sent = installRecordingFetch(accepted());
    await startReporting();
    moveTo('background');
    stopReporting();
    await jest.advanceTimersByTimeAsync(0);
    expect(nativeLocation.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_REPORT_TASK);
    // The stored trip is gone, so even a delivery that was already on its way finds nothing to
    // report for and takes the stopping path again.
    await deliver(fix(1, 1));
    expect(reports(sent)).toHaveLength(0);
  });

  test("Home closing with the user signed in (the app's window closed) leaves the task reporting alone until the session is gone", async () => {
    const sent = installRecordingFetch(accepted());
    await startReporting();
    // Ends the screen's part alone: the stored trip and the OS deliveries stay, which is all the
    // task needs to go on.
    stopScreenReporting();
    moveTo('background');
    await foregroundReport();
    await deliver(fix(2, 2));
    expect(bodies(sent)).toEqual(['{"latitude":2,"longitude":2}']);
    expect(nativeLocation.stopLocationUpdatesAsync).not.toHaveBeenCalled();

    await setSecret(KEY_ACCESS_TOKEN, '');
    // The handler looks at the token at most once per interval. Without this wait the next
    // delivery would return before reading it and the logout would go unnoticed.
    await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
    await deliver(fix(3, 3));
    expect(reports(sent)).toHaveLength(1);
    expect(nativeLocation.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_REPORT_TASK);
  });

  test('an iOS launch behind during an ongoing trip keeps the reports on: the check starts the deliveries there', async () => {
    const sent = installRecordingFetch(accepted());
    // Nothing is running yet at this launch, unlike the default set in beforeEach.
    nativeLocation.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
    moveTo('background');
    await startReporting();
    if (Platform.OS === 'ios') {
      expect(nativeLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
      // The screen's watch waits for the front; the task reports meanwhile.
      expect(platform.watchPosition).not.toHaveBeenCalled();
      await deliver(fix(4, 4));
      expect(bodies(sent)).toEqual(['{"latitude":4,"longitude":4}']);
    } else {
      // Android refuses to start the foreground service behind: it starts at the next return to the front.
      expect(nativeLocation.startLocationUpdatesAsync).not.toHaveBeenCalled();
      moveTo('active');
      // Lets the queued start run, since it first waits for the trip to be stored.
      await jest.advanceTimersByTimeAsync(0);
      expect(nativeLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    }
  });

  test.each([
    ['behind, the list failed to load (or is loading)', 'background', false, false],
    ['behind, the list loaded without an ongoing trip', 'background', true, true],
    ['in front, the list failed to load', 'active', false, true],
  ])('the open list ends without an ongoing trip %s: the deliveries stop: %s', async (_name, appState, listLoaded, stops) => {
    const sent = installRecordingFetch(accepted());
    await startReporting();
    moveTo(appState);
    stopReportingAfterListLoad(listLoaded);
    await jest.advanceTimersByTimeAsync(0);
    // Counted before the next delivery, because a delivery that finds no stored trip asks for a
    // stop itself and would raise the number.
    expect(nativeLocation.stopLocationUpdatesAsync).toHaveBeenCalledTimes(stops ? 1 : 0);
    // The case that began in front has to go behind first; there the foreground flag would drop
    // the delivery whether or not the reports had been stopped.
    moveTo('background');
    await deliver(fix(6, 6));
    expect(reports(sent)).toHaveLength(stops ? 0 : 1);
  });

  test('a task started with no screen at all reports from storage alone', async () => {
    const sent = installRecordingFetch(accepted());
    // A token different from the 'tok' of signIn, so the Authorization header below proves that it
    // came from the secure store.
    await setSecret(KEY_ACCESS_TOKEN, 'stored-token');
    await setItem(KEY_USER_DATA, JSON.stringify({ id: 3, userType: 'USER' }));
    await setItem(KEY_REPORTING_TRIP, JSON.stringify({ tripId: 7, startDate: TRIP.tripStartDate, endDate: TRIP.tripEndDate }));
    // Called directly, without the event, a store or a check. The clock gives the default time,
    // 12:00 UTC, which lies inside the stored window.
    await handleBackgroundFixes([fix(5, 6)]);
    expect(reports(sent)).toEqual([
      expect.objectContaining({ method: 'POST', body: '{"latitude":5,"longitude":6}', headers: expect.objectContaining({ Authorization: 'Bearer stored-token' }) }),
    ]);
  });
});
