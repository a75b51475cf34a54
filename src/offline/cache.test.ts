/*
 * Checks who a late reply is stored for, and when it is written, using the real app store over an
 * in-memory platform store. The first group holds a request open, changes the session, then
 * releases the reply and looks at the stored row ids, which have the form owner|key. The second
 * group takes over requestIdleCallback, so the test decides when queued writes may run.
 */
import { createAppStore } from '../app/store';
import { LOGIN_SUCCESS, SET_ACCESS_TOKEN, SET_USER_DATA } from '../state/auth';
import { LOGOUT_SUCCESS } from '../state/types';
import { getNotificationList } from '../state/notifications';
import { getItineraryList } from '../state/trip';
import { settle } from '../state/testing/recordingFetch';
import { forgetAll, recall, remember, storeSettled } from './cache';

jest.mock('../platform/lastKnownStore', () => jest.requireActual('./testing/memoryStore'));
const platformStore = jest.requireMock('../platform/lastKnownStore');

const PAULA = { id: 7, firstName: 'Paula', userType: 'PARTICIPANT' };
const OMAR = { id: 9, firstName: 'Omar', userType: 'PARTICIPANT' };
const signIn = (userData: object) => ({ type: LOGIN_SUCCESS, payload: { userData, accessToken: 'tok', loginType: 3 } });

/** A fetch whose one reply is held until `answer` is called, as on a slow connection. */
function heldFetch() {
  // Does nothing until fetch has been called, so a test has to let the request start before it
  // answers.
  let answer: (data: unknown) => void = () => undefined;
  global.fetch = jest.fn(
    () =>
      new Promise((resolve) => {
        answer = (data) =>
          resolve({ status: 200, text: async () => JSON.stringify({ success: true, status: 200, data }) } as unknown as Response);
      }),
  ) as unknown as typeof fetch;
  // Looks up `answer` at the time of the call. Returning the variable itself would hand out the
  // initial empty function, since fetch replaces it later.
  return (data: unknown) => answer(data);
}

beforeEach(() => {
  platformStore.rows.clear();
});

// Neither key names the user: only the owner the reply is stored under keeps it from the next one.
describe.each([
  ['notifications', () => getNotificationList('PARTICIPANT'), 'notifications:PARTICIPANT'],
  ['itinerary', () => getItineraryList(42), 'itinerary:42'],
])('a %s reply that lands after the session changed', (_name, request, key) => {
  test.each([
    ['still signed in: kept for the user who asked', [], ['7|' + key]],
    ['signed out: not kept', [{ type: LOGOUT_SUCCESS }], []],
    ['signed out and another user signed in: not kept as theirs', [{ type: LOGOUT_SUCCESS }, signIn(OMAR)], []],
    ['signed out and the same user signed in again: kept', [{ type: LOGOUT_SUCCESS }, signIn(PAULA)], ['7|' + key]],
  ])('%s', async (_case, between, left) => {
    const answer = heldFetch();
    const store = createAppStore();
    store.dispatch({ type: SET_ACCESS_TOKEN, payload: 'tok' });
    store.dispatch({ type: SET_USER_DATA, payload: PAULA });
    void store.dispatch(request() as never);
    // Lets the request reach fetch while Paula is still signed in; the session changes only after
    // that.
    await settle();
    between.forEach((action) => store.dispatch(action));
    await settle();
    answer([{ id: 1, notificationDescription: "Paula's room is 12" }]);
    // The reply passes through several promise steps before a write is queued. Without these turns
    // storeSettled could return too early, and the "not kept" cases would pass for the wrong
    // reason.
    for (let turn = 0; turn < 5; turn += 1) await settle();
    await storeSettled();
    expect([...platformStore.rows.keys()]).toEqual(left);
  });
});

describe('kept-data writes wait for idle time', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    // Collects the callbacks instead of running them, so a write stays pending until runIdle.
    (global as { requestIdleCallback?: unknown }).requestIdleCallback = (callback: () => void) => idle.push(callback);
  });
  afterEach(() => {
    delete (global as { requestIdleCallback?: unknown }).requestIdleCallback;
  });
  const runIdle = async () => {
    await settle();
    // Running one callback may lead to another being queued, so the loop settles after each and
    // goes on until none is left.
    while (idle.length) {
      idle.shift()!();
      await settle();
    }
    await storeSettled();
  };

  test('a reply is written only once the app is idle, and then a read finds it', async () => {
    void remember(7, 'openTrips:7', [{ id: 1 }]);
    // Asked for before the write has happened, and not awaited yet: the read has to wait its turn
    // behind the write and still find the reply.
    const read = recall(7, 'openTrips:7');
    await settle();
    expect(platformStore.rows.size).toBe(0);
    await runIdle();
    expect(await read).toEqual(expect.objectContaining({ value: [{ id: 1 }] }));
  });

  test('a logout right after a reply still leaves nothing behind', async () => {
    void remember(7, 'openTrips:7', [{ id: 1 }]);
    // Neither call is awaited, because the held callbacks run only in runIdle below. The write
    // comes first and the clear after it, so no row may remain.
    void forgetAll();
    await runIdle();
    expect(platformStore.rows.size).toBe(0);
  });
});
