/*
 * Tests fetching ahead in two layers. The plan, the picture list and the busy check are called as
 * pure functions with plain data; whole passes then run against a real store, with fetch answering
 * by address and kept replies landing in the mocked platform store. A pass is judged by what was
 * sent, which rows were kept, which pictures were handed over, and whether the store's state
 * stayed the same. Writes to the platform store are not awaited by the code that makes them, so
 * `storeSettled` comes before rows are read.
 */
import { createAppStore } from '../app/store';
import { LOGIN_TYPE_PARENT, LOGIN_TYPE_PARTICIPANT } from '../constants/constants';
import { getPhotosByTrip } from './photos';
import { getItineraryList, getTripDetail, type TripSummary } from './trip';
import { accepted, installRecordingFetch, noNetwork, type SentRequest } from './testing/recordingFetch';
import { LOGOUT_SUCCESS } from './types';
import { storeSettled } from '../offline/cache';
import { prefetchOpenTrips, prefetchPlan, screensBusy, tripPictures, type PrefetchInput, type PrefetchSettings } from './prefetch';

jest.mock('../platform/pictureCache', () => ({ keepTripPictures: jest.fn(async () => undefined), forgetTripPictures: jest.fn(async () => undefined) }));
const pictureCache = jest.requireMock('../platform/pictureCache') as { keepTripPictures: jest.Mock };
/**
 * `rows` maps an id made of owner and key, such as `7|itinerary:11`, to the kept record; tests
 * read, seed and clear it directly.
 */
const platformStore = jest.requireMock('../platform/lastKnownStore');

const NOW = Date.parse('2027-01-04T10:00:00Z');
const FRESH_MS = 15 * 60_000;
const ALPINE: TripSummary = { id: 11, tripName: 'Alpine Adventure', tripStatus: 'OPEN', image: 'http://h/uploads/alpine.jpg' };
const LISBON: TripSummary = { id: 12, tripName: 'Lisbon', tripStatus: 'OPEN' };
const OLD: TripSummary = { id: 13, tripName: 'Last summer', tripStatus: 'PAST' };

/**
 * Defaults are participant 7 with two open trips, nothing kept and 20 trips left; each case
 * overrides only what it is about. Only the step keys are compared, in order.
 */
const plan = (over: Partial<PrefetchInput>) =>
  prefetchPlan({ loginType: LOGIN_TYPE_PARTICIPANT, ownId: 7, selectedChildId: undefined, openTrips: [ALPINE, LISBON], keptAt: new Map(), now: NOW, freshMs: FRESH_MS, tripsLeft: 20, ...over }).steps.map(
    (step) => step.key,
  );
/**
 * The keys of one trip in sending order. Only the detail depends on who views it, so it alone
 * carries the viewer's id.
 */
const allOf = (tripId: number, viewer: number) => [`tripDetail:${tripId}:${viewer}`, `itinerary:${tripId}`, `photos:${tripId}`];

describe('the prefetch plan', () => {
  // A reply is stale only when its time lies before `now - freshMs`: one kept at `NOW - FRESH_MS +
  // 1` is skipped, one at `NOW - FRESH_MS - 1` is fetched. The cap counts trips with at least one
  // stale reply, not requests, so with one left and trip 11 fresh, trip 12 still gets all three
  // steps.
  test.each<[string, Partial<PrefetchInput>, string[]]>([
    ['a participant: every open trip, its detail as the participant, itinerary and photos, in the list order', {}, [...allOf(11, 7), ...allOf(12, 7)]],
    ["a parent: the detail as the shown child sees it", { loginType: LOGIN_TYPE_PARENT, ownId: 4, selectedChildId: 8 }, [...allOf(11, 8), ...allOf(12, 8)]],
    ['a parent before a child is chosen: nothing', { loginType: LOGIN_TYPE_PARENT, ownId: 4, selectedChildId: undefined }, []],
    ['no open list yet: nothing', { openTrips: undefined }, []],
    ['a past trip, or one listed twice, is not fetched (again)', { openTrips: [OLD, ALPINE, { ...ALPINE }] }, allOf(11, 7)],
    [
      'replies younger than the window are not fetched again; older or missing ones are',
      { keptAt: new Map([['tripDetail:11:7', NOW - FRESH_MS + 1], ['itinerary:11', NOW - 1000], ['photos:11', NOW - FRESH_MS - 1], ['tripDetail:12:7', NOW], ['itinerary:12', NOW], ['photos:12', NOW]]) },
      ['photos:11'],
    ],
    ['a kept detail of another viewer does not count', { keptAt: new Map([['tripDetail:11:9', NOW], ['itinerary:11', NOW], ['photos:11', NOW]]), openTrips: [ALPINE] }, ['tripDetail:11:7']],
    ['the cap: only as many trips as are left in this sign-in', { tripsLeft: 1 }, allOf(11, 7)],
    ['a fresh trip uses none of the cap', { tripsLeft: 1, keptAt: new Map(allOf(11, 7).map((key) => [key, NOW])) }, allOf(12, 7)],
    ['the cap used up: nothing', { tripsLeft: 0 }, []],
  ])('%s', (_case, over, keys) => {
    expect(plan(over)).toEqual(keys);
  });
});

// `a.jpg` is both a departure and a hotel picture but appears once, the null picture is dropped,
// and of the three legs only the middle one's picture is expected. The member's face in the detail
// is never read.
test('the pictures of a trip: its covers and the itinerary place pictures, each once; no faces', () => {
  const detail = { tripId: 11, tripImage: 'http://h/uploads/cover.jpg', tripUserResponseDTOS: [{ image: 'http://h/uploads/face.jpg' }] };
  const itinerary = [
    { travel: true, fromAddress: 'A', fromImage: 'a.jpg', toAddress: 'B', toImage: 'b.jpg', travelLegs: [{ image: 'l0.jpg' }, { image: 'l1.jpg' }, { image: 'l2.jpg' }] },
    { travel: false, eventAddress: 'Hotel', eventImage: 'a.jpg' },
    { travel: false, eventAddress: 'Walk', eventImage: null },
  ];
  expect(tripPictures(ALPINE, detail, itinerary)).toEqual(['http://h/uploads/alpine.jpg', 'http://h/uploads/cover.jpg', 'a.jpg', 'l1.jpg', 'b.jpg']);
  expect(tripPictures(LISBON, undefined, undefined)).toEqual([]);
});

// Busy is decided by field name and a value of exactly true, so slices can be bare objects here,
// and a loading field that is false does not count.
test.each<[string, object, boolean]>([
  ['nothing loading', { trip: { openTripLoading: false, tripDetailLoading: false }, photos: { loading: false } }, false],
  ['a trip page loading', { trip: { tripDetailLoading: true } }, true],
  ['the photo grid loading', { photos: { loading: true } }, true],
  ['a list refreshing', { notifications: { notificationListRefresh: true } }, true],
])('screens busy: %s', (_case, state, busy) => {
  expect(screensBusy(state)).toBe(busy);
});

// ---- The pass against a store ----

const DETAIL = { tripId: 11, tripName: 'Alpine Adventure', tripImage: 'http://h/uploads/cover.jpg', tripUserResponseDTOS: [{ firstName: 'Tom' }] };
const ITINERARY = [{ travel: false, eventAddress: 'Hotel', eventImage: 'http://h/uploads/hotel.jpg' }];
/**
 * The pending picture is there to show that a pass keeps the approved one only, as the grid does.
 */
const PHOTOS = [
  { photo: 'p1.jpg', status: 'APPROVED' },
  { photo: 'p2.jpg', status: 'PENDING' },
];
const SETTINGS: PrefetchSettings = { enabled: true, freshMs: FRESH_MS, tripsPerSignIn: 20 };

/** Answers each request by its address, as the back end would. */
function backEnd(failOn?: RegExp): SentRequest[] {
  const sent = installRecordingFetch();
  const recorded = global.fetch as jest.Mock;
  global.fetch = jest.fn(async (url: string, init: object) => {
    // Recorded before the failure is thrown, so a request that meets no reply still counts as
    // sent.
    await recorded(url, init);
    if (failOn?.test(url)) throw noNetwork();
    const data = /details/.test(url) ? DETAIL : /itinerary/.test(url) ? ITINERARY : /photos/.test(url) ? PHOTOS : null;
    return { status: 200, text: async () => JSON.stringify(accepted({ data }).body) } as unknown as Response;
  }) as unknown as typeof fetch;
  return sent;
}

/**
 * The open trips are placed in the initial state, so no list request mixes with the requests under
 * test.
 */
function signedIn(openTrips: TripSummary[] = [ALPINE], online = true) {
  const base = createAppStore().getState();
  return createAppStore({
    auth: { ...base.auth, userData: { id: 7, userType: 'PARTICIPANT' } as never, loginType: LOGIN_TYPE_PARTICIPANT, isConnected: online, accessToken: 'tok' },
    trip: { ...base.trip, openTrips },
  });
}

const kept = () => [...platformStore.rows.keys()].sort();

// Kept rows are shared by all stores, so a fresh reply left by one test would make the next one's
// pass skip its request.
beforeEach(() => {
  platformStore.rows.clear();
  pictureCache.keepTripPictures.mockClear();
});

test("a pass sends the trip screens' own requests, one trip after the other, keeps them as the screens do, and changes nothing on screen", async () => {
  // What the trip page and the photo grid send when opened.
  const screens = backEnd();
  // The screens' own actions run first and give the reference: three requests and three rows that
  // the pass must reproduce.
  const viaScreens = signedIn();
  await viaScreens.dispatch(getTripDetail(11, 7));
  await viaScreens.dispatch(getItineraryList(11));
  await viaScreens.dispatch(getPhotosByTrip(11));
  await storeSettled();
  const keptByScreens = new Map<string, { json: string }>(platformStore.rows);
  // Without this the pass would find the screens' replies fresh and send nothing.
  platformStore.rows.clear();

  const sent = backEnd();
  const store = signedIn();
  const before = store.getState();
  await prefetchOpenTrips(store.getState, SETTINGS);
  await storeSettled();
  expect(sent).toEqual(screens);
  expect(kept()).toEqual(['7|itinerary:11', '7|photos:11', '7|tripDetail:11:7']);
  for (const [id, record] of keptByScreens) expect(platformStore.rows.get(id)?.json).toBe(record.json);
  // Identity, not equality: an action that changed any slice would have produced a new state
  // object.
  expect(store.getState()).toBe(before);
  // The second argument is the question asked between pictures: whether it is quiet and the
  // session still the same.
  expect(pictureCache.keepTripPictures).toHaveBeenCalledWith(['http://h/uploads/alpine.jpg', 'http://h/uploads/cover.jpg', 'http://h/uploads/hotel.jpg'], expect.any(Function));

  // Within the freshness window, a second pass sends nothing but keeps the pictures in place.
  sent.length = 0;
  // The plan has no steps now but still lists the trip, so its pictures are worked out from the
  // kept detail and itinerary.
  await prefetchOpenTrips(store.getState, SETTINGS);
  expect(sent).toEqual([]);
  expect(pictureCache.keepTripPictures).toHaveBeenCalledTimes(2);
});

// Stores are built by functions so that each is made inside its own test. The build switch returns
// before any work; the other two cases end after the first quiet moment, before a plan is made.
test.each<[string, () => ReturnType<typeof signedIn>, PrefetchSettings]>([
  ['offline', () => signedIn([ALPINE], false), SETTINGS],
  ['turned off in the build', () => signedIn(), { ...SETTINGS, enabled: false }],
  ['signed out', () => createAppStore(), SETTINGS],
])('%s, a pass sends nothing', async (_case, makeStore, settings) => {
  const sent = backEnd();
  const store = makeStore();
  await prefetchOpenTrips(store.getState, settings);
  expect(sent).toEqual([]);
  expect(pictureCache.keepTripPictures).not.toHaveBeenCalled();
});

test('a request that meets no reply ends the pass quietly: nothing more is sent, what was kept stays, nothing is shown', async () => {
  platformStore.keep('7|itinerary:11', ITINERARY, NOW - 60 * 60_000);
  const sent = backEnd(/itinerary/);
  const store = signedIn([ALPINE, LISBON]);
  const before = store.getState();
  await prefetchOpenTrips(store.getState, SETTINGS);
  await storeSettled();
  // The detail got through, the itinerary failed, and neither the photos of trip 11 nor anything
  // of trip 12 was asked for.
  expect(sent.map((request) => request.url.replace(/^.*\/api\//, ''))).toEqual(['qv-trip/details/?id=11&userId=7', 'qv-trips/get/all/itinerary?tripId=11']);
  expect(kept()).toEqual(['7|itinerary:11', '7|tripDetail:11:7']);
  expect(JSON.parse(platformStore.rows.get('7|itinerary:11').json)).toEqual(ITINERARY);
  expect(store.getState().trip).toBe(before.trip);
  // A cut link returns from the pass before the picture step.
  expect(pictureCache.keepTripPictures).not.toHaveBeenCalled();
});

test('the cap holds across passes of one sign-in and starts again after a logout', async () => {
  const sent = backEnd();
  const store = signedIn([ALPINE, LISBON]);
  const settings = { ...SETTINGS, freshMs: 0, tripsPerSignIn: 3 };
  // Each fetched trip sends exactly one detail request, so counting those counts trips.
  const tripsAsked = () => sent.filter((request) => /details/.test(request.url)).length;
  await prefetchOpenTrips(store.getState, settings);
  await prefetchOpenTrips(store.getState, settings);
  // The first pass uses two of the three, which leaves the second pass one trip: 2 + 1.
  expect(tripsAsked()).toBe(3);

  store.dispatch({ type: LOGOUT_SUCCESS });
  const again = signedIn([ALPINE, LISBON]);
  // The same device signed in anew: a store of its own (as after the reset), with the whole cap.
  await prefetchOpenTrips(again.getState, settings);
  // Two more trips on top of the earlier three; with the old count carried over, none or one would
  // have been added.
  expect(tripsAsked()).toBe(5);
});

test('a logout during a pass stops it before the next request', async () => {
  const sent = backEnd();
  const store = signedIn([ALPINE, LISBON]);
  const pass = prefetchOpenTrips(store.getState, SETTINGS);
  // Gives the pass one turn of the event loop. Whether its first request is out by then is left
  // open, hence at most one below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  store.dispatch({ type: LOGOUT_SUCCESS });
  await pass;
  expect(sent.length).toBeLessThanOrEqual(1);
  await storeSettled();
  // A reply that arrives after the logout must not leave a row for the user who has gone.
  expect(kept()).toEqual([]);
});

test('while a screen waits for a request of its own, the pass waits with its next one', async () => {
  const sent = backEnd();
  const store = signedIn();
  store.dispatch({ type: 'TRIP_DETAIL_REQUEST' });
  const pass = prefetchOpenTrips(store.getState, SETTINGS);
  // Longer than two polls of 250 ms, so the pass has looked again and found the screen still busy.
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(sent).toEqual([]);
  // Ends the screen's wait; the next poll finds it quiet and the pass sends its three requests.
  store.dispatch({ type: 'TRIP_DETAIL_FAILURE', payload: { kind: 'transport', message: 'x' } });
  await pass;
  expect(sent).toHaveLength(3);
});
