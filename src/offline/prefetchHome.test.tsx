/*
 * Renders Home inside the signed-in shell and records every request together with whether the
 * trip's row was on screen when it was sent. The replaced `fetch` answers from the URL alone, and
 * the platform and background modules are stubbed so that they start nothing of their own. Once
 * the requests for the trip's data have appeared, the log is checked for order and for what was
 * drawn.
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../app/store';
import { LOGIN_TYPE_PARTICIPANT } from '../constants/constants';
import Home from '../screens/trips/Home';
import { SignedInShell } from '../app/SignedInShell';

// Home under the signed-in shell, with its real actions and client against a scripted back end: the trips kept ahead wait for
// Home's own first row.

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), resetToSplash: jest.fn() }));
// The listener never reports and both promises stay pending, so nothing from this module changes
// the `isConnected: true` that the store starts with.
jest.mock('../platform/network', () => ({
  addConnectivityListener: jest.fn(() => () => undefined),
  fetchIsConnected: jest.fn(() => new Promise(() => undefined)),
  probeBackEnd: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('../platform/appState', () => ({ currentAppState: () => 'active', addAppStateListener: jest.fn(() => () => undefined) }));
jest.mock('../state/push', () => ({ startPushDuties: jest.fn(() => () => undefined), pageNotice: { set: jest.fn() } }));
jest.mock('../platform/push', () => ({ clearTray: jest.fn(async () => undefined), setBadgeCount: jest.fn(async () => undefined) }));
jest.mock('../state/reporting', () => ({ runOngoingTripCheck: jest.fn(), stopReporting: jest.fn(), stopReportingAfterListLoad: jest.fn(), stopScreenReporting: jest.fn() }));
// These return promises, as async functions do, but fetch no pictures, so no picture request can
// enter the log.
jest.mock('../platform/pictureCache', () => ({ keepTripPictures: jest.fn(async () => undefined), forgetTripPictures: jest.fn(async () => undefined) }));

/**
 * A single open trip, so one set of requests made ahead is expected; its name is also the label by
 * which the drawn row is found.
 */
const OPEN = [{ id: 11, tripName: 'Alpine Adventure', tripStatus: 'OPEN', tripStartDate: '2027-01-02', tripEndDate: '2027-01-07' }];
/**
 * Matches the requests made ahead for a trip: its details, itinerary and photos. Home's list
 * requests use `qv-trip/typeandstatus` and do not match.
 */
const isAhead = (url: string) => /qv-trip\/details|itinerary|qv-trip\/photos/.test(url);

test("the trips kept ahead are asked for only after Home's first row has drawn, and after Home's own loads", async () => {
  const sent: { url: string; rowDrawn: boolean }[] = [];
  global.fetch = jest.fn(async (url: string) => {
    // Read at the moment of sending, before any reply is given; checking after the wait would find
    // the row drawn for every request.
    sent.push({ url, rowDrawn: screen.queryByRole('button', { name: 'Alpine Adventure' }) !== null });
    // The past list is empty but loaded, which differs from the null that every other request
    // receives.
    const data = /status=OPEN/.test(url) ? OPEN : /status=PAST/.test(url) ? [] : null;
    return { status: 200, text: async () => JSON.stringify({ success: true, status: 200, data }) } as unknown as Response;
  }) as unknown as typeof fetch;
  // A throwaway store supplies the default auth state, so the preloaded one below overrides only
  // the fields this test needs.
  const base = createAppStore().getState().auth;
  const store = createAppStore({ auth: { ...base, userData: { id: 7, userType: 'PARTICIPANT' } as never, loginType: LOGIN_TYPE_PARTICIPANT, isConnected: true, accessToken: 'tok' } });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <SignedInShell>
          <Home />
        </SignedInShell>
      </Provider>
    </SafeAreaProvider>,
  );
  // Three matches for the one open trip. The longer timeout leaves room for work that is put off
  // until after the first draw.
  await waitFor(() => expect(sent.filter((request) => isAhead(request.url))).toHaveLength(3), { timeout: 3000 });
  const firstAhead = sent.findIndex((request) => isAhead(request.url));
  // Everything sent before the first request made ahead, in exact order, with the address cut up
  // to `/api/` or `/v1/`. An extra, missing or reordered load fails here.
  expect(sent.slice(0, firstAhead).map((request) => request.url.replace(/^.*\/(api|v1)\//, ''))).toEqual([
    expect.stringMatching(/^qv-trip\/typeandstatus\?.*status=OPEN/),
    expect.stringMatching(/^qv-trip\/typeandstatus\?.*status=PAST/),
    expect.stringMatching(/^qv-notification-settings\//),
    expect.stringMatching(/^auth\/chatPresent/),
  ]);
  // Order alone would not show that the row was visible, so each request made ahead must also have
  // found it on screen.
  expect(sent.filter((request) => isAhead(request.url)).every((request) => request.rowDrawn)).toBe(true);
});
