/*
 * Checks which requests the Home loaders make, and in which order, for each kind of user. The
 * request functions are replaced by ones that return a note, and the fake dispatch appends the
 * note's text to a shared list, where the offline snackbar lands too. No reducer runs, so the
 * state stays as the situation describes it for the whole load.
 */
import type { AppState } from './root';
import { loadFirstData, refreshHomeData, reloadHomeData } from './tripLists';

// Each request is dispatched as a note of what it asks for, so a test reads the requests in order.
const mockNote = (text: string) => ({ type: 'NOTE', payload: text });
// The real module is spread first, so its constants and reducer stay usable and only the request
// function is replaced.
jest.mock('./trip', () => ({
  ...jest.requireActual('./trip'),
  // For example, PARTICIPANT, OPEN, 7 and true become "PARTICIPANT OPEN 7 refresh".
  getTripByStatus: (userType: string, status: string, id: number, refresh: boolean) => mockNote(`${userType} ${status} ${id}${refresh ? ' refresh' : ''}`),
}));
jest.mock('./children', () => ({ ...jest.requireActual('./children'), getChildren: (id: number) => mockNote(`children of ${id}`) }));
jest.mock('./notifications', () => ({ ...jest.requireActual('./notifications'), getNotificationSettings: (userType: string) => mockNote(`${userType} settings`) }));
jest.mock('./chat', () => ({ ...jest.requireActual('./chat'), getChatPresent: (id: number) => mockNote(`chat badge of ${id}`) }));
// The list is declared further down, which works because it is touched only when a snackbar is
// shown, not when the mock is set up.
jest.mock('../constants/alerts', () => ({ showSnackBar: (text: string) => mockSent.push(`snackbar ${text}`) }));

const mockSent: string[] = [];
const dispatch = (action: { payload: string }) => void mockSent.push(action.payload);

interface Situation {
  loginType: number;
  online?: boolean;
  signedIn?: boolean;
  child?: { id?: number };
  childrenLoaded?: boolean;
}

/**
 * The signed-in user has id 7, so a request for 21 can only be about the chosen child. Children
 * not loaded give an undefined list; loaded with no child chosen gives an empty one.
 */
function stateOf({ loginType, online = true, signedIn = true, child, childrenLoaded = true }: Situation) {
  return {
    auth: { loginType, isConnected: online, userData: signedIn ? { id: 7 } : undefined },
    children: { selectedChildren: child, childrenList: childrenLoaded ? (child ? [child] : []) : undefined },
  } as unknown as AppState;
}

function requestsOf(load: typeof loadFirstData, situation: Situation): string[] {
  mockSent.length = 0;
  const state = stateOf(situation);
  // The notes are read as soon as the loader returns, so it has to dispatch its requests without
  // waiting in between.
  load(dispatch as never, () => state);
  // A copy, because the next call empties the shared list.
  return [...mockSent];
}

const OFFLINE = ['snackbar Please check your internet connection'];
const PARTICIPANT = 3;
const PARENT = 4;
const LEADER = 2;

test.each<[string, Situation, string[]]>([
  ['a participant: own lists, open first', { loginType: PARTICIPANT }, ['PARTICIPANT OPEN 7', 'PARTICIPANT PAST 7', 'PARTICIPANT settings', 'chat badge of 7']],
  ['a leader: own lists too', { loginType: LEADER }, ['TRIP_OFFICIAL OPEN 7', 'TRIP_OFFICIAL PAST 7', 'TRIP_OFFICIAL settings', 'chat badge of 7']],
  ["a parent: the children (the chosen child's lists follow)", { loginType: PARENT }, ['children of 7', 'PARENT settings', 'chat badge of 7']],
  ['offline: only the notice', { loginType: PARTICIPANT, online: false }, OFFLINE],
  ['signed out: nothing', { loginType: PARTICIPANT, signedIn: false }, []],
])('the first loads, for %s', (_who, situation, expected) => {
  expect(requestsOf(loadFirstData, situation)).toEqual(expected);
});

// A chosen child's lists are asked for as PARTICIPANT with the child's id, while the settings and
// the chat badge stay with the parent, id 7.
test.each<[string, Situation, string[]]>([
  ['a participant: own lists, refreshed', { loginType: PARTICIPANT }, ['PARTICIPANT OPEN 7 refresh', 'PARTICIPANT PAST 7 refresh', 'PARTICIPANT settings', 'chat badge of 7']],
  ["a parent: the chosen child's lists", { loginType: PARENT, child: { id: 21 } }, ['PARTICIPANT OPEN 21 refresh', 'PARTICIPANT PAST 21 refresh', 'PARENT settings', 'chat badge of 7']],
  ['a parent with no child chosen: no list', { loginType: PARENT }, ['PARENT settings', 'chat badge of 7']],
  ['a leader: no list, the pull reloads only a chosen child', { loginType: LEADER }, ['TRIP_OFFICIAL settings', 'chat badge of 7']],
  ['offline: only the notice', { loginType: PARENT, child: { id: 21 }, online: false }, OFFLINE],
])('a pull to refresh, for %s', (_who, situation, expected) => {
  expect(requestsOf(refreshHomeData, situation)).toEqual(expected);
});

// With the children never loaded, a parent sends just that one request. For a participant the
// missing children list makes no difference.
test.each<[string, Situation, string[]]>([
  ['a parent whose children never loaded: the children first', { loginType: PARENT, childrenLoaded: false }, ['children of 7']],
  ["a parent with children: as a pull", { loginType: PARENT, child: { id: 21 } }, ['PARTICIPANT OPEN 21 refresh', 'PARTICIPANT PAST 21 refresh', 'PARENT settings', 'chat badge of 7']],
  ['a participant: as a pull', { loginType: PARTICIPANT, childrenLoaded: false }, ['PARTICIPANT OPEN 7 refresh', 'PARTICIPANT PAST 7 refresh', 'PARTICIPANT settings', 'chat badge of 7']],
])('back online after kept lists, for %s', (_who, situation, expected) => {
  expect(requestsOf(reloadHomeData, situation)).toEqual(expected);
});
