import { createAppStore } from '../../app/store';

/** A fresh store holding an access token, as after a sign-in. */
export function signedInStore() {
  const store = createAppStore();
  store.dispatch({ type: 'SET_ACCESS_TOKEN', payload: 'tok' });
  return store;
}
