/*
 * Tests the photo reducer and its two thunks, loading a trip's photos and uploading new ones.
 * Requests go to a recording fetch and actions to a plain mock dispatch, so each test can compare
 * exactly what was sent and dispatched. Alerts and snackbars are mocked and appear after a delay,
 * which is why the thunk tests run on fake timers and check the moment just before and at the
 * deadline.
 */
import {
  GET_PHOTOS_FAILURE,
  GET_PHOTOS_REQUEST,
  GET_PHOTOS_SUCCESS,
  UPLOAD_TRIP_PHOTO_FAILURE,
  UPLOAD_TRIP_PHOTO_REQUEST,
  UPLOAD_TRIP_PHOTO_SUCCESS,
  getPhotosByTrip,
  initialPhotosState,
  photosReducer,
  uploadTripPhoto,
  type PhotosState,
} from './photos';
import { BASE_URL } from '../api/catalogue';
import { accepted, installRecordingFetch, installRecordingFormData, partsOf } from './testing/recordingFetch';
import { UNAUTHENTIC_USER } from '../constants/messages';

jest.mock('../constants/alerts', () => ({
  showSnackBar: jest.fn(),
  presentAlert: jest.fn(),
  showModalAlert: jest.fn(),
}));
/**
 * The same mock functions the code under test calls, so their recorded calls can be read here.
 */
const alerts = jest.requireMock('../constants/alerts');
/**
 * Joins both alert functions, so a test does not depend on which of them shows the alert. Only the
 * first argument of each call, the alert's description, is kept.
 */
const shownAlerts = () => [...alerts.presentAlert.mock.calls, ...alerts.showModalAlert.mock.calls].map((call) => call[0]);

const failure = { kind: 'http', status: 500, data: {} };
/**
 * Apart from `loading`, each field differs from the initial state, so a case that wrongly resets a
 * field outside its own operation fails the comparison.
 */
const loaded: PhotosState = {
  loading: false,
  photosList: [{ photo: 'old.jpg', status: 'APPROVED' }],
  uploadTripPhotoLoading: true,
  isUploadTripPhotoSuccess: true,
  error: failure as any,
};

describe('photosReducer', () => {
  // Each row gives the action, its payload and the fields that should change. In the four-record
  // row, b is pending and c has no status, so only a and d remain. A failed load leaves `error`
  // empty even though its payload is a failure.
  test.each([
    [GET_PHOTOS_REQUEST, undefined, { loading: true, photosList: undefined, error: '' }],
    [
      GET_PHOTOS_SUCCESS,
      [{ photo: 'a', status: 'APPROVED' }, { photo: 'b', status: 'PENDING' }, { photo: 'c' }, { photo: 'd', status: 'APPROVED' }],
      { loading: false, photosList: [{ photo: 'a', status: 'APPROVED' }, { photo: 'd', status: 'APPROVED' }], error: '' },
    ],
    [GET_PHOTOS_SUCCESS, [], { loading: false, photosList: [], error: '' }],
    [GET_PHOTOS_FAILURE, failure, { loading: false, photosList: [], error: '' }],
    [UPLOAD_TRIP_PHOTO_REQUEST, undefined, { uploadTripPhotoLoading: true, isUploadTripPhotoSuccess: false, error: '' }],
    [UPLOAD_TRIP_PHOTO_SUCCESS, undefined, { uploadTripPhotoLoading: false, isUploadTripPhotoSuccess: true, error: '' }],
    [UPLOAD_TRIP_PHOTO_FAILURE, failure, { uploadTripPhotoLoading: false, isUploadTripPhotoSuccess: false, error: failure }],
  ])('%s changes only its fields', (type, payload, changed) => {
    expect(photosReducer(loaded, { type, payload })).toEqual({ ...loaded, ...changed });
  });

  test('starts with no list loaded', () => {
    expect(photosReducer(undefined, { type: '@@init' })).toEqual(initialPhotosState);
    // Pins undefined rather than an empty list: screens can tell "not loaded yet" from "loaded,
    // with nothing approved".
    expect(initialPhotosState.photosList).toBeUndefined();
  });
});

const getState = () => ({ auth: { accessToken: 'tok' } }) as any;

describe('getPhotosByTrip', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Clears the recorded calls but keeps the mock functions themselves.
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  test('loads the trip photos with the bearer token', async () => {
    const requests = installRecordingFetch(accepted({ data: [{ photo: 'a', status: 'APPROVED' }] }));
    const dispatch = jest.fn();
    await getPhotosByTrip('7/8')(dispatch, getState, undefined);
    // The slash in the id is encoded as %2F, so '7/8' stays a single path segment.
    expect(requests).toEqual([
      { url: `${BASE_URL}qv-trip/photos/7%2F8`, method: 'GET', headers: { Authorization: 'Bearer tok' }, body: undefined },
    ]);
    expect(dispatch.mock.calls.map((call) => call[0])).toEqual([
      { type: GET_PHOTOS_REQUEST, payload: undefined },
      { type: GET_PHOTOS_SUCCESS, payload: [{ photo: 'a', status: 'APPROVED' }] },
    ]);
  });

  test('a 401 shows the sign-out alert after 500 ms', async () => {
    installRecordingFetch({ status: 401, body: { message: 'nope' } });
    const dispatch = jest.fn();
    await getPhotosByTrip(3)(dispatch, getState, undefined);
    expect(dispatch).toHaveBeenLastCalledWith(expect.objectContaining({ type: GET_PHOTOS_FAILURE }));
    // 499 ms is still too early; the one further millisecond reaches the 500 ms delay.
    jest.advanceTimersByTime(499);
    expect(shownAlerts()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(shownAlerts()).toEqual([expect.objectContaining({ title: '', message: UNAUTHENTIC_USER })]);
    expect(shownAlerts()[0].buttons.map((button: { text: string }) => button.text)).toEqual(['Ok']);
  });

  // The first row is an HTTP 200 whose body says `success: false`, which counts as a failure just
  // like the 500 and the lost network.
  test.each([
    ['a refused reply', { status: 200, body: { success: false, message: 'Trip closed' } }],
    ['a server error', { status: 500, body: { message: 'boom' } }],
    ['no network', new Error('Network request failed')],
  ])('%s is not reported', async (_name, reply) => {
    installRecordingFetch(reply);
    const dispatch = jest.fn();
    await getPhotosByTrip(3)(dispatch, getState, undefined);
    // Goes well past the 500 ms alert delay, so a late alert would be caught too.
    jest.advanceTimersByTime(2000);
    expect(shownAlerts()).toHaveLength(0);
    expect(alerts.showSnackBar).not.toHaveBeenCalled();
  });
});

describe('uploadTripPhoto', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    installRecordingFormData();
  });
  afterEach(() => jest.useRealTimers());

  test('sends the trip id, then one images part per picture, with the semicolon header set', async () => {
    // The fallback file name contains the current time, so the clock is fixed to make it
    // predictable.
    jest.setSystemTime(1700000000123);
    const requests = installRecordingFetch(accepted({ data: null, message: 'Photos uploaded' }));
    const dispatch = jest.fn();
    await uploadTripPhoto(12, [
      { uri: 'file:///cache/a.png', name: 'a.png', type: 'image/png' },
      { uri: '/cache/b' },
    ])(dispatch, getState, undefined);

    expect(requests[0].url).toBe(`${BASE_URL}qv-trip-photo/upload`);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].headers).toEqual({ 'Content-Type': 'multipart/form-data;', Authorization: 'Bearer tok' });
    expect(partsOf(requests[0].body)).toEqual([
      { name: 'qvTripId', value: '12' },
      { name: 'images', value: { uri: 'file:///cache/a.png', name: 'a.png', type: 'image/png' } },
      { name: 'images', value: { uri: 'file:///cache/b', name: 'IMG_1700000000123.jpg', type: 'image/jpeg' } },
    ]);
    expect(dispatch.mock.calls.map((call) => call[0].type)).toEqual([UPLOAD_TRIP_PHOTO_REQUEST, UPLOAD_TRIP_PHOTO_SUCCESS]);

    // The success message waits 300 ms: nothing at 299, shown at 300.
    jest.advanceTimersByTime(299);
    expect(alerts.showSnackBar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(alerts.showSnackBar).toHaveBeenCalledWith('Photos uploaded');
  });

  test('a refused upload dispatches the failure and shows the server message 500 ms later', async () => {
    installRecordingFetch({ status: 200, body: { success: false, status: 400, message: 'Too large' } });
    const dispatch = jest.fn();
    await uploadTripPhoto(12, [{ uri: 'file:///a.jpg' }])(dispatch, getState, undefined);
    // The failure's `status` is the HTTP 200, while the 400 from the body stays inside `data`.
    expect(dispatch).toHaveBeenLastCalledWith({
      type: UPLOAD_TRIP_PHOTO_FAILURE,
      payload: { kind: 'refused', status: 200, data: { success: false, status: 400, message: 'Too large' } },
    });
    // Failure messages wait 500 ms, longer than the 300 ms of the success message.
    jest.advanceTimersByTime(499);
    expect(alerts.showSnackBar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(alerts.showSnackBar).toHaveBeenCalledWith('Too large');
  });
});
