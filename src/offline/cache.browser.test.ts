/*
 * Runs the kept-reply cache and its session middleware against the platform store on an IndexedDB
 * implementation that lives in memory. Tests write with `remember`, then check through `recall` or
 * by listing the stored records directly. All cache calls share one queue, so an awaited call also
 * waits for everything queued before it.
 */
import 'fake-indexeddb/auto';
import { deserialize, serialize } from 'v8';

import { LOGIN_SUCCESS, SET_USER_DATA } from '../state/auth';
import { LOGOUT_SUCCESS } from '../state/types';
import * as idbStore from '../platform/lastKnownStore';
import { forgetAll, recall, remember } from './cache';
import { LAST_KNOWN_LIMITS } from './lastKnown';
import { lastKnownSession } from '../state/lastKnownSession';

// Selects the real store module even where the Jest setup mocks it, so the records go through
// IndexedDB.
jest.unmock('../platform/lastKnownStore');
// The test page lacks the structured copy that IndexedDB stores values with; Node's serializer is the same algorithm.
globalThis.structuredClone ??= ((value: unknown) => deserialize(serialize(value))) as typeof structuredClone;

/**
 * The middleware with an identity function as `next`, so no reducer runs and only its effect on
 * the cache remains. It never touches the store API, which is why bare mocks are enough.
 */
const passThrough = lastKnownSession({ dispatch: jest.fn(), getState: jest.fn() } as never)((action: unknown) => action);
const dispatchThrough = (action: { type: string; payload?: unknown }) => passThrough(action);

beforeEach(async () => {
  // Awaited so that each test starts with an empty store; being queued, it also runs after any
  // work a previous test left behind.
  await forgetAll();
});

test('a reply is read back for its own user only', async () => {
  await remember(7, 'openTrips:7', [{ id: 1, tripName: 'Alps' }], 1000);
  expect(await recall(7, 'openTrips:7')).toEqual({ value: [{ id: 1, tripName: 'Alps' }], savedAt: 1000 });
  // The owner is part of the stored id, so this looks for `9|openTrips:7`, which was never
  // written.
  expect(await recall(9, 'openTrips:7')).toBeUndefined();
  expect(await recall(7, 'pastTrips:7')).toBeUndefined();
  // Read back through the browser's own store, not the unit tests' in-memory one.
  expect((await indexedDB.databases()).map((db) => db.name)).toContain('tovanel-last-known');
});

test('a conversation keeps only its newest messages', async () => {
  const messages = Array.from({ length: LAST_KNOWN_LIMITS.maxMessages + 50 }, (_, at) => ({ id: at }));
  await remember(7, 'groupMessages:5', messages);
  const kept = await recall<{ id: number }[]>(7, 'groupMessages:5');
  expect(kept?.value).toHaveLength(LAST_KNOWN_LIMITS.maxMessages);
  // With a limit of 200 there are 250 messages, ids 0 to 249; keeping the last 200 leaves 50 to
  // 249.
  expect(kept?.value[0].id).toBe(50);
  expect(kept?.value.at(-1)?.id).toBe(messages.length - 1);
});

test('the store stays within its size limit, the oldest replies going first', async () => {
  // A third of 4,000,000 rounds up to 1,333,334 characters, and the JSON quotes make it 1,333,336.
  // Three such records total 4,000,008, just over the limit, so only two fit.
  const big = 'x'.repeat(Math.ceil(LAST_KNOWN_LIMITS.maxChars / 3));
  // Rising times make the eviction order certain: writing `page:2` drops `page:0`, `page:3` drops
  // `page:1`, and `page:4` drops `page:2`.
  for (let at = 0; at < 5; at += 1) await remember(7, `page:${at}`, big, 1000 + at);
  const records = await idbStore.listRecords();
  expect(records.reduce((sum, record) => sum + record.size, 0)).toBeLessThanOrEqual(LAST_KNOWN_LIMITS.maxChars);
  expect(records.map((record) => record.id).sort()).toEqual(['7|page:3', '7|page:4']);
  expect(await recall(7, 'page:0')).toBeUndefined();
});

describe('session ends and changes', () => {
  test.each([
    ['logout (and the multiple-devices reset, which ends the same way)', { type: LOGOUT_SUCCESS }, []],
    ['another user signs in', { type: LOGIN_SUCCESS, payload: { userData: { id: 9 }, accessToken: 't', loginType: 3 } }, ['9|openTrips:9']],
    ['a stored session of another user is taken up', { type: SET_USER_DATA, payload: { id: 9 } }, ['9|openTrips:9']],
    ["the first user signs in again: only the other user's records go", { type: LOGIN_SUCCESS, payload: { userData: { id: 7 }, accessToken: 't', loginType: 3 } }, ['7|openTrips:7']],
  ])('%s', async (_name, action, left) => {
    // Not awaited: a clear must still follow the writes queued before it.
    void remember(7, 'openTrips:7', [{ id: 1 }]);
    void remember(9, 'openTrips:9', [{ id: 2 }]);
    dispatchThrough(action);
    // Used as a barrier, its result ignored: it queues behind both writes and the clear, so once
    // it resolves the records can be listed directly.
    await recall(7, 'openTrips:7');
    expect((await idbStore.listRecords()).map((record) => record.id).sort()).toEqual(left);
  });
});
