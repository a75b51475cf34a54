import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { AppState } from './root';
import type { Action } from '../constants/action';

export { LOGOUT_SUCCESS, type Action } from '../constants/action';

export type Dispatch = (action: Action | AppThunk<any>) => any;
export type GetState = () => AppState;
/** An action function: called with dispatch and a getter of the whole state. */
export type AppThunk<R = void> = ThunkAction<R, AppState, unknown, UnknownAction>;
