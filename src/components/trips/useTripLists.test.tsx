/*
 * Checks which store changes make the trip list hooks draw again. `mount` renders a small
 * component that calls the hooks and records the lists at each draw, so a longer `seen` means
 * another draw and its last entry is what a screen would show now.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../app/store';
import { INTERNET_STATE_CHANGED, LOGIN_FOCUS, LOGOUT_REQUEST } from '../../state/auth';
import { GET_CHILDREN_REQUEST } from '../../state/children';
import { OPEN_TRIP_LIST_SUCCESS, PAST_TRIP_LIST_REQUEST, TRIP_DETAIL_REQUEST } from '../../state/trip';
import { useShownChild, useTripLists } from './useTripLists';

// Jest moves this call above the imports, so the store module already gets the in-memory
// replacement when it loads.
jest.mock('../../platform/lastKnownStore', () => jest.requireActual('../../offline/testing/memoryStore'));

const ME = { id: 7, firstName: 'Paula', userType: 'PARTICIPANT' };
const trips = [{ id: 1, tripName: 'Alps' }];

function mount() {
  // The first store is built only to read the default `auth` slice; the second then overrides the
  // session fields and keeps the rest.
  const base = createAppStore().getState();
  const store = createAppStore({ auth: { ...base.auth, userData: ME as never, accessToken: 'tok', loginType: 3, isConnected: true } });
  // Dispatched before the first draw, so it cannot add to the draws a test counts.
  store.dispatch({ type: INTERNET_STATE_CHANGED, payload: true });
  const seen: ReturnType<typeof useTripLists>[] = [];
  function Lists() {
    useShownChild();
    seen.push(useTripLists());
    return null;
  }
  render(
    <Provider store={store}>
      <Lists />
    </Provider>,
  );
  return { store, seen };
}

// Replies and flags of the same moment as the lists, which the lists do not show.
test.each([
  ['the login flag', { type: LOGIN_FOCUS, payload: false }],
  ['a logout under way', { type: LOGOUT_REQUEST }],
  ['a trip detail being loaded', { type: TRIP_DETAIL_REQUEST }],
  ['the children being loaded', { type: GET_CHILDREN_REQUEST }],
])('the lists are not drawn again for %s', (_name, action) => {
  const { store, seen } = mount();
  // The count is taken after mounting, so the check does not depend on how many draws mounting
  // itself needs.
  const before = seen.length;
  act(() => void store.dispatch(action));
  expect(seen).toHaveLength(before);
});

test('they are for the lists themselves', () => {
  const { store, seen } = mount();
  act(() => void store.dispatch({ type: OPEN_TRIP_LIST_SUCCESS, payload: trips }));
  // `toBe` compares by identity: the hook must hand on the very array from the store, not a copy.
  expect(seen.at(-1)?.openTrips).toBe(trips);
  act(() => void store.dispatch({ type: PAST_TRIP_LIST_REQUEST }));
  // Asking for the past trips leaves the open ones in place, and the past list stays undefined
  // until a reply arrives.
  expect(seen.at(-1)).toEqual(expect.objectContaining({ openTrips: trips, pastTrips: undefined }));
});
