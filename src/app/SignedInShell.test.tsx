/*
 * Mounts the signed-in shell over a real store and checks the work it starts, repeats and ends
 * with the session. The platform modules are mocked, so a test plays the phone's part: it takes a
 * callback the shell registered from a mock's recorded calls and calls it by hand. The order of
 * the duties is read from one shared step list, requests from the recording fetch, and fake timers
 * decide when delayed work runs. The step list and the recorded calls are emptied before each
 * test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from './store';
import { SignedInShell } from './SignedInShell';
import { InAppNoticeHost } from '../components/InAppNotice';
import { installRecordingFetch } from '../state/testing/recordingFetch';
import { pageNotice } from '../state/push';

// Each duty's step on the phone writes one line into `mockSteps`, so a test reads what the shell did.
const mockSteps: string[] = [];

// Jest lifts these mock calls above the imports, so a factory may refer to an outside variable
// only if its name starts with "mock". The step list is touched only when a mocked function runs,
// by which time it exists.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), resetToSplash: jest.fn() }));
jest.mock('../platform/appState', () => ({
  currentAppState: () => 'active',
  addAppStateListener: jest.fn(() => (mockSteps.push('subscribe to app state'), jest.fn())),
}));
jest.mock('../platform/push', () => require('../state/testing/pushService').pushServiceStandIn((step: string) => mockSteps.push(step)));
// The rest of the reporting module stays real; these three functions are replaced so that their
// calls can be counted.
jest.mock('../state/reporting', () => ({
  ...jest.requireActual('../state/reporting'),
  runOngoingTripCheck: jest.fn(),
  stopReporting: jest.fn(),
  stopScreenReporting: jest.fn(),
}));
jest.mock('../constants/alerts', () => ({ ...jest.requireActual('../constants/alerts'), showSnackBar: jest.fn((text: string) => mockSteps.push(`snackbar ${text}`)) }));

const pushService = jest.requireMock('../platform/push') as Record<string, jest.Mock>;
const appState = jest.requireMock('../platform/appState') as { addAppStateListener: jest.Mock };
const reporting = jest.requireMock('../state/reporting') as Record<'runOngoingTripCheck' | 'stopReporting' | 'stopScreenReporting', jest.Mock>;
const { navigate } = jest.requireMock('../navigation/navigation') as { navigate: jest.Mock };

const PARTICIPANT = { id: 7, userType: 'PARTICIPANT' };
const PARENT = { id: 4, userType: 'PARENT' };

/** What a request asked for, without the server's address. */
function asked(url: string): string {
  // Cuts everything up to the last "/api/" or "/v1/": a URL ending in "/api/qv-trip?status=OPEN"
  // leaves "qv-trip?status=OPEN" and is returned as "qv-trip OPEN". Without a status the filter
  // drops the second half, leaving just "auth".
  const path = url.replace(/^.*\/(api|v1)\//, '');
  return [path.split(/[?/]/)[0], /status=(\w+)/.exec(path)?.[1]].filter(Boolean).join(' ');
}

function signIn(user: { id: number; userType: string }, loginType: number, online = true) {
  // The recorder goes in before the store and the shell exist, so even the earliest request is
  // caught.
  const sent = installRecordingFetch();
  // A throwaway store supplies the auth defaults; only the fields that describe the session are
  // then overridden.
  const base = createAppStore().getState().auth;
  const store = createAppStore({ auth: { ...base, userData: user as never, loginType, isConnected: online, accessToken: 'tok' } });
  // With initial metrics given, the safe area provider draws its children at once instead of
  // waiting for a native measurement.
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <SignedInShell>
          <Text>Trips</Text>
        </SignedInShell>
        <InAppNoticeHost />
      </Provider>
    </SafeAreaProvider>,
  );
  return { store, sent, view };
}

let platform: jest.ReplaceProperty<typeof Platform.OS> | undefined;
beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations, so the mocks go on writing steps.
  jest.clearAllMocks();
  // Emptied in place, because the mock factories hold on to this same array.
  mockSteps.length = 0;
});
afterEach(() => {
  // Only the browser tests replace the platform; for the others there is nothing to restore.
  platform?.restore();
  platform = undefined;
  jest.useRealTimers();
});

describe('signing in', () => {
  test.each<[string, { id: number; userType: string }, number, boolean, string[]]>([
    ['a participant', PARTICIPANT, 3, true, ['qv-trip OPEN', 'qv-trip PAST', 'qv-notification-settings', 'auth']],
    ['a parent', PARENT, 4, true, ['qv-user', 'qv-notification-settings', 'auth']],
    ['an offline participant', PARTICIPANT, 3, false, []],
  ])('for %s, the duties start before the first loads, which go 300 ms later', async (_who, user, loginType, online, loads) => {
    const { sent } = signIn(user, loginType, online);
    // An empty async act lets effects and settled promises run without moving the fake clock, so
    // the delayed loads are still waiting afterwards.
    await act(async () => undefined);
    // iOS: the app state first, then push (running on by itself), the tray, and the badge once drawn.
    expect(mockSteps).toEqual(['subscribe to app state', 'clear the tray', 'badge 0', 'ask for push permission']);
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms: nothing is sent before, the whole
    // list after.
    await act(async () => void jest.advanceTimersByTime(299));
    expect(sent).toEqual([]);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(sent.map(({ url }) => asked(url))).toEqual(loads);
    // The first four steps are those already checked above. Offline, the snackbar is the only
    // addition and takes the place of the requests.
    expect(mockSteps.slice(4)).toEqual(online ? [] : ['snackbar Please check your internet connection']);
  });
});

// Android closes the window of an app swiped away: the trip's background reports go on; only a logout
// ends them with the shell.
test.each([
  ['with the user still signed in, only the screen reporter stops', false, 'stopScreenReporting'],
  ['after a logout, all reporting stops', true, 'stopReporting'],
] as const)('the shell closing %s', async (_name, loggedOut, expected) => {
  const { store, view } = signIn(PARTICIPANT, 3);
  await act(async () => undefined);
  if (loggedOut) act(() => void store.dispatch({ type: 'LOGOUT_SUCCESS' }));
  // Forgets any stop made by the logout itself, so the single call expected below comes from the
  // unmount.
  reporting.stopReporting.mockClear();
  view.unmount();
  // The counterpart must stay uncalled, which shows that the shell picks one way of stopping and
  // not both.
  const other = expected === 'stopReporting' ? 'stopScreenReporting' : 'stopReporting';
  expect(reporting[expected]).toHaveBeenCalledTimes(1);
  expect(reporting[other]).not.toHaveBeenCalled();
});

describe('iOS: back in front', () => {
  test.each([
    ['a participant', PARTICIPANT, 3, 1],
    ['a parent', PARENT, 4, 0],
  ])('%s: badge reset and the position watch stopped; only a participant checks the trip again', async (_who, user, loginType, checks) => {
    signIn(user, loginType);
    await act(async () => undefined);
    const listener = appState.addAppStateListener.mock.calls[0][0] as (next: string) => void;
    // Drops the badge reset made at the start, so the later check can only be met by the return to
    // the front.
    pushService.setBadgeCount.mockClear();
    act(() => listener('active'));
    // Becoming active without having been in the background is not a return, so nothing stops yet.
    expect(reporting.stopReporting).not.toHaveBeenCalled();
    act(() => listener('background'));
    act(() => listener('active'));
    expect(pushService.setBadgeCount).toHaveBeenCalledWith(0);
    expect(reporting.stopReporting).toHaveBeenCalledTimes(1);
    expect(reporting.runOngoingTripCheck).toHaveBeenCalledTimes(checks);
  });

  test('after a completed logout a return to the front does nothing', async () => {
    const { store } = signIn(PARTICIPANT, 3);
    await act(async () => undefined);
    const listener = appState.addAppStateListener.mock.calls[0][0] as (next: string) => void;
    act(() => void store.dispatch({ type: 'LOGOUT_SUCCESS' }));
    reporting.stopReporting.mockClear();
    // The shell is still mounted and its listener is called directly, so it has to notice by
    // itself that the session has ended.
    act(() => listener('background'));
    act(() => listener('active'));
    expect(reporting.stopReporting).not.toHaveBeenCalled();
    expect(reporting.runOngoingTripCheck).not.toHaveBeenCalled();
  });
});

describe('a message for another chat while the app is in front', () => {
  // The inner data is JSON text within the message, so the chat has to be parsed out of it before
  // it can be opened.
  const MESSAGE = { title: 'Alpine Adventure', body: 'Meet at the cable car', data: { type: 'CHAT', data: JSON.stringify({ group: true, qvChatGroupDTO: { id: 7, qv_trip_id: 3 } }) } };

  async function arrive() {
    // Advancing by 0 ms asynchronously lets the promise chain of the push set-up finish; otherwise
    // the foreground listener might not be registered when it is read below.
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    const onMessage = pushService.addForegroundMessageListener.mock.calls[0][0] as (message: typeof MESSAGE) => void;
    act(() => onMessage(MESSAGE));
  }

  test('on a phone it goes to the tray, not into the screen', async () => {
    signIn(PARTICIPANT, 3);
    await arrive();
    expect(pushService.showLocalNotification).toHaveBeenCalledWith(MESSAGE);
    expect(screen.queryByTestId('in-app-notice')).toBeNull();
  });

  test.each([
    ['its close drops it without opening anything', 'Dismiss notification', []],
    ['pressing it drops it and opens its chat', `Notification: ${MESSAGE.title}`, [['Chat']]],
  ])('in the browser it shows over the screens; %s', async (_name, label, routed) => {
    // Replaced before the shell mounts, so its effects already see the browser platform.
    platform = jest.replaceProperty(Platform, 'OS', 'web');
    signIn(PARTICIPANT, 3);
    await arrive();
    expect(screen.getByText('Meet at the cable car')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    expect(screen.queryByTestId('in-app-notice')).toBeNull();
    // Allows time for a delayed navigation, so the dismissed notice is also shown to open nothing
    // late.
    act(() => void jest.advanceTimersByTime(50));
    expect(navigate.mock.calls).toEqual(routed);
  });

  test('the notice goes with the session', async () => {
    platform = jest.replaceProperty(Platform, 'OS', 'web');
    const { view } = signIn(PARTICIPANT, 3);
    await arrive();
    // The notice is held outside the component tree, so unmounting would not empty it by itself;
    // the shell has to clear it.
    expect(pageNotice.get()).toBe(MESSAGE);
    view.unmount();
    expect(pageNotice.get()).toBeNull();
  });
});
