import { combineReducers, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';
import { navReducer } from './nav';
import { authReducer } from './auth';
import { tripReducer } from './trip';
import { photosReducer } from './photos';
import { childrenReducer } from './children';
import { cmsReducer } from './cms';
import { notificationsReducer } from './notifications';
import { locationReducer } from './location';
import { chatReducer } from './chat';
import { LOGOUT_SUCCESS, type Action } from './types';

const sliceReducers = combineReducers({
  nav: navReducer,
  auth: authReducer,
  trip: tripReducer,
  photos: photosReducer,
  children: childrenReducer,
  cms: cmsReducer,
  notifications: notificationsReducer,
  location: locationReducer,
  chat: chatReducer,
});

export type AppState = ReturnType<typeof sliceReducers>;

/** A logout drops the whole state first, so every slice rebuilds from its default and then folds the action. */
export function rootReducer(state: AppState | Partial<AppState> | undefined, action: Action): AppState {
  return sliceReducers(action.type === LOGOUT_SUCCESS ? undefined : state, action);
}

/** The store's dispatch: plain actions and action functions. */
export type AppDispatch = ThunkDispatch<AppState, unknown, UnknownAction>;
