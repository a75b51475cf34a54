/*
 * Checks the reactions that the app's store attaches to its actions: trip lists starting or
 * stopping location reports, a parent's chosen child loading its lists, and a logout ending the
 * reports. A test signs in by preloading the auth state, dispatches plain actions and then looks
 * at the resulting state, the calls to the mocked reporting module or the requests recorded by a
 * stubbed fetch. Because the store is the real one, reducers and listeners are tested together and
 * in their real order.
 */
import { createAppStore } from '../app/store';
import type { ReportingContext } from './reporting';
import { liveTrackingHidden, resetTrackingFlags } from './trackingFlags';
import { installRecordingFetch } from './testing/recordingFetch';

// Only the calls are of interest, so the three functions do nothing unless a test gives them an
// implementation.
jest.mock('./reporting', () => ({ runOngoingTripCheck: jest.fn(), stopReporting: jest.fn(), stopReportingAfterListLoad: jest.fn() }));
const reporting = jest.requireMock('./reporting') as Record<'runOngoingTripCheck' | 'stopReporting' | 'stopReportingAfterListLoad', jest.Mock>;

const PARTICIPANT = 3;
const PARENT = 4;
const TRIP = { id: 11, tripName: 'Alps', tripStartDate: '2026-12-20', tripEndDate: '2026-12-30' };
const ANNA = { id: 21, firstName: 'Anna' };
const BEN = { id: 22, firstName: 'Ben' };

function signedIn(loginType: number) {
  // A throwaway store supplies the default auth state. The preloaded slice replaces the default
  // one as a whole, so without this spread the fields not named below would be missing.
  const base = createAppStore().getState().auth;
  const store = createAppStore({ auth: { ...base, userData: { id: 7 } as never, loginType, isConnected: true, accessToken: 'tok' } });
  const send = (type: string, payload?: unknown) => void store.dispatch({ type, payload });
  return { store, send };
}

/** The trip lists asked for, as "status of viewer". */
const listsAsked = (sent: { url: string }[]) =>
  sent.map(({ url }) => /status=(\w+)&userId=(\w+)/.exec(url)).filter(Boolean).map((match) => `${match![1]} of ${match![2]}`);

beforeEach(() => {
  // This clears the recorded calls but keeps implementations, so a test that depends on what a
  // mock does has to set it itself.
  jest.clearAllMocks();
  // The tracking flags live outside the store, so a new store alone would not put them back.
  resetTrackingFlags();
});

describe('the open list decides the reports each time it loads', () => {
  // Each row gives the login type, the actions in order and the calls expected from them. "stop
  // false" is a stop while the list is not loaded, "stop true" one after it has loaded. In the
  // failure row both requests stop once each and the single failure adds one more, three in all.
  test.each<[string, number, [string, unknown?][], string[]]>([
    ['a participant, a load that brings a trip: stopped at the start, checked at the end', PARTICIPANT,
      [['OPEN_TRIP_LIST_REQUEST'], ['OPEN_TRIP_LIST_SUCCESS', [TRIP]]], ['stop false', 'check']],
    ['a participant, an empty list: stopped, and stopped again as loaded', PARTICIPANT,
      [['OPEN_TRIP_LIST_REFRESH_REQUEST'], ['OPEN_TRIP_LIST_REFRESH_SUCCESS', []]], ['stop false', 'stop true']],
    ['a failed load ends both flags in one action: one reaction, the list not loaded', PARTICIPANT,
      [['OPEN_TRIP_LIST_REQUEST'], ['OPEN_TRIP_LIST_REFRESH_REQUEST'], ['OPEN_TRIP_LIST_FAILURE', 'down']], ['stop false', 'stop false', 'stop false']],
    ['a parent with trips: no check', PARENT,
      [['OPEN_TRIP_LIST_REFRESH_REQUEST'], ['OPEN_TRIP_LIST_REFRESH_SUCCESS', [TRIP]]], ['stop false']],
    ['another list change with the flags unchanged: nothing', PARTICIPANT, [['CLEAR_TRIP_LISTS']], []],
  ])('%s', (_name, loginType, steps, expected) => {
    const { send } = signedIn(loginType);
    // Both mocks write to one list, so the order between a stop and a check is compared as well as
    // their number.
    const calls: string[] = [];
    reporting.runOngoingTripCheck.mockImplementation(() => calls.push('check'));
    reporting.stopReportingAfterListLoad.mockImplementation((loaded: boolean) => calls.push(`stop ${loaded}`));
    for (const [type, payload] of steps) send(type, payload);
    expect(calls).toEqual(expected);
  });

  test('the banner shows once reporting starts, and each new load hides it', () => {
    const { send } = signedIn(PARTICIPANT);
    // Stands in for reporting that starts: it uses the flag setter handed over in the context,
    // which is what makes the banner visible.
    reporting.runOngoingTripCheck.mockImplementation((context: ReportingContext) => context.flags.setRemoveLiveTracking(false));
    send('OPEN_TRIP_LIST_REQUEST');
    send('OPEN_TRIP_LIST_SUCCESS', [TRIP]);
    expect(liveTrackingHidden.get()).toBe(false);
    send('OPEN_TRIP_LIST_REFRESH_REQUEST');
    expect(liveTrackingHidden.get()).toBe(true);
  });
});

describe("a parent's children", () => {
  test('the first child of each loaded list is chosen and its two lists load, refreshed, open first', () => {
    const sent = installRecordingFetch();
    const { store, send } = signedIn(PARENT);
    send('GET_CHILDREN_SUCCESS', [ANNA, BEN]);
    expect(store.getState().children.selectedChildren).toEqual(ANNA);
    // The lists load as a refresh, so the refresh flags are set and the first-load flag stays
    // false.
    expect(store.getState().trip).toMatchObject({ openTripRefresh: true, pastTripRefresh: true, openTripLoading: false });
    expect(listsAsked(sent)).toEqual(['OPEN of 21', 'PAST of 21']);

    // Choosing another child loads its lists; a list reloaded chooses the first child again.
    send('SELECTED_CHILDREN_DETAIL', BEN);
    send('GET_CHILDREN_SUCCESS', [ANNA, BEN]);
    // The first two requests were checked above and are cut off here. Ben's lists come from the
    // choice, and Anna's come again because the reloaded list chooses its first child anew.
    expect(listsAsked(sent).slice(2)).toEqual(['OPEN of 22', 'PAST of 22', 'OPEN of 21', 'PAST of 21']);
  });

  test('the last child removed: nothing of it stays, and nothing loads', () => {
    const sent = installRecordingFetch();
    const { store, send } = signedIn(PARENT);
    send('GET_CHILDREN_SUCCESS', [ANNA]);
    send('OPEN_TRIP_LIST_REFRESH_SUCCESS', [TRIP]);
    // Emptied in place because the fetch stub keeps writing to this same array; a new array would
    // record nothing.
    sent.length = 0;
    send('GET_CHILDREN_SUCCESS', []);
    expect(store.getState().children.selectedChildren).toBeUndefined();
    // The trip loaded for Anna must go with her, or the parent would still see the list of a child
    // who is no longer there.
    expect(store.getState().trip.openTrips).toEqual([]);
    expect(sent).toEqual([]);
  });

  test.each([
    ['a failed load of the list keeps the chosen child', 'GET_CHILDREN_FAILURE', undefined, ANNA],
    ['a child without an id is chosen but loads nothing', 'SELECTED_CHILDREN_DETAIL', { firstName: 'Nobody' }, { firstName: 'Nobody' }],
  ])('%s', (_name, type, payload, chosen) => {
    const sent = installRecordingFetch();
    const { store, send } = signedIn(PARENT);
    send('GET_CHILDREN_SUCCESS', [ANNA]);
    // Choosing Anna has already sent requests; dropping them leaves only what the next action
    // causes.
    sent.length = 0;
    send(type, payload);
    expect(store.getState().children.selectedChildren).toEqual(chosen);
    expect(sent).toEqual([]);
  });
});

test.each([
  ['a completed logout stops reporting', 'LOGOUT_SUCCESS', 1],
  ['a failed logout leaves it', 'LOGOUT_FAILURE', 0],
])('%s', (_name, end, stops) => {
  const { send } = signedIn(PARTICIPANT);
  send('LOGOUT_REQUEST');
  send(end, 'refused');
  // Just the end of the logout counts: the request alone stops nothing, as the failed case with
  // its zero calls shows.
  expect(reporting.stopReporting).toHaveBeenCalledTimes(stops);
});
