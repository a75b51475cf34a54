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
  netInfo.fetch.mockReturnValue(new Promise(() => undefined));
  netInfo.refresh.mockClear();
});
afterEach(() => {
  stop?.();
  stop = undefined;
  jest.useRealTimers();
});

test(`on ${Platform.OS}, NetInfo's reachability check asks the back end and any reply of it counts`, async () => {
  expect(configured).toMatchObject({ reachabilityUrl: BASE_URL, reachabilityMethod: 'HEAD', useNativeReachability: false });
  for (const status of [200, 204, 404, 500]) await expect(configured.reachabilityTest({ status })).resolves.toBe(true);
  // Unreachable, NetInfo's own repeat is no faster than the app's slowest probe step.
  expect(configured.reachabilityShortTimeout).toBeGreaterThanOrEqual(30_000);
});

test(`on ${Platform.OS}, connected but the back end out of reach is offline; the probe asks NetInfo again and its answer brings the app back`, async () => {
  const store = createAppStore();
  stop = watchConnectivity(store.dispatch);
  const online = () => store.getState().auth.isConnected;

  listener!({ isConnected: true, isInternetReachable: null });
  expect(online()).toBe(true);
  listener!({ isConnected: true, isInternetReachable: false });
  expect(online()).toBe(false);

  await jest.advanceTimersByTimeAsync(1999);
  expect(netInfo.refresh).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(netInfo.refresh).toHaveBeenCalledTimes(1);
  listener!({ isConnected: true, isInternetReachable: null });
  expect(online()).toBe(false);
  listener!({ isConnected: true, isInternetReachable: true });
  expect(online()).toBe(true);
});

test(`on ${Platform.OS}, a request that meets no reply goes offline even while NetInfo still says reachable`, async () => {
  const store = createAppStore();
  stop = watchConnectivity(store.dispatch);
  listener!({ isConnected: true, isInternetReachable: true });
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as jest.Mock;
  await getDataApi(`${BASE_URL}qv-trip/details/`, 'Bearer t').catch(() => undefined);
  expect(store.getState().auth.isConnected).toBe(false);
  listener!({ isConnected: false, isInternetReachable: false });
  expect(store.getState().auth.isConnected).toBe(false);
  listener!({ isConnected: true, isInternetReachable: true });
  expect(store.getState().auth.isConnected).toBe(true);
});
