/*
 * Mounts the session hook over a real app store and checks how it reacts as trip, children, auth
 * and app-state changes reach it. startDuties seeds a signed-in user and returns a send function;
 * the tests dispatch plain actions through it, then read the hook's result, the store or the calls
 * on the mocked modules. Requests, push, reporting and platform calls are replaced, so nothing
 * leaves the process. The mock records and mockLoads are shared by the tests, so beforeEach has to
 * empty them before the next hook mounts.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { inStore } from '../../components/testStore';
import type { ReportingContext } from '../../state/reporting';
import { createAppStore } from '../../app/store';
import { useSessionDuties } from './useSessionDuties';

// The trip and children requests write one line each into `mockLoads`, so a test reads what went out, in order.
const mockLoads: string[] = [];

jest.mock('../../navigation/navigation', () => ({ navigate: jest.fn(), resetToSplash: jest.fn() }));
// Neither promise ever settles, so no connectivity answer can arrive halfway through a test and
// change the seeded isConnected.
jest.mock('../../platform/network', () => ({
  addConnectivityListener: jest.fn(() => () => undefined),
  fetchIsConnected: jest.fn(() => new Promise(() => undefined)),
  probeBackEnd: jest.fn(() => new Promise(() => undefined)),
}));
// The start value 'active' seeds the hook's record of the last app state. Each subscription
// returns its own jest.fn, which the logout test picks up from mock.results to count the
// unsubscribes.
jest.mock('../../platform/appState', () => ({
  currentAppState: () => 'active',
  addAppStateListener: jest.fn(() => jest.fn()),
}));
jest.mock('../../state/push', () => ({ startPushDuties: jest.fn(() => () => undefined), routeOpenedMessageSoon: jest.fn() }));
jest.mock('../../platform/push', () => ({ clearTray: jest.fn(async () => undefined), setBadgeCount: jest.fn(async () => undefined) }));
jest.mock('../../state/reporting', () => ({
  runOngoingTripCheck: jest.fn(),
  stopReporting: jest.fn(),
  stopReportingAfterListLoad: jest.fn(),
  stopScreenReporting: jest.fn(),
}));
// Only the request is replaced; the rest of the module stays real. The factory can run before
// mockLoads has its array, so only the inner function, called later, touches it.
jest.mock('../../state/trip', () => ({
  ...jest.requireActual('../../state/trip'),
  getTripByStatus: jest.fn((userType: string, status: string, id: number, refresh: boolean) => {
    mockLoads.push(`${userType} ${status} ${id}${refresh ? ' refresh' : ''}`);
    return { type: 'TEST_NOOP' };
  }),
}));
jest.mock('../../state/children', () => ({
  ...jest.requireActual('../../state/children'),
  getChildren: jest.fn((id: number) => (mockLoads.push(`children of ${id}`), { type: 'TEST_NOOP' })),
}));
jest.mock('../../state/notifications', () => ({ ...jest.requireActual('../../state/notifications'), getNotificationSettings: jest.fn(() => ({ type: 'TEST_NOOP' })) }));
jest.mock('../../state/chat', () => ({ ...jest.requireActual('../../state/chat'), getChatPresent: jest.fn(() => ({ type: 'TEST_NOOP' })) }));

const push = jest.requireMock('../../state/push') as { startPushDuties: jest.Mock; routeOpenedMessageSoon: jest.Mock };
const reporting = jest.requireMock('../../state/reporting') as Record<'runOngoingTripCheck' | 'stopReporting' | 'stopReportingAfterListLoad', jest.Mock>;
const appState = jest.requireMock('../../platform/appState') as { addAppStateListener: jest.Mock };
const { setBadgeCount } = jest.requireMock('../../platform/push') as { setBadgeCount: jest.Mock };

const PARTICIPANT = 3;
const PARENT = 4;
const TRIP = { id: 11, tripName: 'Alps', tripStartDate: '2026-12-20', tripEndDate: '2026-12-30' };

/**
 * The throwaway store supplies a complete auth slice to spread, so the preloaded one lacks no
 * field. The access token matters at unmount too: with one present the hook's cleanup calls
 * stopScreenReporting instead of stopReporting. send wraps each dispatch in act, so the hook has
 * rendered and run its reactions before the next line reads anything.
 */
function startDuties(loginType: number) {
  const base = createAppStore().getState().auth;
  const store = createAppStore({ auth: { ...base, userData: { id: 7 } as never, loginType, isConnected: true, accessToken: 'tok' } });
  const hook = renderHook(() => useSessionDuties(), { wrapper: inStore(store) });
  const send = (type: string, payload?: unknown) => act(() => void store.dispatch({ type, payload }));
  return { store, hook, send };
}

beforeEach(() => {
  // Fake timers must be on before the hook mounts. Its first loads wait 300 ms on a timer, and as
  // no test here advances the clock they never run, so mockLoads holds only what a test's own
  // actions cause.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations. mockReset also drops those, so a
  // 'check' recorder set by one test does not carry on into the next.
  Object.values(reporting).forEach((mock) => mock.mockReset());
  mockLoads.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the open list decides the reports each time it loads', () => {
  // Each step is an action on the trip slice; the reaction's calls are read after the last one.
  test.each<[string, number, [string, unknown?][], string[]]>([
    ['a participant, a load that brings a trip: stopped at the start, checked at the end', PARTICIPANT,
      [['OPEN_TRIP_LIST_REQUEST'], ['OPEN_TRIP_LIST_SUCCESS', [TRIP]]], ['stop false', 'check']],
    ['a participant, an empty list: stopped, and stopped again as loaded', PARTICIPANT,
      [['OPEN_TRIP_LIST_REFRESH_REQUEST'], ['OPEN_TRIP_LIST_REFRESH_SUCCESS', []]], ['stop false', 'stop true']],
    ['a failed load ends both flags in one change: one reaction, the list not loaded', PARTICIPANT,
      [['OPEN_TRIP_LIST_REQUEST'], ['OPEN_TRIP_LIST_REFRESH_REQUEST'], ['OPEN_TRIP_LIST_FAILURE', 'down']], ['stop false', 'stop false', 'stop false']],
    ['a parent with trips: no check', PARENT,
      [['OPEN_TRIP_LIST_REFRESH_REQUEST'], ['OPEN_TRIP_LIST_REFRESH_SUCCESS', [TRIP]]], ['stop false']],
    ['another list change with the flags unchanged: nothing', PARTICIPANT, [['CLEAR_TRIP_LISTS']], []],
  ])('%s', (_name, loginType, steps, expected) => {
    const { send } = startDuties(loginType);
    const calls: string[] = [];
    // Set after the hook has mounted, so only calls caused by the steps below are recorded.
    reporting.runOngoingTripCheck.mockImplementation(() => calls.push('check'));
    reporting.stopReportingAfterListLoad.mockImplementation((loaded: boolean) => calls.push(`stop ${loaded}`));
    // One act per step lets the hook see each flag change; sent together, a flag raised and
    // dropped again could pass unnoticed. In the empty-list row the request gives 'stop false'
    // because a flag is up, then the reply leaves both down with [] in place, which gives 'stop
    // true'. In the failed row the list is still undefined at the end, so the last call is 'stop
    // false' as well.
    for (const [type, payload] of steps) send(type, payload);
    expect(calls).toEqual(expected);
  });

  test('the banner shows once reporting starts, goes with its close, and each new load hides it', () => {
    const { hook, send } = startDuties(PARTICIPANT);
    // Stands in for reporting that starts: it uses the flags of the context the hook passes in, so
    // the hook's own state changes. The flag is inverted, and false means the banner is visible.
    reporting.runOngoingTripCheck.mockImplementation((context: ReportingContext) => context.flags.setRemoveLiveTracking(false));
    expect(hook.result.current.isRemoveLiveTracking).toBe(true);
    send('OPEN_TRIP_LIST_REQUEST');
    send('OPEN_TRIP_LIST_SUCCESS', [TRIP]);
    expect(hook.result.current.isRemoveLiveTracking).toBe(false);
    act(() => hook.result.current.hideTrackingBanner());
    expect(hook.result.current.isRemoveLiveTracking).toBe(true);
    // The single call dates from the request step. The loaded trip led to the check instead, and
    // closing the banner added no stop.
    expect(reporting.stopReportingAfterListLoad).toHaveBeenCalledTimes(1);

    send('OPEN_TRIP_LIST_REFRESH_REQUEST');
    send('OPEN_TRIP_LIST_REFRESH_SUCCESS', [TRIP]);
    expect(hook.result.current.isRemoveLiveTracking).toBe(false);
    send('OPEN_TRIP_LIST_REFRESH_REQUEST');
    expect(hook.result.current.isRemoveLiveTracking).toBe(true);
  });
});

describe("a parent's children", () => {
  const ANNA = { id: 21, firstName: 'Anna' };
  const BEN = { id: 22, firstName: 'Ben' };

  test('the first child of each loaded list is chosen and its two lists load, refreshed, open first', () => {
    const { store, send } = startDuties(PARENT);
    send('GET_CHILDREN_SUCCESS', [ANNA, BEN]);
    expect(store.getState().children.selectedChildren).toEqual(ANNA);
    // Two reactions in a row: the new list makes Anna the chosen child, and that change of choice
    // then requests her lists.
    expect(mockLoads).toEqual(['PARTICIPANT OPEN 21 refresh', 'PARTICIPANT PAST 21 refresh']);

    // Choosing another child loads its lists; a list reloaded chooses the first child again.
    send('SELECTED_CHILDREN_DETAIL', BEN);
    send('GET_CHILDREN_SUCCESS', [ANNA, BEN]);
    // The slice skips Anna's first two lines. Ben's pair comes from choosing him, and Anna's
    // second pair from the reloaded list, which moves the choice from Ben back to her.
    expect(mockLoads.slice(2)).toEqual(['PARTICIPANT OPEN 22 refresh', 'PARTICIPANT PAST 22 refresh', 'PARTICIPANT OPEN 21 refresh', 'PARTICIPANT PAST 21 refresh']);
  });

  test('the last child removed: nothing of it stays, and nothing loads', () => {
    const { store, send } = startDuties(PARENT);
    send('GET_CHILDREN_SUCCESS', [ANNA]);
    send('OPEN_TRIP_LIST_REFRESH_SUCCESS', [TRIP]);
    // Drops the two lines Anna's selection wrote, so the final check sees only what the empty list
    // causes.
    mockLoads.length = 0;
    send('GET_CHILDREN_SUCCESS', []);
    expect(store.getState().children.selectedChildren).toBeUndefined();
    expect(store.getState().trip.openTrips).toEqual([]);
    expect(mockLoads).toEqual([]);
  });

  test.each([
    ['a failed load of the list keeps the chosen child', 'GET_CHILDREN_FAILURE', undefined, ANNA],
    ['a child without an id is chosen but loads nothing', 'SELECTED_CHILDREN_DETAIL', { firstName: 'Nobody' }, { firstName: 'Nobody' }],
  ])('%s', (_name, type, payload, chosen) => {
    const { store, send } = startDuties(PARENT);
    send('GET_CHILDREN_SUCCESS', [ANNA]);
    mockLoads.length = 0;
    send(type, payload);
    expect(store.getState().children.selectedChildren).toEqual(chosen);
    expect(mockLoads).toEqual([]);
  });
});

describe('the iOS app state', () => {
  test.each([
    ['a participant', PARTICIPANT, 1],
    ['a parent', PARENT, 0],
  ])('back in front, %s: badge reset and the position watch stopped; only a participant checks the trip again', (_who, loginType, checks) => {
    startDuties(loginType);
    const listener = appState.addAppStateListener.mock.calls[0][0] as (next: string) => void;
    // Mounting has already reset the badge once; without this clear, the check for 0 below would
    // pass on that call alone.
    setBadgeCount.mockClear();
    // From 'active' to 'active' is no return to the front, so nothing may happen. Only the
    // 'background' that follows, once recorded by the hook, makes the next 'active' count.
    act(() => listener('active'));
    expect(reporting.stopReporting).not.toHaveBeenCalled();
    act(() => listener('background'));
    act(() => listener('active'));
    expect(setBadgeCount).toHaveBeenCalledWith(0);
    expect(reporting.stopReporting).toHaveBeenCalledTimes(1);
    expect(reporting.runOngoingTripCheck).toHaveBeenCalledTimes(checks);
  });

  test.each([
    ['a completed logout stops reporting and the app-state subscription', 'LOGOUT_SUCCESS', 1],
    ['a failed logout leaves both', 'LOGOUT_FAILURE', 0],
  ])('%s', (_name, end, stops) => {
    const { send } = startDuties(PARTICIPANT);
    const unsubscribe = appState.addAppStateListener.mock.results[0].value as jest.Mock;
    send('LOGOUT_REQUEST');
    // Both rows carry the payload 'refused', but only LOGOUT_FAILURE leaves it in auth.error,
    // where the hook finds it and returns before stopping anything. The counts are read while the
    // hook is still mounted, because its cleanup also unsubscribes.
    send(end, 'refused');
    expect(reporting.stopReporting).toHaveBeenCalledTimes(stops);
    expect(unsubscribe).toHaveBeenCalledTimes(stops);
  });
});

describe('a message that arrives while the page is open', () => {
  const MESSAGE = { title: 'Alpine Adventure', body: 'See you at the gate', data: { type: 'CHAT', data: '{}' } };
  let platform: jest.ReplaceProperty<typeof Platform.OS> | undefined;
  // The optional call covers the first test, which replaces nothing.
  afterEach(() => platform?.restore());

  test('shows in the page only in the browser, which has no tray', () => {
    startDuties(PARTICIPANT);
    expect(push.startPushDuties.mock.calls[0][0].showInPage).toBeUndefined();
  });

  test.each([
    ['its close drops it without opening anything', 'dismissNotice', 0],
    ['pressing it drops it and opens its chat', 'openNotice', 1],
  ] as const)('in the browser, %s', (_name, action, routed) => {
    // Has to come before the mount, since the hook reads Platform.OS while it sets up push and
    // decides there whether to pass showInPage.
    platform = jest.replaceProperty(Platform, 'OS', 'web');
    const { hook } = startDuties(PARTICIPANT);
    const showInPage = push.startPushDuties.mock.calls[0][0].showInPage as (message: typeof MESSAGE) => void;
    expect(hook.result.current.notice).toBeNull();
    act(() => showInPage(MESSAGE));
    expect(hook.result.current.notice).toBe(MESSAGE);
    act(() => hook.result.current[action]());
    expect(hook.result.current.notice).toBeNull();
    // Routing receives only the message's data, not its title or body, and a dismissed notice
    // routes nothing.
    expect(push.routeOpenedMessageSoon.mock.calls).toEqual(routed ? [[MESSAGE.data]] : []);
  });
});
