/*
 * Runs the trip slice's reducer and action functions against scripted server replies, with alerts
 * and navigation replaced by spies. The reducer is tried alone, one action at a time, on a state
 * whose fields are all filled. The action functions run on a real signed-in store, so a check can
 * follow one call from the request sent, through the reducer, to the state a screen would read.
 * The recording fetch has to be installed before the call, and fake timers before a call that
 * fails, because failures are reported on a delay.
 */
import { addTrip, getItineraryList, getTripByStatus, getTripDetail, initialTripState, tripReducer, type TripState } from './trip';
import { signedInStore } from './testing/signedInStore';
import { showSnackBar } from '../constants/alerts';
import { BASE_URL } from '../api/catalogue';
import { NO_SERVER_REPLY } from '../constants/messages';
import { accepted, httpStatus, installRecordingFetch, noNetwork, refused } from './testing/recordingFetch';

jest.mock('../constants/alerts', () => ({ showSnackBar: jest.fn(), showModalAlert: jest.fn() }));
jest.mock('../navigation/navigation', () => ({ goBack: jest.fn(), resetRoot: jest.fn(), resetToSplash: jest.fn(), navigate: jest.fn() }));

/**
 * The same spy the code under test receives, fetched from the mock registry so a test can prove
 * that no dialog was opened.
 */
const { showModalAlert } = jest.requireMock('../constants/alerts');
const failure = { kind: 'transport', message: 'offline' } as const;
const trips = [{ id: 1 }, { id: 2 }];
const older = [{ id: 9 }];

// The alert spies are shared by the whole file, so calls left from one test would break the "not
// called" checks of the next.
beforeEach(() => jest.clearAllMocks());
// Runs even when an assertion fails midway, so fake timers cannot leak into a later test.
afterEach(() => jest.useRealTimers());

const signedIn = signedInStore;

describe('trip reducer', () => {
  // Every field differs from its initial value. A case that resets a field it should leave alone,
  // or forgets to lower its own flag, therefore shows up in the comparison.
  const before: TripState = {
    ...initialTripState,
    tripLoading: true,
    openTripLoading: true,
    openTripRefresh: true,
    pastTripRefresh: true,
    addTripSuccess: 'Added before',
    error: failure,
    openTrips: older,
    pastTrips: older,
    tripDetailLoading: true,
    tripDetail: { tripId: 9 },
    itineraryLoading: true,
    itineraryList: [{ uniqueId: 9 }],
  };
  // Each row holds the action type, its payload and only the fields expected to change. The list
  // failures expect both the loading and the refresh flag lowered, because a failed refresh has no
  // action of its own.
  test.each<[string, unknown, Partial<TripState>]>([
    ['ADD_TRIP_REQUEST', undefined, { tripLoading: true, addTripSuccess: undefined, error: '' }],
    ['ADD_TRIP_SUCCESS', 'Added', { tripLoading: false, addTripSuccess: 'Added' }],
    ['ADD_TRIP_FAILURE', failure, { tripLoading: false, addTripSuccess: undefined, error: failure }],
    ['OPEN_TRIP_LIST_REQUEST', undefined, { openTripLoading: true, openTrips: undefined, error: '' }],
    ['OPEN_TRIP_LIST_SUCCESS', trips, { openTripLoading: false, openTrips: trips }],
    ['OPEN_TRIP_LIST_SUCCESS', [], { openTripLoading: false, openTrips: [] }],
    ['OPEN_TRIP_LIST_FAILURE', failure, { openTripLoading: false, openTripRefresh: false, openTrips: undefined, error: failure }],
    ['OPEN_TRIP_LIST_REFRESH_REQUEST', undefined, { openTripRefresh: true, error: '' }],
    ['OPEN_TRIP_LIST_REFRESH_SUCCESS', trips, { openTripRefresh: false, openTrips: trips }],
    ['PAST_TRIP_LIST_REQUEST', undefined, { tripLoading: true, pastTrips: undefined, error: '' }],
    ['PAST_TRIP_LIST_SUCCESS', trips, { tripLoading: false, pastTrips: trips }],
    ['PAST_TRIP_LIST_FAILURE', failure, { tripLoading: false, pastTripRefresh: false, pastTrips: undefined, error: failure }],
    ['PAST_TRIP_LIST_REFRESH_REQUEST', undefined, { pastTripRefresh: true, error: '' }],
    ['PAST_TRIP_LIST_REFRESH_SUCCESS', trips, { pastTripRefresh: false, pastTrips: trips }],
    ['TRIP_DETAIL_REQUEST', undefined, { tripDetailLoading: true, tripDetail: null, error: '' }],
    ['TRIP_DETAIL_SUCCESS', { tripId: 1 }, { tripDetailLoading: false, tripDetail: { tripId: 1 } }],
    ['TRIP_DETAIL_FAILURE', failure, { tripDetailLoading: false, tripDetail: null, error: failure }],
    ['ITINERARY_LIST_REQUEST', undefined, { itineraryLoading: true, itineraryList: [], error: '' }],
    ['ITINERARY_LIST_SUCCESS', [{ uniqueId: 2 }, { uniqueId: 1 }], { itineraryLoading: false, itineraryList: [{ uniqueId: 2 }, { uniqueId: 1 }] }],
    ['ITINERARY_LIST_FAILURE', failure, { itineraryLoading: false, itineraryList: [], error: failure }],
    ['CLEAR_TRIP_LISTS', undefined, { openTrips: [], pastTrips: [] }],
  ])('%s changes only its fields', (type, payload, effect) => {
    // Laying the effect over the filled state checks the untouched fields too: after
    // ADD_TRIP_SUCCESS, for example, openTrips must still be the list with id 9.
    expect(tripReducer(before, { type, payload })).toEqual({ ...before, ...effect });
  });
});

describe('trip lists', () => {
  test.each([
    ['OPEN', false, 'OPEN_TRIP_LIST_REQUEST', 'openTrips'],
    ['OPEN', true, 'OPEN_TRIP_LIST_REFRESH_REQUEST', 'openTrips'],
    ['PAST', false, 'PAST_TRIP_LIST_REQUEST', 'pastTrips'],
    ['PAST', true, 'PAST_TRIP_LIST_REFRESH_REQUEST', 'pastTrips'],
  ] as const)('status %s refresh %s: %s, encoded query, reply list folded', async (status, refresh, requestType, field) => {
    const sent = installRecordingFetch(accepted({ data: trips }));
    const store = signedIn();
    const types: string[] = [];
    // Notes the type of each plain action before passing it to the real store. A function handed
    // to dispatch has no type, so it is passed on without a note.
    const dispatch = (action: any) => {
      if (typeof action === 'object') types.push(action.type);
      return store.dispatch(action);
    };
    // The action function is called directly, not through the store, so that its own dispatches go
    // through the noting wrapper.
    await getTripByStatus('PARTICIPANT', status, 42, refresh)(dispatch as any, store.getState, undefined);
    expect(types[0]).toBe(requestType);
    // Only the ending is swapped, so OPEN_TRIP_LIST_REFRESH_REQUEST must be followed by
    // OPEN_TRIP_LIST_REFRESH_SUCCESS, not by the success of a plain load.
    expect(types[1]).toBe(requestType.replace('REQUEST', 'SUCCESS'));
    expect(sent[0]).toEqual({
      url: `${BASE_URL}qv-trip/typeandstatus?qvUserType=PARTICIPANT&status=${status}&userId=42`,
      method: 'GET',
      headers: { Authorization: 'Bearer tok' },
      body: undefined,
    });
    expect(store.getState().trip[field]).toEqual(trips);
  });

  test('a refresh keeps the list on screen until the reply; a plain load clears it at once', async () => {
    installRecordingFetch(accepted({ data: trips }));
    const store = signedIn();
    store.dispatch({ type: 'OPEN_TRIP_LIST_SUCCESS', payload: older });
    // The promise is kept, not awaited: the function runs up to its first await before dispatch
    // returns, so the request action is already folded while the reply is still pending.
    const refreshing = store.dispatch(getTripByStatus('PARTICIPANT', 'OPEN', 42, true));
    expect(store.getState().trip.openTrips).toEqual(older);
    await refreshing;
    const loading = store.dispatch(getTripByStatus('PARTICIPANT', 'OPEN', 42, false));
    expect(store.getState().trip.openTrips).toBeUndefined();
    await loading;
    expect(store.getState().trip.openTrips).toEqual(trips);
  });

  test('a failed open refresh removes the list, stops the indicator and is reported after 500 ms', async () => {
    // Must come before the failing call, so that the delayed report is set on the fake clock.
    jest.useFakeTimers();
    installRecordingFetch(refused('Server busy'));
    const store = signedIn();
    // Puts a list in place first; otherwise an undefined list afterwards would not prove that the
    // failure removed it.
    store.dispatch({ type: 'OPEN_TRIP_LIST_SUCCESS', payload: older });
    await store.dispatch(getTripByStatus('PARTICIPANT', 'OPEN', 42, true));
    expect(store.getState().trip).toMatchObject({ openTrips: undefined, openTripRefresh: false, openTripLoading: false });
    // One millisecond short of the delay, then the last one, which pins the report to exactly 500
    // ms.
    jest.advanceTimersByTime(499);
    expect(showSnackBar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(showSnackBar).toHaveBeenCalledWith('Server busy');
  });

  test('a failed past load is folded and shown to nobody, a 401 included', async () => {
    jest.useFakeTimers();
    installRecordingFetch(httpStatus(401));
    const store = signedIn();
    await store.dispatch(getTripByStatus('PARTICIPANT', 'PAST', 42, false));
    // The failure is still kept in the state with its status, so a screen can tell a failed load
    // from an empty list.
    expect(store.getState().trip).toMatchObject({ pastTrips: undefined, tripLoading: false, error: { kind: 'http', status: 401 } });
    // Twice the 500 ms after which an open list failure is reported, so a delayed notice would
    // have appeared by now.
    jest.advanceTimersByTime(1000);
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(showModalAlert).not.toHaveBeenCalled();
  });

  test('values with "&" or "=" stay one query value', async () => {
    const sent = installRecordingFetch(accepted({ data: [] }));
    // Unencoded, this id would end the userId value at "a" and add a second parameter b; encoded,
    // it travels as a%26b%3Dc.
    await signedIn().dispatch(getTripByStatus('PARENT', 'OPEN', 'a&b=c', false));
    expect(sent[0].url).toBe(`${BASE_URL}qv-trip/typeandstatus?qvUserType=PARENT&status=OPEN&userId=a%26b%3Dc`);
  });
});

describe('add trip, detail, itinerary', () => {
  test('addTrip posts the code with the given token and keeps the reply message', async () => {
    const sent = installRecordingFetch(accepted({ message: 'Trip added' }));
    const store = signedIn();
    // The token differs from the store's "tok", so the header shows which of the two was sent. The
    // space in the code must arrive as %20.
    await store.dispatch(addTrip('12 34', 'given'));
    expect(sent[0]).toEqual({
      url: `${BASE_URL}qv-trips/attendees/addTrip?tripCode=12%2034&type=PARTICIPANT`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer given' },
      body: '',
    });
    expect(store.getState().trip).toMatchObject({ tripLoading: false, addTripSuccess: 'Trip added' });
  });

  test('a refused code reaches the user as the server message through the common handler', async () => {
    jest.useFakeTimers();
    installRecordingFetch(refused('Invalid trip code'));
    const store = signedIn();
    await store.dispatch(addTrip('000000', 'tok'));
    // The server answered with HTTP 200 but success false, which is folded as a refusal and not as
    // an HTTP error.
    expect(store.getState().trip).toMatchObject({ tripLoading: false, addTripSuccess: undefined, error: { kind: 'refused' } });
    jest.advanceTimersByTime(500);
    expect(showSnackBar).toHaveBeenCalledWith('Invalid trip code');
  });

  test('getTripDetail puts a slash before the query and clears the previous trip at once', async () => {
    const sent = installRecordingFetch(accepted({ data: { tripId: 7 } }));
    const store = signedIn();
    // Seeds another trip, so that the null below can only come from the new request.
    store.dispatch({ type: 'TRIP_DETAIL_SUCCESS', payload: { tripId: 1 } });
    const loading = store.dispatch(getTripDetail(7, 42));
    expect(store.getState().trip.tripDetail).toBeNull();
    await loading;
    expect(sent[0]).toMatchObject({ url: `${BASE_URL}qv-trip/details/?id=7&userId=42`, headers: { Authorization: 'Bearer tok' } });
    expect(store.getState().trip.tripDetail).toEqual({ tripId: 7 });
  });

  test('getItineraryList posts with Accept, keeps the reply order, and reports a transport failure in the app\'s own words', async () => {
    // The ids are deliberately out of alphabetical order, so any sorting on the way to the state
    // would be noticed.
    const entries = [{ uniqueId: 'b' }, { uniqueId: 'a' }];
    // The first load gets the entries; the second one throws as fetch does without a network.
    const sent = installRecordingFetch(accepted({ data: entries }), noNetwork());
    const store = signedIn();
    await store.dispatch(getItineraryList(7));
    expect(sent[0]).toEqual({
      url: `${BASE_URL}qv-trips/get/all/itinerary?tripId=7`,
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: '',
    });
    expect(store.getState().trip.itineraryList).toEqual(entries);

    // Turned on only now, as the successful load above needs no clock while the failing one below
    // sets a delayed report.
    jest.useFakeTimers();
    await store.dispatch(getItineraryList(7));
    expect(store.getState().trip).toMatchObject({ itineraryList: [], itineraryLoading: false });
    jest.advanceTimersByTime(500);
    // The user sees the app's constant, not the "Network request failed" text of the thrown error.
    expect(showSnackBar).toHaveBeenCalledWith(NO_SERVER_REPLY);
  });
});
