import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { AppState } from '../app/store';

/** A record action: `type` text and any payload. */
export interface Action<P = any> {
  type: string;
  payload?: P;
}

export type Dispatch = (action: Action | AppThunk<any>) => any;
export type GetState = () => AppState;
/** An action function: called with dispatch and a getter of the whole state. */
export type AppThunk<R = void> = ThunkAction<R, AppState, unknown, UnknownAction>;

/** Ends the session: every slice, the navigation included, returns to its default. */
export const LOGOUT_SUCCESS = 'LOGOUT_SUCCESS';
