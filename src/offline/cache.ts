import * as platformStore from '../platform/lastKnownStore';
import { evictionPlan, keptValue, othersOf, storedId, LAST_KNOWN_LIMITS } from './lastKnown';

export interface Recalled<T = unknown> {
  value: T;
  savedAt: number;
}

type Owner = string | number;

/** A user id the kept replies can be filed under. */
export const isOwner = (value: unknown): value is Owner => typeof value === 'string' || typeof value === 'number';

// Writes, reads and clears run one after another, so a logout's clear always follows the writes of the
// replies before it, and a read never sees a half-cleared store.
const inTurn = takingTurns();

/** A queue of its own: each task starts once the one before it has settled; a failed task gives its fallback. */
export function takingTurns(): <T>(task: () => Promise<T>, fallback: T) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return (task, fallback) => {
    const run = queue.then(task).catch(() => fallback);
    queue = run;
    return run;
  };
}

// A write waits, in its turn, for a moment with nothing to draw (the screen that the reply fills is
// drawn first), but no longer than this while the app stays busy.
const IDLE_WAIT_LIMIT_MS = 1000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS });
    else setTimeout(resolve, 0);
  });
}

function inIdleTurn(task: () => Promise<void>): Promise<void> {
  return inTurn(async () => {
    await whenIdle();
    await task();
  }, undefined);
}

/** Keeps a reply the app has shown, under its signed-in user. A failed write never reaches the caller. */
export function remember(owner: Owner, key: string, value: unknown, now: number = Date.now()): Promise<void> {
  return inIdleTurn(async () => {
    const kept = keptValue(key, value);
    if (kept === undefined) return;
    const json = JSON.stringify(kept);
    const record = { id: storedId(owner, key), owner: String(owner), savedAt: now, size: json.length, json };
    const plan = evictionPlan(await platformStore.listRecords(), record, LAST_KNOWN_LIMITS);
    if (plan.keepIncoming) await platformStore.writeRecord(record, plan.drop);
    else await platformStore.deleteRecords(plan.drop);
  });
}

/** The last-known reply of this user under this key, if one is kept. */
export function recall<T = unknown>(owner: Owner, key: string): Promise<Recalled<T> | undefined> {
  return inTurn(async () => {
    const record = await platformStore.readRecord(storedId(owner, key));
    if (!record || record.owner !== String(owner)) return undefined;
    return { value: JSON.parse(record.json) as T, savedAt: record.savedAt };
  }, undefined);
}

/** When each of this user's kept replies was received, by key; nothing is read but the records' metadata. */
export function keptTimes(owner: Owner): Promise<Map<string, number>> {
  return inTurn(async () => {
    const prefix = storedId(owner, '');
    const times = new Map<string, number>();
    for (const meta of await platformStore.listRecords()) {
      if (meta.owner === String(owner) && meta.id.startsWith(prefix)) times.set(meta.id.slice(prefix.length), meta.savedAt);
    }
    return times;
  }, new Map<string, number>());
}

/** Resolves once everything asked of the store so far (writes waiting for idle time too) has run. */
export function storeSettled(): Promise<void> {
  return inTurn(async () => undefined, undefined);
}

export function forgetAll(): Promise<void> {
  return inTurn(() => platformStore.deleteAllRecords(), undefined);
}

/** Drops every record that is not this user's. */
export function keepOnly(owner: Owner): Promise<void> {
  return inIdleTurn(async () => platformStore.deleteRecords(othersOf(await platformStore.listRecords(), owner)));
}

interface SignedIn {
  auth: { userData?: { id?: unknown } | null };
}

/** The signed-in user's id, or null with nobody signed in. */
export function signedInOwner(getState: () => SignedIn): Owner | null {
  const owner = getState().auth.userData?.id;
  return isOwner(owner) ? owner : null;
}

/**
 * Keeps a reply for the user signed in when it arrived, if that is who asked for it (`askedBy`, read
 * before the request went out): a slow reply that lands after a logout and another user's sign-in was
 * fetched for the first user and is not kept as the second's. With nobody signed in, nothing is kept.
 */
export function rememberReply(getState: () => SignedIn, key: string, value: unknown, askedBy: Owner | null = signedInOwner(getState)): void {
  const owner = signedInOwner(getState);
  if (owner !== null && owner === askedBy) void remember(owner, key, value);
}
