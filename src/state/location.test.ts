/*
 * Checks the location reducer as a pure function, then runs the action functions through a
 * signed-in store whose fetch records each request and is given its replies up front. Replies are
 * listed in the order the requests go out, so the sequence of dispatches in a test decides which
 * outcome each one meets. The assertions compare the recorded address, headers and body with the
 * catalogue's addresses, and the store's location slice with the expected folding. Alerts are
 * mocked so that silence after a failure can be proved.
 */
import {
  getLocation,
  initialLocationState,
  locationReducer,
  notifyDisableLocation,
  updateLocation,
  type LocationState,
} from './location';
import { signedInStore } from './testing/signedInStore';
import { showSnackBar } from '../constants/alerts';
import { BASE_URL } from '../api/catalogue';
import { accepted, httpStatus, installRecordingFetch, noNetwork, refused } from './testing/recordingFetch';

jest.mock('../constants/alerts', () => ({ showSnackBar: jest.fn(), showModalAlert: jest.fn() }));
jest.mock('../navigation/navigation', () => ({ goBack: jest.fn(), resetRoot: jest.fn(), resetToSplash: jest.fn(), navigate: jest.fn() }));

const failure = { kind: 'transport', message: 'offline' } as const;
const positions = [{ latitude: '52.1', longitude: 4.3, firstName: 'Ann' }];

// Call counts are reset per test, because the checks that nothing was shown would otherwise see
// calls of an earlier test.
beforeEach(() => jest.clearAllMocks());
// Runs even when a test fails midway, so fake timers never leak into the next one.
afterEach(() => jest.useRealTimers());

const signedIn = signedInStore;

describe('location reducer', () => {
  // Both loading flags and both errors start out set, so a case that clears or touches the other
  // request's field shows up as a difference.
  const before: LocationState = {
    ...initialLocationState,
    updateLocationLoading: true,
    getLocationLoading: true,
    locationList: [{ latitude: 1, longitude: 2 }],
    error: failure,
    locationError: failure,
  };
  // The third column is the expected difference from the state above. An empty one means the
  // action falls to the default branch, and the notice's payload must not reach the state.
  test.each<[string, unknown, Partial<LocationState>]>([
    ['UPDATE_LOCATION_REQUEST', undefined, { updateLocationLoading: true, error: '' }],
    ['UPDATE_LOCATION_SUCCESS', undefined, { updateLocationLoading: false, error: '' }],
    ['UPDATE_LOCATION_FAILURE', failure, { updateLocationLoading: false, error: failure }],
    ['GET_LOCATION_REQUEST', undefined, { getLocationLoading: true, locationError: '' }],
    ['GET_LOCATION_SUCCESS', positions, { getLocationLoading: false, locationList: positions, locationError: '' }],
    ['GET_LOCATION_FAILURE', failure, { getLocationLoading: false, locationError: failure }],
    ['DISABLE_LOCATION_SUCCESS', { any: 1 }, { isNotifyLocationUpdate: true }],
    ['DISABLE_LOCATION_REQUEST', undefined, {}],
    ['DISABLE_LOCATION_FAILURE', failure, {}],
  ])('%s changes only its fields', (type, payload, effect) => {
    expect(locationReducer(before, { type, payload })).toEqual({ ...before, ...effect });
  });
});

describe('location actions', () => {
  test('updateLocation posts the two numbers as JSON with the bearer token', async () => {
    const sent = installRecordingFetch(accepted());
    const store = signedIn();
    await store.dispatch(updateLocation({ latitude: 52.37, longitude: 4.89 }));
    expect(sent[0]).toEqual({
      url: `${BASE_URL}qv-user/update/location`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: '{"latitude":52.37,"longitude":4.89}',
    });
    expect(store.getState().location).toMatchObject({ updateLocationLoading: false, error: '' });
  });

  test('getLocation posts the user id and folds the list; a failure keeps the previous list and shows nothing', async () => {
    // Holds back delayed messages until the clock is advanced by hand further down.
    jest.useFakeTimers();
    const sent = installRecordingFetch(accepted({ data: positions }), httpStatus(401));
    const store = signedIn();
    await store.dispatch(getLocation({ userId: 42 }));
    expect(sent[0]).toMatchObject({ url: `${BASE_URL}qv-user/get/location`, body: '{"userId":42}' });
    expect(store.getState().location.locationList).toEqual(positions);
    await store.dispatch(getLocation({ userId: 42 }));
    // The request case leaves `locationList` alone, so the first answer's positions outlive the
    // 401.
    expect(store.getState().location).toMatchObject({ locationList: positions, getLocationLoading: false, locationError: { kind: 'http' } });
    // Runs whatever is due within a second, so a message shown with a delay would be caught too.
    jest.advanceTimersByTime(1000);
    expect(showSnackBar).not.toHaveBeenCalled();
    const { showModalAlert } = jest.requireMock('../constants/alerts');
    expect(showModalAlert).not.toHaveBeenCalled();
  });

  test('the disabled-location notice goes out until accepted, then not again until after a logout', async () => {
    // One reply each for the first three sends: a refusal, a cut link, an acceptance. The first
    // two leave the flag false, so the next call sends again.
    const sent = installRecordingFetch(refused(), noNetwork(), accepted({ data: true }));
    const store = signedIn();
    await store.dispatch(notifyDisableLocation(7));
    await store.dispatch(notifyDisableLocation(7));
    expect(store.getState().location.isNotifyLocationUpdate).toBe(false);
    await store.dispatch(notifyDisableLocation(7));
    expect(store.getState().location.isNotifyLocationUpdate).toBe(true);
    // The flag is now true and the function returns before any request, which is why three
    // addresses are expected after four calls.
    await store.dispatch(notifyDisableLocation(7));
    expect(sent.map((request) => request.url)).toEqual(Array(3).fill(`${BASE_URL}qv-trip/trip/notify/7`));
    expect(sent[0]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer tok' } });

    store.dispatch({ type: 'LOGOUT_SUCCESS' });
    // The logout empties the store, token included, so the next sign-in's token is set before the
    // notice goes out again.
    store.dispatch({ type: 'SET_ACCESS_TOKEN', payload: 'tok2' });
    await store.dispatch(notifyDisableLocation(8));
    expect(sent).toHaveLength(4);
    expect(sent[3]).toMatchObject({ url: `${BASE_URL}qv-trip/trip/notify/8`, headers: { Authorization: 'Bearer tok2' } });
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
