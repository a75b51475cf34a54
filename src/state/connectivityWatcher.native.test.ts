/*
 * Runs the connectivity watcher with a real store and the real platform adapter, faking only
 * NetInfo underneath and global fetch. Each test starts from a captured NetInfo listener, through
 * which it plays the phone's reports, while fake timers move the probe's waits forward. The
 * store's connected flag is then read after each step, so what is checked is the whole path from a
 * report or request to the flag.
 */
import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';
import { BASE_URL } from '../api/catalogue';
import { getDataApi } from '../api/client';
import { createAppStore } from '../app/store';
import { watchConnectivity } from './connectivityWatcher';

// The same rule on either phone, with NetInfo's own jest mock standing for the phone's network service.
const netInfo = NetInfo as unknown as {
  configure: jest.Mock;
  addEventListener: jest.Mock;
  fetch: jest.Mock;
  refresh: jest.Mock;
};
type Listener = (state: { isConnected: boolean | null; isInternetReachable: boolean | null | undefined }) => void;

// Read before any test clears the mocks: the adapter configures NetInfo once, when it is loaded.
const configured = netInfo.configure.mock.calls[0]?.[0];

let listener: Listener | undefined;
let stop: (() => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  listener = undefined;
  netInfo.addEventListener.mockImplementation((next: Listener) => {
    listener = next;
    return () => (listener = undefined);
  });
  // A promise that never settles leaves the captured listener as the only source of platform
  // reports, so no late first answer can change the state in mid-test.
  netInfo.fetch.mockReturnValue(new Promise(() => undefined));
  netInfo.refresh.mockClear();
});
afterEach(() => {
  stop?.();
  stop = undefined;
  jest.useRealTimers();
});

test(`on ${Platform.OS}, NetInfo's own reachability check never runs: the app asks the back end itself`, () => {
  expect(configured.reachabilityShouldRun()).toBe(false);
  expect(configured.useNativeReachability).toBe(false);
});

test(`on ${Platform.OS}, NetInfo's word on reachability is no reply: after a request met none, only the probe's answer brings the app back`, async () => {
  const store = createAppStore();
  stop = watchConnectivity(store.dispatch);
  const online = () => store.getState().auth.isConnected;
  listener!({ isConnected: true, isInternetReachable: false });
  expect(online()).toBe(true);

  const failing = jest.fn(async () => {
    throw new TypeError('Network request failed');
  });
  global.fetch = failing as jest.Mock;
  await getDataApi(`${BASE_URL}qv-trip/details/`, 'Bearer t').catch(() => undefined);
  expect(online()).toBe(false);
  listener!({ isConnected: true, isInternetReachable: true });
  expect(online()).toBe(false);

  // The first wait is 2 s and that probe fails, so the next goes out 4 s after it. The 404 it then
  // meets still counts as an answer.
  await jest.advanceTimersByTimeAsync(2000);
  expect(failing).toHaveBeenLastCalledWith(BASE_URL, expect.objectContaining({ method: 'HEAD' }));
  expect(online()).toBe(false);
  global.fetch = jest.fn(async () => new Response(null, { status: 404 })) as jest.Mock;
  await jest.advanceTimersByTimeAsync(4000);
  expect(online()).toBe(true);
  expect(netInfo.refresh).not.toHaveBeenCalled();
});
