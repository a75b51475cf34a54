/*
 * Fills the slices of a real store with session data, dispatches a logout and compares the result
 * with a store that was never used. Only the navigation and socket modules are replaced, so the
 * reducers and middleware run for real while the two calls made outside the state can be counted.
 */
import { createAppStore, LOGOUT_SUCCESS } from './store';
import type { AppState } from '../state/root';
import { NAV_STATE_CHANGED } from '../state/nav';

// Jest lifts these calls above the imports, so `./store` already receives the stubs when it loads.
jest.mock('../navigation/navigation', () => ({ resetToSplash: jest.fn() }));
jest.mock('../chat/socket', () => ({ closeSocket: jest.fn() }));

// One action per slice that leaves it away from its default, as a signed-in session would.
const SESSION: [keyof AppState, { type: string; payload?: unknown }][] = [
  ['nav', { type: NAV_STATE_CHANGED, payload: { index: 1, routes: [{ name: 'Splash' }, { name: 'Home' }] } }],
  ['auth', { type: 'SET_ACCESS_TOKEN', payload: 'tok' }],
  ['trip', { type: 'TRIP_DETAIL_SUCCESS', payload: { id: 5, name: 'Alps' } }],
  ['photos', { type: 'GET_PHOTOS_SUCCESS', payload: [{ photo: 'a.jpg' }] }],
  ['children', { type: 'GET_CHILDREN_SUCCESS', payload: [{ id: 3, firstName: 'Paula' }] }],
  ['cms', { type: 'CMS_PAGE_SUCCESS', payload: { title: 'About Us', description: '<p>Hi</p>' } }],
  ['notifications', { type: 'NOTIFICATION_LIST_SUCCESS', payload: [{ id: 1, title: 'Hello' }] }],
  ['location', { type: 'GET_LOCATION_SUCCESS', payload: [{ id: 1, latitude: 1, longitude: 2 }] }],
  ['chat', { type: 'GET_CHAT_LIST_SUCCESS', payload: [{ group: true, qvChatGroupDTO: { id: 1 } }] }],
];

test('LOGOUT_SUCCESS returns every slice, the navigation included, to its default', () => {
  const fresh = createAppStore().getState();
  const store = createAppStore();
  for (const [, action] of SESSION) store.dispatch(action);
  const before = store.getState();
  // A slice its action left at the default would pass the logout check without being reset, so
  // such slices are collected by name and the list must be empty.
  const unchanged = SESSION.map(([slice]) => slice).filter((slice) => JSON.stringify(before[slice]) === JSON.stringify(fresh[slice]));
  expect(unchanged).toEqual([]);
  // A slice added to the root state without a row in `SESSION` fails here.
  expect(Object.keys(before).sort()).toEqual(SESSION.map(([slice]) => slice).sort());

  store.dispatch({ type: LOGOUT_SUCCESS });
  const after = store.getState();
  expect(after).toEqual(fresh);
  // Spelled out because `fresh` comes from the same reducers: a changed default would still match
  // itself above.
  expect(after.nav).toEqual({ index: 0, routes: [{ name: 'Splash', params: {} }] });
  expect(require('../navigation/navigation').resetToSplash).toHaveBeenCalledTimes(1);
  // The signed-out user's chat connection does not outlive the session.
  expect(require('../chat/socket').closeSocket).toHaveBeenCalledTimes(1);
});
