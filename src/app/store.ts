import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { rootReducer, type AppState } from '../state/root';
import { LOGOUT_SUCCESS, type Action } from '../state/types';
import { resetToSplash } from '../navigation/navigation';
import { closeSocket } from '../chat/socket';
import { lastKnownSession } from '../state/lastKnownSession';
import { createAppListeners } from '../state/listeners';

export { LOGOUT_SUCCESS };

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
    // The reactions come first, so they see each action once the rest of the chain has folded it.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false })
        .prepend(createAppListeners())
        .concat(logoutNavigation, lastKnownSession),
  });
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
