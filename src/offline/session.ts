import type { Middleware } from '@reduxjs/toolkit';
import { INTERNET_STATE_CHANGED, LOGIN_SUCCESS, REGISTER_SUCCESS, SET_USER_DATA } from '../state/auth';
import { LOGOUT_SUCCESS, type Action } from '../state/types';
import { forgetAll, keepOnly } from './cache';

// The connected flag starts false before the first network report; only a reported "offline" counts,
// so a start with a connection never draws kept data first.
let reported = false;
const listeners = new Set<() => void>();

function setReported(next: boolean): void {
  if (reported === next) return;
  reported = next;
  listeners.forEach((listener) => listener());
}

export const connectivityReported = (): boolean => reported;

export function subscribeConnectivityReported(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function signedInId(action: Action): unknown {
  const payload = action.payload as { userData?: { id?: unknown }; id?: unknown } | null | undefined;
  return action.type === SET_USER_DATA ? payload?.id : payload?.userData?.id;
}

/** Empties the kept replies when a session ends, and keeps only the new user's when one begins. */
export const lastKnownSession: Middleware = () => (next) => (action) => {
  const result = next(action);
  const { type } = action as Action;
  if (type === INTERNET_STATE_CHANGED) setReported(true);
  else if (type === LOGOUT_SUCCESS) {
    setReported(false);
    void forgetAll();
  } else if (type === LOGIN_SUCCESS || type === REGISTER_SUCCESS || type === SET_USER_DATA) {
    const id = signedInId(action as Action);
    if (typeof id === 'string' || typeof id === 'number') void keepOnly(id);
  }
  return result;
};
