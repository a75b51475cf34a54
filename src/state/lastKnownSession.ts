import type { Middleware } from '@reduxjs/toolkit';
import { createExternalStore } from '../constants/externalStore';
import { INTERNET_STATE_CHANGED, LOGIN_SUCCESS, REGISTER_SUCCESS, SET_USER_DATA } from './auth';
import { LOGOUT_SUCCESS, type Action } from './types';
import { forgetAll, isOwner, keepOnly } from '../offline/cache';
import { forgetTripPictures } from '../platform/pictureCache';
import { endPrefetchSession } from './prefetch';

// The connected flag starts false before the first network report; only a reported "offline" counts,
// so a start with a connection never draws kept data first. Held per store (keyed by its getter).
export interface ConnectivityReported {
  get: () => boolean;
  subscribe: (listener: () => void) => () => void;
}

const reportedByStore = new WeakMap<() => unknown, ConnectivityReported & { set: (next: boolean) => void }>();

export function connectivityReportedOf(getState: () => unknown): ConnectivityReported & { set: (next: boolean) => void } {
  let entry = reportedByStore.get(getState);
  if (!entry) {
    entry = createExternalStore(false);
    reportedByStore.set(getState, entry);
  }
  return entry;
}

function signedInId(action: Action): unknown {
  const payload = action.payload as { userData?: { id?: unknown }; id?: unknown } | null | undefined;
  return action.type === SET_USER_DATA ? payload?.id : payload?.userData?.id;
}

/** Empties the kept replies when a session ends, and keeps only the new user's when one begins. */
export const lastKnownSession: Middleware = (api) => (next) => (action) => {
  const result = next(action);
  const { type } = action as Action;
  if (type === INTERNET_STATE_CHANGED) connectivityReportedOf(api.getState).set(true);
  else if (type === LOGOUT_SUCCESS) {
    connectivityReportedOf(api.getState).set(false);
    void forgetAll();
    endPrefetchSession(api.getState);
    void forgetTripPictures().catch(() => undefined);
  } else if (type === LOGIN_SUCCESS || type === REGISTER_SUCCESS || type === SET_USER_DATA) {
    const id = signedInId(action as Action);
    if (isOwner(id)) void keepOnly(id);
  }
  return result;
};
