/*
 * Drives the watcher through a real store with the network and app-state adapters mocked, so that
 * a test can play platform reports, foreground changes and probe answers by hand. Requests go
 * through the real API client with a stubbed fetch, and their outcomes reach the watcher by the
 * client's own listener. Time is faked: nothing is probed until a test advances it. The two mock
 * objects are shared by all tests, so their values are put back before each one.
 */
import { createAppStore } from '../app/store';
import { watchConnectivity } from './connectivityWatcher';
import { getDataApi } from '../api/client';

type Report = (isConnected: boolean, reachable: boolean | null) => void;
/**
 * The names must begin with "mock": jest hoists the jest.mock calls above the imports and its
 * factories may refer only to outer variables named that way. `report` holds the watcher's
 * listener while it is subscribed.
 */
const mockNetwork = { report: undefined as Report | undefined, probes: 0, probeAnswer: false as boolean | undefined };
const mockAppState = { listener: undefined as ((next: string) => void) | undefined, current: 'active' };

jest.mock('../platform/network', () => ({
  addConnectivityListener: jest.fn((listener: Report) => {
    mockNetwork.report = listener;
    return () => (mockNetwork.report = undefined);
  }),
  fetchIsConnected: jest.fn(() => new Promise(() => undefined)),
  probeBackEnd: jest.fn(async () => {
    // Counted when the probe is sent, not when it is answered, so a failed probe shows up in the
    // timings too.
    mockNetwork.probes += 1;
    return mockNetwork.probeAnswer;
  }),
}));
jest.mock('../platform/appState', () => ({
  // Read on each call, so a test can change `current` before the watcher starts or before a cut
  // begins.
  currentAppState: () => mockAppState.current,
  addAppStateListener: jest.fn((listener: (next: string) => void) => {
    mockAppState.listener = listener;
    return () => (mockAppState.listener = undefined);
  }),
}));

let stop: (() => void) | undefined;

function start() {
  const store = createAppStore();
  // Kept in the outer `stop` so that afterEach ends the watcher even when an expectation fails;
  // otherwise its listeners would live on into the next test.
  stop = watchConnectivity(store.dispatch);
  const online = () => store.getState().auth.isConnected;
  return { store, online };
}

/** One REST request that meets no reply, as on a coach in a valley. */
async function requestMeetsNoReply() {
  global.fetch = jest.fn(async () => {
    throw new TypeError('Failed to fetch');
  }) as jest.Mock;
  // The rejection is swallowed because only its side effect matters here: the client tells the
  // watcher that the request met no reply.
  await getDataApi('http://back.end/api/x', '').catch(() => undefined);
}

async function requestGetsReply(status = 200) {
  global.fetch = jest.fn(async () => ({ status, text: async () => '' })) as unknown as jest.Mock;
  await getDataApi('http://back.end/api/x', '').catch(() => undefined);
}

/** The times (from now) at which probes go out over the next `ms`. */
async function probeTimes(ms: number): Promise<number[]> {
  const times: number[] = [];
  // Time moves in steps of 500 ms, which is also the precision of the result: a probe at 2 s is
  // seen in the fourth step, where elapsed is 1500, and is recorded as 2000. Two probes within one
  // step would give a single entry.
  for (let elapsed = 0; elapsed < ms; elapsed += 500) {
    const before = mockNetwork.probes;
    await jest.advanceTimersByTimeAsync(500);
    if (mockNetwork.probes > before) times.push(elapsed + 500);
  }
  return times;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockNetwork.probes = 0;
  mockNetwork.probeAnswer = false;
  mockAppState.current = 'active';
  mockAppState.listener = undefined;
});
afterEach(() => {
  stop?.();
  stop = undefined;
  jest.useRealTimers();
});

test('connected and answering is online; a request that meets no reply makes the app offline at once', async () => {
  const { store, online } = start();
  mockNetwork.report!(true, null);
  expect(online()).toBe(true);
  const seen: boolean[] = [];
  // The subscriber runs on every dispatch, so the list also proves that the watcher dispatches
  // once per change and does not repeat a known state.
  store.subscribe(() => seen.push(online()));
  await requestMeetsNoReply();
  expect(online()).toBe(false);
  // A reply of any kind, even an HTTP failure, shows the back end answers again.
  await requestGetsReply(500);
  expect(online()).toBe(true);
  expect(seen).toEqual([false, true]);
});

test('while cut off the probe backs off from 2 s to 30 s, and its first answer brings the app back', async () => {
  const { online } = start();
  mockNetwork.report!(true, null);
  await requestMeetsNoReply();
  // The waits add up to probes at 2, 6, 14, 30, 60 and 90 s. The next is due at 120 s, 27 s after
  // this window closes, so the 30 s advanced below are enough to reach it.
  const times = await probeTimes(93_000);
  expect(times.map((time, index) => time - (times[index - 1] ?? 0))).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  expect(online()).toBe(false);
  mockNetwork.probeAnswer = true;
  await jest.advanceTimersByTimeAsync(30_000);
  expect(online()).toBe(true);
  // Online nothing is probed.
  expect(await probeTimes(60_000)).toEqual([]);
  // Only the probe has answered so far: a screen's request that fails again does not start the waits anew,
  // so a back end that drops one path is not asked every 2 s for ever.
  mockNetwork.probeAnswer = false;
  // The last wait was 30 s and a probe's answer does not clear it, so the new cut goes on from
  // there: one probe, 30 s later.
  await requestMeetsNoReply();
  expect(await probeTimes(30_000)).toEqual([30_000]);
  // Once a request of the app's own is answered, the next cut starts again from the shortest wait.
  await requestGetsReply();
  expect(online()).toBe(true);
  await requestMeetsNoReply();
  expect(await probeTimes(2_000)).toEqual([2000]);
});

test('in the background nothing is probed; back in front the probe goes at once', async () => {
  const { online } = start();
  mockNetwork.report!(true, null);
  await requestMeetsNoReply();
  // Leaving the foreground cancels the wait of 2 s that the cut has just started, so even a long
  // stretch of time brings no probe.
  mockAppState.listener!('background');
  expect(await probeTimes(120_000)).toEqual([]);
  mockNetwork.probeAnswer = true;
  mockAppState.listener!('active');
  // Advancing by zero runs the timer set with no delay and lets the promises behind the probe
  // settle, so its answer has reached the store before the flag is read.
  await jest.advanceTimersByTimeAsync(0);
  expect(mockNetwork.probes).toBe(1);
  expect(online()).toBe(true);
});

test('a cut that starts in the background waits for the foreground before probing', async () => {
  // Set before the start because the watcher reads the current app state itself; no change event
  // tells it that it is in the background.
  mockAppState.current = 'background';
  start();
  mockNetwork.report!(true, null);
  await requestMeetsNoReply();
  expect(await probeTimes(60_000)).toEqual([]);
  // This listener exists because the watcher subscribes to the app state as soon as a cut begins,
  // even when it may not probe yet.
  mockAppState.listener!('active');
  await jest.advanceTimersByTimeAsync(0);
  expect(mockNetwork.probes).toBe(1);
});

test('the platform connecting again after a cut probes at once instead of waiting out the back-off', async () => {
  const { online } = start();
  mockNetwork.report!(true, null);
  await requestMeetsNoReply();
  await probeTimes(14_000); // probes at 2, 6 and 14 s: the next would wait 16 s
  // With the platform itself disconnected there is nothing to probe, so the pending wait of 16 s
  // is dropped and the minute passes in silence.
  mockNetwork.report!(false, null);
  expect(await probeTimes(60_000)).toEqual([]);
  mockNetwork.probeAnswer = true;
  mockNetwork.report!(true, null);
  await jest.advanceTimersByTimeAsync(0);
  expect(online()).toBe(true);
});

test('a platform report that the back end is out of reach counts like a request without reply', async () => {
  const { online } = start();
  mockNetwork.report!(true, null);
  // One report becomes two events, first connected and then no reply, so the flag falls although
  // the platform still says it is connected.
  mockNetwork.report!(true, false);
  expect(online()).toBe(false);
  mockNetwork.report!(true, true);
  expect(online()).toBe(true);
});

test('a logout puts the flag back to offline; the watcher tells the known state again at once', () => {
  const { store, online } = start();
  mockNetwork.report!(true, null);
  store.dispatch({ type: 'LOGOUT_REQUEST' });
  store.dispatch({ type: 'LOGOUT_SUCCESS' });
  // There is no await before this line: the flag must be told again within the logout's own
  // dispatch, so a screen that reads it afterwards sees the known state.
  expect(online()).toBe(true);
});

test('one watcher per start; once stopped it hears nothing, tells nothing and probes nothing', async () => {
  const network = jest.requireMock('../platform/network');
  network.addConnectivityListener.mockClear();
  const { store } = start();
  expect(network.addConnectivityListener).toHaveBeenCalledTimes(1);
  stop!();
  stop = undefined;
  expect(mockNetwork.report).toBeUndefined();
  store.dispatch({ type: 'LOGOUT_SUCCESS' });
  await requestMeetsNoReply();
  expect(store.getState().auth.isConnected).toBe(false);
  expect(await probeTimes(10_000)).toEqual([]);
});
