import { combineReducers, configureStore, type Middleware } from '@reduxjs/toolkit';
import { navReducer } from './nav';
import { authReducer } from '../state/auth';
import { tripReducer } from '../state/trip';
import { photosReducer } from '../state/photos';
import { childrenReducer } from '../state/children';
import { cmsReducer } from '../state/cms';
import { notificationsReducer } from '../state/notifications';
import { locationReducer } from '../state/location';
import { chatReducer } from '../state/chat';
import { LOGOUT_SUCCESS, type Action } from '../state/types';
import { resetToSplash } from './navigation';
import { closeSocket } from '../chat/socket';
import { lastKnownSession } from '../offline/session';

export { LOGOUT_SUCCESS };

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

/**
 * The navigator keeps its own tree; a logout brings it back to `Splash` together with the slices. The
 * shared chat connection closes too: the chat screens' own close asks whether the phone is online, and
 * the reset state says it is not, which would leave the signed-out user's connection open.
 */
const logoutNavigation: Middleware = () => (next) => (action) => {
  const result = next(action);
  if ((action as Action).type === LOGOUT_SUCCESS) {
    resetToSplash();
    closeSocket();
  }
  return result;
};

export function createAppStore(preloadedState?: Partial<AppState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // Route parameters may hold callbacks and the navigation state is large: skip the dev-only checks.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(logoutNavigation, lastKnownSession),
  });
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
