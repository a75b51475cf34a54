/*
 * Exercises LiveTracking against a real store, with the map, navigation, snack bar and getLocation
 * mocked. openMap renders the screen for a chosen login, connection and child. Position lists then
 * enter through reply, which dispatches the store actions directly, and the results are read from
 * the props and camera calls the mocked map recorded. Time runs on fake timers, so the polling
 * interval and the delay of the cover are stepped through by hand.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../../app/store';
import { GET_LOCATION_REQUEST, GET_LOCATION_SUCCESS } from '../../state/location';
import LiveTracking, { POSITION_QUERY_MS } from './LiveTracking';

jest.mock('../../navigation/navigation', () => ({ navigate: jest.fn(), resetToSplash: jest.fn() }));
jest.mock('../../constants/alerts', () => ({ ...jest.requireActual('../../constants/alerts'), showSnackBar: jest.fn() }));
// The action returned has a type of its own, so a fetch by the screen is counted but brings no
// positions; those come from reply.
jest.mock('../../state/location', () => ({
  ...jest.requireActual('../../state/location'),
  getLocation: jest.fn((record: unknown) => ({ type: 'TEST_GET_LOCATION', payload: record })),
}));
// The map as the screen drives it: its props and its camera.
const mockCamera = { animateToRegion: jest.fn() };
/**
 * Jest hoists jest.mock above the imports and lets a factory use outer variables only when their
 * names begin with "mock", so these names must keep that prefix.
 */
let mockMapTypes = ['standard', 'satellite'];
let mockMapProps: { markers: { latitude: number; longitude: number; label?: string; onCalloutPress?: () => void }[]; mapType: string; onMapReady?: () => void };
jest.mock('../../platform/map', () => {
  const mockReact = jest.requireActual('react');
  return {
    // A getter reads the variable at each access, so a test can swap the list after the module has
    // loaded.
    get MAP_TYPES() {
      return mockMapTypes;
    },
    TrackingMap: mockReact.forwardRef((props: typeof mockMapProps, ref: unknown) => {
      // The screen's map ref receives mockCamera, so its camera moves land on the jest.fn above.
      mockReact.useImperativeHandle(ref, () => mockCamera);
      // Overwritten on each render: tests see the latest markers and can call onMapReady or
      // onCalloutPress themselves.
      mockMapProps = props;
      return null;
    }),
  };
});
const { navigate } = jest.requireMock('../../navigation/navigation');
const { showSnackBar } = jest.requireMock('../../constants/alerts');
const { getLocation } = jest.requireMock('../../state/location');

const CHILD = { id: 21, firstName: 'Paula' };
/**
 * Coordinates may also be strings, which lets a test check that the screen turns them into
 * numbers.
 */
const at = (latitude: number | string, longitude: number | string, firstName = 'Paula') => ({ latitude, longitude, firstName, lastName: 'Park' });
const member = (id: number, latitude: number | null, longitude: number | null, firstName: string) => ({ ...at(latitude as number, longitude as number, firstName), id });

/**
 * A default applies only to undefined, so passing `child: null` really opens the map without a
 * selected child. In these tests loginType 4 is the parent and 3 the participant.
 */
function openMap({ loginType = 4, online = true, child = CHILD as { id?: number } | null } = {}) {
  const fresh = createAppStore().getState();
  const store = createAppStore({
    auth: { ...fresh.auth, loginType, isConnected: online, accessToken: 'tok' },
    children: { ...fresh.children, selectedChildren: child as never },
  });
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <LiveTracking navigation={{ goBack: jest.fn() }} route={{ params: { isPastTrip: false, tripDetail: { id: 3 } } }} />
      </Provider>
    </SafeAreaProvider>,
  );
  const reply = (list: unknown[]) =>
    act(() => {
      store.dispatch({ type: GET_LOCATION_REQUEST });
      store.dispatch({ type: GET_LOCATION_SUCCESS, payload: list });
    });
  // The mocked map does not report ready by itself; a test that skips this call keeps the map
  // unready.
  return { view, reply, mapReady: () => act(() => mockMapProps.onMapReady?.()) };
}

const covered = () => screen.queryByLabelText('Loading') !== null;
/**
 * Runs inside act so that state updates made by the timers are rendered before the next
 * expectation.
 */
const later = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

// Fake timers must be in place before the screen mounts, or its interval would run on the real
// clock. clearAllMocks drops recorded calls but keeps the implementations given in the factories,
// and the map types are restored because one test replaces them.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockMapTypes = ['standard', 'satellite'];
});
afterEach(() => jest.useRealTimers());

describe('fetching', () => {
  test("a parent asks for the selected child's positions at once and every 15 s, until the screen closes", async () => {
    const { view } = openMap();
    expect(getLocation.mock.calls).toEqual([[{ userId: 21 }]]);
    await later(POSITION_QUERY_MS);
    await later(POSITION_QUERY_MS);
    // One fetch on opening plus one for each of the two intervals; two more intervals after
    // unmounting must leave the count at 3.
    expect(getLocation).toHaveBeenCalledTimes(3);
    view.unmount();
    await later(POSITION_QUERY_MS * 2);
    expect(getLocation).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['a participant', { loginType: 3 }],
    ['a parent without a selected child', { child: null }],
    ['a parent whose child has no id', { child: {} }],
  ])('%s asks for nothing, and the cover stays', async (_who, options) => {
    openMap(options);
    // A full interval passes, so a timed fetch would be caught as well as one made on opening.
    await later(POSITION_QUERY_MS);
    expect(getLocation).not.toHaveBeenCalled();
    expect(covered()).toBe(true);
  });

  test('offline, every fetch says so and asks for nothing', async () => {
    openMap({ online: false });
    await later(POSITION_QUERY_MS);
    // Two messages: one from opening, one from the single interval that passed.
    expect(showSnackBar.mock.calls).toEqual([['Please check your internet connection'], ['Please check your internet connection']]);
    expect(getLocation).not.toHaveBeenCalled();
  });
});

describe('position lists', () => {
  test('the first list places the camera once, the cover goes 2 s later, and later lists only move the markers', async () => {
    const { reply, mapReady } = openMap();
    await mapReady();
    await reply([at('47.26', '11.39'), at(47.3, 11.4, 'Sam')]);
    // The camera centres on the first entry, not on the middle of both, and the strings '47.26'
    // and '11.39' must arrive as numbers.
    expect(mockCamera.animateToRegion).toHaveBeenCalledWith(expect.objectContaining({ latitude: 47.26, longitude: 11.39 }), 1);
    expect(mockMapProps.markers.map(({ latitude, longitude, label }) => [latitude, longitude, label])).toEqual([
      [47.26, 11.39, 'Paula Park'],
      [47.3, 11.4, 'Sam Park'],
    ]);
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms from both sides.
    await later(1999);
    expect(covered()).toBe(true);
    await later(1);
    expect(covered()).toBe(false);

    await reply([at(48, 12), at(48.1, 12.1, 'Sam'), at(48.2, 12.2, 'Ida')]);
    expect(mockCamera.animateToRegion).toHaveBeenCalledTimes(1);
    expect(mockMapProps.markers.map(({ latitude }) => latitude)).toEqual([48, 48.1, 48.2]);
  });

  test('an empty list removes the cover at once and draws no marker', async () => {
    const { reply } = openMap();
    await reply([]);
    expect(covered()).toBe(false);
    expect(mockMapProps.markers).toEqual([]);
  });

  // A list without coordinates counts as the first one for the cover but does not use up the
  // single camera placement.
  test('a first list without coordinates draws nothing and uncovers after 2 s; the next list with them places the camera', async () => {
    const { reply, mapReady } = openMap();
    await mapReady();
    await reply([{ firstName: 'Paula' }]);
    expect(mockMapProps.markers).toEqual([]);
    await later(2000);
    expect(covered()).toBe(false);
    expect(mockCamera.animateToRegion).not.toHaveBeenCalled();

    await reply([at(47.26, 11.39)]);
    expect(mockCamera.animateToRegion).toHaveBeenCalledTimes(1);
    expect(mockMapProps.markers).toHaveLength(1);
  });

  test('before the map is ready the camera is not moved, but the markers show', async () => {
    const { reply } = openMap();
    await reply([at(47.26, 11.39)]);
    expect(mockCamera.animateToRegion).not.toHaveBeenCalled();
    expect(mockMapProps.markers).toHaveLength(1);
  });
});

test('the map type switches, and a bubble opens the person with the route parameters handed on', async () => {
  const { reply } = openMap();
  await reply([at(47.26, 11.39)]);
  fireEvent.press(screen.getByText('Satellite'));
  expect(mockMapProps.mapType).toBe('satellite');
  expect(mockMapProps.markers).toHaveLength(1);
  fireEvent.press(screen.getByText('Map'));
  expect(mockMapProps.mapType).toBe('standard');

  act(() => mockMapProps.markers[0].onCalloutPress?.());
  // The route parameters are spread beside `item`, which carries the pressed person's record as it
  // was delivered.
  expect(navigate).toHaveBeenCalledWith('ChatUserDetails', { isPastTrip: false, tripDetail: { id: 3 }, item: at(47.26, 11.39) });
});

test('a map that draws only the road map offers no map-type choice', async () => {
  // Set before openMap so that the first render already sees a single type.
  mockMapTypes = ['standard'];
  openMap();
  expect(screen.queryByText('Satellite')).toBeNull();
  expect(screen.queryByText('Map')).toBeNull();
  expect(mockMapProps.mapType).toBe('standard');
});

describe('the child control', () => {
  test('brings the followed child into view, wherever the camera started', async () => {
    const { reply, mapReady } = openMap();
    await mapReady();
    // Sam comes first, so the camera starts at 47.26, 11.39; the press must then find Paula by id
    // 21 and move to 40.7, -74. The last call is checked because the initial placement is already
    // recorded.
    await reply([member(30, 47.26, 11.39, 'Sam'), member(21, 40.7, -74, 'Paula')]);
    fireEvent.press(screen.getByRole('button', { name: 'Show Paula' }));
    expect(mockCamera.animateToRegion).toHaveBeenLastCalledWith(expect.objectContaining({ latitude: 40.7, longitude: -74 }), expect.any(Number));
  });

  // The second case guards against null coordinates being taken for a position, since Number(null)
  // is 0.
  test.each([
    ['the child is not in the list', [member(30, 47.26, 11.39, 'Sam')]],
    ['the child has no position', [member(30, 47.26, 11.39, 'Sam'), member(21, null, null, 'Paula')]],
  ])('is not offered when %s', async (_case, list) => {
    const { reply } = openMap();
    await reply(list);
    expect(screen.queryByRole('button', { name: /^Show/ })).toBeNull();
  });
});
