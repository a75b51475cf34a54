import { DeviceEventEmitter, Platform } from 'react-native';
import { BASE_URL } from '../api/catalogue';
import { getDataApi } from '../api/client';
import { createAppStore } from '../app/store';
import { watchConnectivity } from '../state/connectivityWatcher';
import { PROBE_FIRST_DELAY_MS, PROBE_TIMEOUT_MS } from '../constants/constants';

// NetInfo's own state module and reachability check run as on the phone; only its native module is a
// stand-in. Android's reports a validated network as reachable, which NetInfo would pass on as a reply.
jest.unmock('@react-native-community/netinfo');
const mockPhone = {
  state: { type: 'wifi', isConnected: true, isInternetReachable: true, isWifiEnabled: true, details: { isConnectionExpensive: false } },
};
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    getCurrentState: jest.fn(async () => mockPhone.state),
  },
}));

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  jest.useRealTimers();
});

/** The app's fetch: a request of a screen fails, a HEAD of the base address answers as `probe` says. */
function network(probe: { answers: boolean }) {
  const calls: string[] = [];
  global.fetch = jest.fn((url: string, init?: RequestInit) => {
    calls.push(`${init?.method ?? 'GET'} ${url}`);
    if (init?.method === 'HEAD' && url === BASE_URL) {
      if (probe.answers) return Promise.resolve(new Response(null, { status: 404 }));
      // No reply: the request hangs until its time-out aborts it.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new TypeError('Network request failed'))));
    }
    return Promise.reject(new TypeError('Network request failed'));
  }) as jest.Mock;
  return calls;
}

test(`on ${Platform.OS}, a request that met no reply keeps the app offline until a probe of its own is answered`, async () => {
  jest.useFakeTimers();
  const probe = { answers: false };
  const calls = network(probe);
  const store = createAppStore();
  stop = watchConnectivity(store.dispatch);
  const online = () => store.getState().auth.isConnected;
  await jest.advanceTimersByTimeAsync(0);
  expect(online()).toBe(true);

  await getDataApi(`${BASE_URL}qv-trip/details/`, 'Bearer t').catch(() => undefined);
  expect(online()).toBe(false);

  // The probe goes out and meets no reply; the phone still says connected (and, natively, reachable).
  await jest.advanceTimersByTimeAsync(PROBE_FIRST_DELAY_MS);
  expect(online()).toBe(false);
  await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
  expect(online()).toBe(false);
  expect(calls.filter((call) => call === `HEAD ${BASE_URL}`)).toHaveLength(1);

  // A change of network the phone reports brings no reply with it either.
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { ...mockPhone.state, type: 'cellular' });
  await jest.advanceTimersByTimeAsync(0);
  expect(online()).toBe(false);

  // The next probe is answered: back online.
  probe.answers = true;
  await jest.advanceTimersByTimeAsync(30_000);
  expect(online()).toBe(true);
  // Nothing but the app's own requests went out: NetInfo's check of its own never ran.
  expect(calls.every((call) => call === `HEAD ${BASE_URL}` || call.startsWith(`GET ${BASE_URL}qv-trip/`))).toBe(true);
});
