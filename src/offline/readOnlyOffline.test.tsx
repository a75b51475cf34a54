/*
 * Renders real screens over a real app store, with the network and the platform store replaced, to
 * check when kept replies are shown. Each test puts rows in the in-memory store, sets the
 * connection by dispatching a network report, renders, and lets pending work finish before looking
 * at the screen. The later tests then report the connection as back and expect the fresh reply to
 * take over, even when it is empty. The rows live in one module-level map, so they are reset
 * before each test.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../app/store';
import { INTERNET_STATE_CHANGED } from '../state/auth';
import { installRecordingFetch, accepted } from '../state/testing/recordingFetch';
import ItineraryList from '../screens/trips/ItineraryList';
import NotificationList from '../screens/notifications/NotificationList';
import TripDetail from '../screens/trips/TripDetail';

jest.mock('../platform/lastKnownStore', () => jest.requireActual('./testing/memoryStore'));
/**
 * The same mocked module the app code imports, so rows placed here are what the screens read, and
 * the calls they make are counted here.
 */
const platformStore = jest.requireMock('../platform/lastKnownStore');

const ME = { id: 7, firstName: 'Paula', userType: 'PARTICIPANT' };
const keptEntry = { uniqueId: 1, type: 'EVENT', name: 'Glacier walk', startDate: '2026-12-20T09:00:00', endDate: '2026-12-20T11:00:00' };
const freshEntry = { ...keptEntry, uniqueId: 2, name: 'Cable car' };
// Kept earlier today, so the line shows the time alone.
const SAVED_AT = new Date().setHours(10, 42, 0, 0);

/**
 * The part of `id` before the bar becomes the record's owner, so '7|itinerary:42' belongs to the
 * user with id 7.
 */
const keep = (id: string, value: unknown) => platformStore.keep(id, value, SAVED_AT);

function openItinerary(connection: 'online' | 'offline' | 'not reported yet') {
  const base = createAppStore().getState();
  // `isConnected` is false in all three cases. Only a dispatched report makes that count as
  // offline, so 'not reported yet' differs from 'offline' just by the missing dispatch.
  const store = createAppStore({ auth: { ...base.auth, userData: ME as never, accessToken: 'tok', loginType: 3, isConnected: false } });
  if (connection !== 'not reported yet') store.dispatch({ type: INTERNET_STATE_CHANGED, payload: connection === 'online' });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <ItineraryList navigation={{ goBack: jest.fn() }} route={{ params: { tripId: 42 } }} />
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}

// The kept-reply store answers in a later task than the screen's first effects.
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  platformStore.rows.clear();
  // Clears the recorded calls but leaves the mock implementations, so the in-memory store still
  // works and "not called" checks cover one test only.
  jest.clearAllMocks();
  // Goes after the clear, which would otherwise remove it. Tests that need other rows clear the
  // map again.
  keep('7|itinerary:42', [keptEntry]);
});

test('online, the screen sends its request as always, never reads the kept data, and keeps the reply', async () => {
  const sent = installRecordingFetch(accepted({ data: [freshEntry] }));
  openItinerary('online');
  await flush();
  expect(sent.map((request) => request.url)).toEqual([expect.stringContaining('itinerary?tripId=42')]);
  expect(screen.getByText('Cable car')).toBeTruthy();
  expect(screen.queryByText('Glacier walk')).toBeNull();
  expect(screen.queryByTestId('offline-line')).toBeNull();
  expect(platformStore.readRecord).not.toHaveBeenCalled();
  // The reply was written under the same id as the row from `beforeEach`, so the fresh entry has
  // replaced the old one.
  expect(JSON.parse(platformStore.rows.get('7|itinerary:42').json)).toEqual([freshEntry]);
});

test('before the first network report nothing kept is drawn, so a start with a connection never flashes old data', async () => {
  installRecordingFetch();
  openItinerary('not reported yet');
  await flush();
  expect(platformStore.readRecord).not.toHaveBeenCalled();
  expect(screen.queryByText('Glacier walk')).toBeNull();
});

test('offline, nothing is sent and the kept days show under the offline line; back online the screen reloads and the line goes', async () => {
  const sent = installRecordingFetch(accepted({ data: [freshEntry] }));
  const store = openItinerary('offline');
  await flush();
  // Compared with an empty list, so a request to any address would fail the test.
  expect(sent).toEqual([]);
  expect(screen.getByText('Glacier walk')).toBeTruthy();
  expect(screen.getByTestId('offline-line').props.children).toBe('Offline · updated 10:42 AM');

  // Flipping the flag ends the offline state and triggers the reload; its reply arrives only in
  // the flush that follows.
  act(() => {
    store.dispatch({ type: INTERNET_STATE_CHANGED, payload: true });
  });
  await flush();
  expect(sent).toHaveLength(1);
  expect(screen.queryByTestId('offline-line')).toBeNull();
  expect(screen.getByText('Cable car')).toBeTruthy();
});

test("offline, another user's kept data is never shown", async () => {
  platformStore.rows.clear();
  // Same trip, different owner: the read asks for '7|itinerary:42', finds no row, and the screen
  // gets no kept value.
  keep('9|itinerary:42', [keptEntry]);
  installRecordingFetch();
  openItinerary('offline');
  await flush();
  expect(screen.queryByText('Glacier walk')).toBeNull();
  expect(screen.queryByTestId('offline-line')).toBeNull();
});

// Kept data stands in for a screen's reply until the reload after the connection returns has answered;
// an empty answer then is the truth (a deleted last notification, an emptied itinerary), not a gap to fill.
const TRIP = { id: 42, tripName: 'Alps', qvUserDTOS: [] };
test.each([
  [
    'itinerary',
    { '7|itinerary:42': [keptEntry] },
    [accepted({ data: [] })],
    'Glacier walk',
    () => <ItineraryList navigation={{ goBack: jest.fn() }} route={{ params: { tripId: 42 } }} />,
  ],
  [
    "trip page's itinerary",
    { '7|tripDetail:42:7': TRIP, '7|itinerary:42': [keptEntry] },
    [accepted({ data: TRIP }), accepted({ data: [] })],
    'Glacier walk',
    () => <TripDetail navigation={{ goBack: jest.fn() }} route={{ params: { tripId: 42 } }} />,
  ],
  [
    'notification list',
    { '7|notifications:PARTICIPANT': [{ id: 3, notificationDescription: 'Bus leaves at eight' }] },
    [accepted({ data: [] })],
    'Bus leaves at eight',
    () => <NotificationList navigation={{ goBack: jest.fn() }} />,
  ],
])('back online, an empty %s reply empties the screen instead of leaving the kept rows', async (_name, kept, replies, keptText, element) => {
  // Removes the default itinerary row, so each case starts with its own rows alone.
  platformStore.rows.clear();
  Object.entries(kept).forEach(([id, value]) => keep(id, value));
  const sent = installRecordingFetch(...replies);
  const base = createAppStore().getState();
  const store = createAppStore({ auth: { ...base.auth, userData: ME as never, accessToken: 'tok', loginType: 3, isConnected: false } });
  // Without this report the state would count as not yet known, and the kept rows would not be
  // read.
  store.dispatch({ type: INTERNET_STATE_CHANGED, payload: false });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>{element()}</Provider>
    </SafeAreaProvider>,
  );
  await flush();
  // Proves the kept rows were drawn first; otherwise the final absence check could pass on a
  // screen that never showed them.
  expect(screen.getByText(keptText)).toBeTruthy();

  act(() => {
    store.dispatch({ type: INTERNET_STATE_CHANGED, payload: true });
  });
  await flush();
  // One request for each listed reply: two for the trip page, one for the other screens.
  expect(sent).toHaveLength(replies.length);
  // The kept value stays available after the connection returns, so the text goes only if the
  // screen prefers the loaded empty list to it.
  expect(screen.queryByText(keptText)).toBeNull();
});
