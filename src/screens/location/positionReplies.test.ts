/*
 * Runs sequences of actions through the real location reducer and compares the lists that
 * watchPositionReplies hands on. Each table row gives the actions in order and the latitudes
 * expected from each call.
 */
import { configureStore } from '@reduxjs/toolkit';

import { GET_LOCATION_FAILURE, GET_LOCATION_REQUEST, GET_LOCATION_SUCCESS, locationReducer, type MemberPosition } from '../../state/location';
import { watchPositionReplies } from './positionReplies';

/**
 * A list of one record, whose latitude tells the replies apart: at(1) is seen as [1].
 */
const at = (latitude: number) => [{ latitude, longitude: 11 }] as MemberPosition[];

/**
 * The watcher subscribes before the first dispatch, because it compares each state with the one it
 * saw last. [[1], [2]] therefore means two calls, in that order.
 */
function handled(actions: [string, unknown?][]) {
  const store = configureStore({ reducer: { location: locationReducer } });
  const lists: unknown[] = [];
  watchPositionReplies(store, (list) => lists.push(list.map((record) => record.latitude)));
  for (const [type, payload] of actions) store.dispatch({ type, payload });
  return lists;
}

// With two queries out, the first success already ends the loading flag, so the second is
// recognised by its new list alone.
test.each<[string, [string, unknown?][], unknown[]]>([
  ['one query', [[GET_LOCATION_REQUEST], [GET_LOCATION_SUCCESS, at(1)]], [[1]]],
  [
    'two queries out at once: both replies, in arrival order',
    [[GET_LOCATION_REQUEST], [GET_LOCATION_REQUEST], [GET_LOCATION_SUCCESS, at(1)], [GET_LOCATION_SUCCESS, at(2)]],
    [[1], [2]],
  ],
  [
    'the first of two fails: the second is still handled',
    [[GET_LOCATION_REQUEST], [GET_LOCATION_REQUEST], [GET_LOCATION_FAILURE, { status: 500 }], [GET_LOCATION_SUCCESS, at(2)]],
    [[2]],
  ],
  [
    'the second of two fails: nothing more',
    [[GET_LOCATION_REQUEST], [GET_LOCATION_REQUEST], [GET_LOCATION_SUCCESS, at(1)], [GET_LOCATION_FAILURE, { status: 500 }]],
    [[1]],
  ],
  ['an empty reply', [[GET_LOCATION_REQUEST], [GET_LOCATION_SUCCESS, []]], [[]]],
  ['other actions are no replies', [[GET_LOCATION_REQUEST], ['UPDATE_LOCATION_REQUEST'], ['LOGOUT_SUCCESS']], []],
])('%s', (_label, actions, expected) => {
  expect(handled(actions)).toEqual(expected);
});
