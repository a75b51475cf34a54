import { createAppStore, LOGOUT_SUCCESS } from './store';
import { NAV_STATE_CHANGED } from './nav';

jest.mock('./navigation', () => ({ resetToSplash: jest.fn() }));

test('LOGOUT_SUCCESS returns every slice, the navigation included, to its default', () => {
  const fresh = createAppStore().getState();
  const store = createAppStore();
  store.dispatch({ type: NAV_STATE_CHANGED, payload: { index: 1, routes: [{ name: 'Splash' }, { name: 'Home' }] } });
  const before = store.getState();
  expect(before.nav).not.toEqual(fresh.nav);
  store.dispatch({ type: LOGOUT_SUCCESS });
  const after = store.getState();
  expect(Object.keys(after)).toEqual(['nav', 'auth', 'trip', 'photos', 'children', 'cms', 'notifications', 'location', 'chat']);
  expect(after).toEqual(createAppStore().getState());
  expect(after.nav).toEqual({ index: 0, routes: [{ name: 'Splash', params: {} }] });
  expect(require('./navigation').resetToSplash).toHaveBeenCalledTimes(1);
});
