import { BASE_URL } from '../api/catalogue';
import { createAppStore } from '../app/store';
import { getItem } from '../platform/keyValueStore';
import { KEY_REPORTING_TRIP } from './backgroundReporting';
import { REPORTING_INTERVAL_MS, runOngoingTripCheck, stopReporting, type ReportingContext } from './reporting';
import { accepted, installRecordingFetch } from './testing/recordingFetch';

jest.mock('../constants/alerts', () => ({ showSnackBar: jest.fn(), showModalAlert: jest.fn(), showAlertSingleCallBack: jest.fn() }));
jest.mock('../navigation/navigation', () => ({ goBack: jest.fn(), resetRoot: jest.fn(), resetToSplash: jest.fn(), navigate: jest.fn() }));
jest.mock('../platform/appState', () => {
  const listeners = new Set<any>();
  return {
    currentAppState: () => 'active',
    addAppStateListener: (listener: unknown) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    moveTo: (next: string) => listeners.forEach((listener) => listener(next)),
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

const { moveTo } = jest.requireMock('../platform/appState') as { moveTo: (state: string) => void };
const NOW = new Date('2026-07-01T12:00:00Z').getTime();
const hoursFromNow = (hours: number) => new Date(NOW + hours * 3600_000).toISOString();

afterEach(() => {
  // Stopping comes before the real timers return, so a running interval is cancelled on the fake
  // clock that created it.
  stopReporting();
  jest.useRealTimers();
});

test('the web build reports from the page on its timer, also while the page is hidden, and starts no task', async () => {
  jest.useFakeTimers({ now: NOW });
  const sent = installRecordingFetch(accepted());
  const store = createAppStore();
  store.dispatch({ type: 'SET_ACCESS_TOKEN', payload: 'tok' });
  store.dispatch({ type: 'SET_LOGIN_TYPE', payload: 3 });
  store.dispatch({ type: 'INTERNET_STATE_CHANGED', payload: true });
  // The trip runs from 11:00 to 17:00 UTC around a clock fixed at 12:00, so it counts as ongoing.
  store.dispatch({ type: 'OPEN_TRIP_LIST_SUCCESS', payload: [{ id: 7, tripStartDate: hoursFromNow(-1), tripEndDate: hoursFromNow(5) }] });
  const context: ReportingContext = {
    dispatch: store.dispatch as ReportingContext['dispatch'],
    getState: store.getState,
    flags: { setRemoveLiveTracking: jest.fn(), isAndroidLocationDialog: () => false, setAndroidLocationDialog: jest.fn() },
  };
  runOngoingTripCheck(context);
  // 500 ms cover the delayed start, then one full interval brings the first report.
  await jest.advanceTimersByTimeAsync(500 + REPORTING_INTERVAL_MS);
  moveTo('background');
  await jest.advanceTimersByTimeAsync(REPORTING_INTERVAL_MS);
  expect(sent.filter((request) => request.url === `${BASE_URL}qv-user/update/location`)).toHaveLength(2);
  // startBackgroundReporting writes this key just where background reports are supported, so null
  // means it returned before storing a trip.
  expect(await getItem(KEY_REPORTING_TRIP)).toBeNull();
});
