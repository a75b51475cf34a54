/*
 * Checks the order in which a mounted Home starts its duties and its loads, and which reporter is
 * stopped when it closes. The mocked duties and loads add lines to one shared log, which the tests
 * compare with DUTIES before and after 300 ms of fake time. startHome supplies the signed-in user,
 * the login type and the connection state through the store. The reporting mocks stay out of the
 * log, so the closing tests count their calls instead.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../../app/store';
import Home from './Home';

// Every duty writes one line into `mockCalls`, so the test reads the order in which Home started them.
const mockCalls: string[] = [];
const note = (line: string) => mockCalls.push(line);

jest.mock('../../navigation/navigation', () => ({ navigate: jest.fn(), resetToSplash: jest.fn() }));
// Each mock logs first, then returns what the comma expression ends with: a no-op unsubscribe, or
// a promise that never settles. With no answer coming, isConnected stays as startHome set it,
// which the offline row depends on.
jest.mock('../../platform/network', () => ({
  addConnectivityListener: jest.fn(() => (note('subscribe to connectivity'), () => undefined)),
  fetchIsConnected: jest.fn(() => (note('ask for connectivity'), new Promise(() => undefined))),
}));
jest.mock('../../platform/appState', () => ({
  currentAppState: () => 'active',
  addAppStateListener: jest.fn(() => (note('subscribe to app state'), () => undefined)),
}));
// The returned no-op stands for the cleanup of the push setup.
jest.mock('../../state/push', () => ({
  startPushDuties: jest.fn(() => (note('set up push'), () => undefined)),
  routeOpenedMessageSoon: jest.fn(),
}));
jest.mock('../../platform/push', () => ({
  clearTray: jest.fn(async () => void note('clear the tray')),
  setBadgeCount: jest.fn(async (count: number) => void note(`badge ${count}`)),
}));
jest.mock('../../state/reporting', () => ({ runOngoingTripCheck: jest.fn(), stopReporting: jest.fn(), stopScreenReporting: jest.fn() }));
// The line is logged when the action is created, and the action itself does nothing, so no trips
// are fetched. User type and status are both in the line, so a wrong pair fails the test.
jest.mock('../../state/trip', () => ({
  ...jest.requireActual('../../state/trip'),
  getTripByStatus: jest.fn((userType: string, status: string) => (note(`${userType} ${status} trips`), { type: 'TEST_NOOP' })),
}));
jest.mock('../../state/children', () => ({
  ...jest.requireActual('../../state/children'),
  getChildren: jest.fn(() => (note('children'), { type: 'TEST_NOOP' })),
}));
jest.mock('../../state/notifications', () => ({
  ...jest.requireActual('../../state/notifications'),
  getNotificationSettings: jest.fn((userType: string) => (note(`${userType} notification settings`), { type: 'TEST_NOOP' })),
}));
jest.mock('../../state/chat', () => ({
  ...jest.requireActual('../../state/chat'),
  getChatPresent: jest.fn(() => (note('chat badge'), { type: 'TEST_NOOP' })),
}));
jest.mock('../../constants/alerts', () => ({ ...jest.requireActual('../../constants/alerts'), showSnackBar: jest.fn((text: string) => note(`snackbar ${text}`)) }));

/**
 * toEqual compares position by position, so a duty that is missing, repeated or out of order
 * fails.
 */
const DUTIES = ['subscribe to connectivity', 'ask for connectivity', 'subscribe to app state', 'set up push', 'clear the tray', 'badge 0'];

function startHome(user: { id: number; userType: string }, loginType: number, online = true) {
  const base = createAppStore().getState().auth;
  const store = createAppStore({ auth: { ...base, userData: user as never, loginType, isConnected: online, accessToken: 'tok' } });
  const { unmount } = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <Home />
      </Provider>
    </SafeAreaProvider>,
  );
  return { store, unmount };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocks hold on to this same array.
  mockCalls.length = 0;
});
afterEach(() => jest.useRealTimers());

test.each<[string, { id: number; userType: string }, number, boolean, string[]]>([
  ['a participant', { id: 7, userType: 'PARTICIPANT' }, 3, true, ['PARTICIPANT OPEN trips', 'PARTICIPANT PAST trips', 'PARTICIPANT notification settings', 'chat badge']],
  ['a parent', { id: 4, userType: 'PARENT' }, 4, true, ['children', 'PARENT notification settings', 'chat badge']],
  ['an offline participant', { id: 7, userType: 'PARTICIPANT' }, 3, false, ['snackbar Please check your internet connection']],
])('for %s, Home sets up its duties in order, then loads 300 ms later', async (_who, user, loginType, online, loads) => {
  startHome(user, loginType, online);
  // An empty async act lets pending promises settle without moving the fake clock, so the duties
  // are in the log and no load is yet.
  await act(async () => undefined);
  expect(mockCalls).toEqual(DUTIES);

  // 299 ms add nothing and the 300th brings the loads, so the test pins the delay itself.
  await act(async () => void jest.advanceTimersByTime(299));
  expect(mockCalls).toEqual(DUTIES);
  await act(async () => void jest.advanceTimersByTime(1));
  // What follows the six duties is the loads alone. Offline that is just the snackbar line, which
  // proves that no load was started.
  expect(mockCalls.slice(DUTIES.length)).toEqual(loads);
});

// Android closes the window of an app swiped away: the trip's background reports go on; only a logout
// ends them with Home.
test.each([
  ['with the user still signed in, only the screen reporter stops', false, 'stopScreenReporting'],
  ['after a logout, all reporting stops', true, 'stopReporting'],
] as const)('Home closing %s', async (_name, loggedOut, expected) => {
  const reporting = jest.requireMock('../../state/reporting') as Record<'stopReporting' | 'stopScreenReporting', jest.Mock>;
  const { store, unmount } = startHome({ id: 7, userType: 'PARTICIPANT' }, 3);
  await act(async () => undefined);
  // Calls made while Home was mounting are dropped, so the counts below cover only the logout and
  // the closing.
  reporting.stopReporting.mockClear();
  reporting.stopScreenReporting.mockClear();
  // The logout is in the store before the unmount, so Home's cleanup can tell the two cases apart.
  if (loggedOut) act(() => void store.dispatch({ type: 'LOGOUT_SUCCESS' }));
  unmount();
  // The other reporter is checked too, since calling both would pass the first expectation.
  const other = expected === 'stopReporting' ? 'stopScreenReporting' : 'stopReporting';
  expect(reporting[expected]).toHaveBeenCalledTimes(1);
  expect(reporting[other]).not.toHaveBeenCalled();
});
