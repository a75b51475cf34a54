/**
 * Main paths of the state layer against the stand-in back end on this machine.
 * @jest-environment node
 */
import type { RunningServer } from '../../server/app';

// Jest hoists these mock calls above the imports, so modules loaded later in this file get the
// stubs, and no dialog, navigation or device storage is involved.
jest.mock('../constants/alerts', () => ({ showSnackBar: jest.fn(), showModalAlert: jest.fn(), showAlertSingleCallBack: jest.fn() }));
jest.mock('../navigation/navigation', () => ({ goBack: jest.fn(), resetRoot: jest.fn(), resetToSplash: jest.fn(), navigate: jest.fn() }));
jest.mock('../platform/secureStore', () => ({ setSecret: jest.fn(async () => undefined), getSecret: jest.fn() }));
jest.mock('../platform/keyValueStore', () => ({ setItem: jest.fn(async () => undefined), getItem: jest.fn(), removeItem: jest.fn() }));

let server: RunningServer;
/**
 * The `typeof import` types are erased at compile time, so declaring them loads none of these
 * modules; `beforeAll` does that.
 */
let app: {
  createAppStore: typeof import('../app/store').createAppStore;
  auth: typeof import('./auth');
  trip: typeof import('./trip');
  children: typeof import('./children');
  cms: typeof import('./cms');
  location: typeof import('./location');
};

beforeAll(async () => {
  const { startServer } = require('../../server/app');
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  server = await startServer({ port: 0, dbFile: ':memory:', dev: true, log: () => {} });
  // The catalogue reads the server address when it loads: point it at this run's server first.
  process.env.EXPO_PUBLIC_REST_URL = server.url;
  process.env.EXPO_PUBLIC_CHAT_URL = server.url;
  // Loaded with `require` after the two assignments above; a static import would run before them
  // and the catalogue would read the address too early.
  app = {
    createAppStore: require('../app/store').createAppStore,
    auth: require('./auth'),
    trip: require('./trip'),
    children: require('./children'),
    cms: require('./cms'),
    location: require('./location'),
  };
});

// `server` is still undefined when the start-up failed, hence the optional call.
afterAll(async () => server?.close());

// The React Native test setup replaces fetch with a stub; these requests go over the wire.
beforeEach(() => {
  const http = require('node:http');
  // Only `status` and `text()` are provided, so state code that begins to use `json()` or response
  // headers needs them added here.
  global.fetch = ((address: string, init: { method: string; headers: Record<string, string>; body?: string }) =>
    new Promise((resolve, reject) => {
      const request = http.request(address, { method: init.method, headers: init.headers }, (response: any) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character intact when it is split across two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode, text: async () => text }));
      });
      // Only a transport failure rejects; an HTTP error status resolves like any other response,
      // as with the real fetch.
      request.on('error', reject);
      if (init.body) request.write(init.body);
      // Without `end()` the request is never completed and the promise would stay pending.
      request.end();
    })) as unknown as typeof fetch;
});

/**
 * Does not check the outcome itself, so each caller asserts on the state it needs.
 */
async function signIn(email: string) {
  const store = app.createAppStore();
  await store.dispatch(app.auth.login(email, 'Demo1234', '', 'device-1', 'ANDROID'));
  return store;
}

test('the catalogue points at this run', () => {
  expect(require('../api/catalogue').BASE_URL).toBe(`${server.url}/api/`);
});

test('a participant signs in, loads both trip lists, a trip with its itinerary, reports a position and signs out', async () => {
  const store = await signIn('participant@example.com');
  const { auth } = store.getState();
  expect(auth).toMatchObject({ loading: false, error: '', loginType: 3 });
  expect(auth.accessToken).not.toBe('');
  const userId = auth.userData!.id;

  // Both loads run at the same time and share one `error` field, so the check below covers the
  // pair.
  await Promise.all([
    store.dispatch(app.trip.getTripByStatus('PARTICIPANT', 'OPEN', userId, false)),
    store.dispatch(app.trip.getTripByStatus('PARTICIPANT', 'PAST', userId, false)),
  ]);
  const { openTrips, pastTrips, error } = store.getState().trip;
  expect(error).toBe('');
  expect(Array.isArray(openTrips)).toBe(true);
  expect(Array.isArray(pastTrips)).toBe(true);
  // The next step takes the first open trip, so an empty list has to fail here.
  expect(openTrips!.length).toBeGreaterThan(0);

  const tripId = openTrips![0].id;
  await store.dispatch(app.trip.getTripDetail(tripId, userId));
  await store.dispatch(app.trip.getItineraryList(tripId));
  expect(store.getState().trip).toMatchObject({ error: '', tripDetailLoading: false, itineraryLoading: false });
  expect(store.getState().trip.tripDetail).not.toBeNull();

  // Dispatched directly, without the timer, permission step or checks of the reporting module.
  await store.dispatch(app.location.updateLocation({ latitude: 52.37, longitude: 4.89 }));
  expect(store.getState().location.error).toBe('');

  await store.dispatch(app.cms.getCMSPageDetail('about'));
  expect(typeof store.getState().cms.cmsDetail?.cmsDescription).toBe('string');

  // Comes last because `rootReducer` drops every slice on `LOGOUT_SUCCESS`, including the trips
  // checked above.
  await store.dispatch(app.auth.logout());
  expect(store.getState().auth.accessToken).toBe('');
});

test('a parent signs in as login type 4 and loads the linked children', async () => {
  const store = await signIn('parent@example.com');
  expect(store.getState().auth.loginType).toBe(4);
  await store.dispatch(app.children.getChildren(store.getState().auth.userData!.id));
  expect(Array.isArray(store.getState().children.childrenList)).toBe(true);
});

test('wrong credentials fail the login with the credential text', async () => {
  const store = app.createAppStore();
  // A refused login must still resolve: a rejection would fail the test at this await.
  await store.dispatch(app.auth.login('participant@example.com', 'wrong', '', 'device-1', 'ANDROID'));
  expect(store.getState().auth.accessToken).toBe('');
  // Within one test file `require` returns the same mocked module that the state code received, so
  // its calls are visible here.
  expect(require('../constants/alerts').showSnackBar).toHaveBeenCalled();
});
