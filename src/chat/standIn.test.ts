/**
 * @jest-environment node
 */
// Main paths against the stand-in back end and chat server.
import { request } from 'http';
import type { RunningServer } from '../../server/app';
import { freshServer, login } from '../../server/testing';
import { DEMO_EMAILS } from '../../server/settings';

// The state modules loaded below get these silent functions in place of the app's alerts.
jest.mock('../constants/alerts', () => ({ showSnackBar: jest.fn(), presentAlert: jest.fn(), showModalAlert: jest.fn() }));

let server: RunningServer;
let token: string;
let user: { id: number; phone?: string };
let tripId: number;
let modules: {
  chat: typeof import('../state/chat');
  notifications: typeof import('../state/notifications');
  photos: typeof import('../state/photos');
  socket: typeof import('./socket');
  events: typeof import('./events');
};

// The React Native test setup replaces fetch; these requests need a real one (text bodies only).
function nodeFetch(address: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  // Settles as fetch does: an HTTP error status still resolves, and only a failed request rejects.
  // The reply has just `status` and `text`, so code that reads other fields, such as headers,
  // would find them undefined.
  return new Promise((resolve, reject) => {
    const req = request(address, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode, text: async () => text }));
    });
    req.on('error', reject);
    // A body that is not a string is dropped and the request goes out empty, so an upload cannot
    // be tested through this.
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

beforeAll(async () => {
  // The order matters: the server must be running before its address can be put in the
  // environment, and both come before the modules are loaded.
  (globalThis as any).fetch = nodeFetch;
  server = await freshServer();
  process.env.EXPO_PUBLIC_REST_URL = server.url;
  process.env.EXPO_PUBLIC_CHAT_URL = server.url;
  // All five are loaded in one registry, so they share module state. The connection that `events`
  // sends on is the one `socket` holds.
  jest.isolateModules(() => {
    modules = {
      chat: require('../state/chat'),
      notifications: require('../state/notifications'),
      photos: require('../state/photos'),
      socket: require('./socket'),
      events: require('./events'),
    };
  });
  ({ token, user } = await login(server, DEMO_EMAILS.participant));
  // Any trip the participant belongs to will do; the query sets no order. A user without a trip
  // would make this line throw and fail the set-up.
  tripId = (server.db.prepare('SELECT trip_id FROM trip_members WHERE user_id = ?').get(user.id) as { trip_id: number }).trip_id;
});

afterAll(async () => {
  modules.socket.closeSocket();
  await server.close();
});

/**
 * Holds just the `auth` slice. It is a function so that the token and user are read when a thunk
 * asks, after the login has filled them.
 */
const getState = () => ({ auth: { accessToken: token, userData: user, loginType: 3 } }) as any;

/**
 * Runs a thunk to its end and returns what it dispatched, in order: the request action at index 0,
 * its outcome at index 1. The mock dispatch only records, so a thunk dispatched from inside would
 * be listed but not run.
 */
async function run(thunk: (dispatch: any, getState: any, extra: unknown) => Promise<void>) {
  const dispatch = jest.fn();
  await thunk(dispatch, getState, undefined);
  return dispatch.mock.calls.map((call) => call[0]);
}

test('the badge check reads present from the chat server', async () => {
  const actions = await run(modules.chat.getChatPresent(user.id));
  expect(actions[0].type).toBe('GET_CHAT_PRESENT_REQUEST');
  expect(typeof actions[1].payload).toBe('boolean');
});

test('notification settings and list load for a participant', async () => {
  const settings = await run(modules.notifications.getNotificationSettings('PARTICIPANT'));
  expect(settings[1]).toMatchObject({ type: 'GET_NOTIFICATION_SETTING_SUCCESS', payload: expect.any(Object) });
  const list = await run(modules.notifications.getNotificationList('PARTICIPANT'));
  expect(list[1]).toMatchObject({ type: 'NOTIFICATION_LIST_SUCCESS', payload: expect.any(Array) });
});

test('a trip’s photos load', async () => {
  const actions = await run(modules.photos.getPhotosByTrip(tripId));
  // Compares the whole list, so a failure action or an extra dispatch would also fail the test.
  expect(actions.map((action) => action.type)).toEqual(['GET_PHOTOS_REQUEST', 'GET_PHOTOS_SUCCESS']);
});

test('the chat list arrives over the shared connection after "init"', async () => {
  const socket = await modules.socket.initSocket();
  const session = modules.events.chatSessionFrom(getState().auth)!;
  // Listening starts before `sendInit`, so a quick answer cannot be missed.
  const answer = new Promise((resolve) => socket.on(modules.events.ChatEvent.init, resolve));
  modules.events.sendInit(socket, session, tripId);
  const list = modules.events.chatListOf((await answer) as any);
  expect(Array.isArray(list)).toBe(true);
});
