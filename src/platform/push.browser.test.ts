import type { FirebaseWebConfig } from '../constants/settings';

/**
 * The "mock" prefix lets the hoisted factory below refer to this object; it is read only when
 * messaging is loaded, by which time it is set.
 */
const mockMessaging = {
  isSupported: jest.fn(async () => true),
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  getToken: jest.fn(async () => 'fcm-web-token'),
  onMessage: jest.fn(() => jest.fn()),
};
jest.mock('./firebaseWeb', () => ({
  firebaseWebApp: jest.fn(async () => ({ name: 'app' })),
  loadFirebaseMessaging: async () => mockMessaging,
}));

const PROJECT: FirebaseWebConfig = {
  apiKey: 'web-key',
  authDomain: 'tovanel.firebaseapp.com',
  projectId: 'tovanel',
  appId: '1:1:web:1',
  messagingSenderId: '42',
  vapidKey: 'vapid-public-key',
};

type Adapter = typeof import('./push.web');
function loadAdapter(standIn: boolean, config: FirebaseWebConfig | null): Adapter {
  let adapter!: Adapter;
  // An isolated registry gives each call its own copy of the adapter, so no token, listener or
  // stream carries over from another test.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use the arguments; it has to run before
    // the require that reads the settings.
    jest.doMock('../constants/settings', () => ({
      ...jest.requireActual('../constants/settings'),
      REST_SERVER_URL: 'http://127.0.0.1:4000',
      STAND_IN: standIn,
      FIREBASE_WEB_CONFIG: config,
    }));
    adapter = require('./push.web');
  });
  return adapter;
}

type StreamEvent = { data: string; lastEventId?: string };
/**
 * Streams in the order they were opened: index 0 is the first connection, and the length tells how
 * many attempts reached that stage.
 */
const streams: { url: string; onmessage?: (event: StreamEvent) => void; onerror?: () => void; onopen?: () => void; close: jest.Mock }[] = [];
/**
 * It never connects by itself: a test triggers opening, messages and failures through the handlers
 * the adapter has set.
 */
class FakeEventSource {
  url: string;
  onmessage?: (event: StreamEvent) => void;
  onerror?: () => void;
  onopen?: () => void;
  close = jest.fn();
  constructor(url: string) {
    this.url = url;
    streams.push(this);
  }
}
const fetchMock = jest.fn();
const register = jest.fn(async () => ({ scope: '/firebase-cloud-messaging-push-scope' }));
let permission: NotificationPermission = 'default';
/**
 * Answers "granted" without changing the permission flag, so a test can tell the prompt's answer
 * from the browser's stored decision.
 */
const requestPermission = jest.fn(async () => 'granted' as NotificationPermission);
/**
 * A zero timer fires after the promise callbacks already queued, letting the adapter's background
 * steps finish. It needs the real clock, so it is not awaited under fake timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The stand-in's answers: the token "dev-1" at registration, then numbered tickets ("refused" rows
 * answer 404). Returns the tokens the ticket requests carried.
 */
function standInReplies(ticketAnswers: ('ok' | 'refused')[] = []): string[] {
  const asked: string[] = [];
  fetchMock.mockImplementation(async (url: string, init: { body: string }) => {
    if (url.endsWith('/dev/push/register')) return { ok: true, json: async () => ({ token: 'dev-1' }) };
    // Recorded before the answer is chosen, so refused requests count too: after one refusal the
    // next ticket is "ticket-2".
    asked.push(JSON.parse(init.body).token);
    // Requests beyond the end of the list are granted.
    if (ticketAnswers[asked.length - 1] === 'refused') return { ok: false, json: async () => ({ ok: false }) };
    return { ok: true, json: async () => ({ ticket: `ticket-${asked.length}` }) };
  });
  return asked;
}

beforeEach(() => {
  // Clears recorded calls and results but keeps the implementations, so the default answers above
  // still hold.
  jest.clearAllMocks();
  // Emptied in place, since the fake stream class pushes into this same array.
  streams.length = 0;
  localStorage.clear();
  permission = 'default';
  Object.assign(globalThis, { fetch: fetchMock, EventSource: FakeEventSource });
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: { get permission() { return permission; }, requestPermission },
  });
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
});

test.each([
  ['the stand-in', 'standIn', true, null],
  ['the stand-in and a Firebase project', 'standIn', true, PROJECT],
  ['a Firebase project with its web push key', 'firebase', false, PROJECT],
  ['a Firebase project without a web push key', 'none', false, { ...PROJECT, vapidKey: '' }],
  ['neither', 'none', false, null],
] as const)('a build with %s: push through %s', (_build, mode, standIn, config) => {
  expect(loadAdapter(false, null).pushMode(standIn, config)).toBe(mode);
});

describe('a build with no push service', () => {
  test('no permission, no token, no listener, and no request at all', async () => {
    const push = loadAdapter(false, null);
    await expect(push.requestPushPermission()).resolves.toBe(false);
    await expect(push.getPushToken()).resolves.toBe('');
    // The returned stop function is called at once: it must exist and be harmless even where
    // nothing was started.
    push.addForegroundMessageListener(jest.fn())();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(streams).toHaveLength(0);
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('a build for the stand-in', () => {
  test('registers for a token, opens the stream with it and hands on its messages', async () => {
    const push = loadAdapter(true, null);
    const tickets = standInReplies();
    const listener = jest.fn();
    // The listener comes before the token here, so the stream has to open once the token arrives.
    const stop = push.addForegroundMessageListener(listener);
    await expect(push.getPushToken()).resolves.toBe('dev-1');
    await settle();
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:4000/dev/push/register', expect.objectContaining({ method: 'POST' }));
    // The lasting token travels in a request body only; the stream's address carries a one-time ticket.
    expect(tickets).toEqual(['dev-1']);
    expect(streams.map((stream) => stream.url)).toEqual(['http://127.0.0.1:4000/dev/push/stream?ticket=ticket-1']);

    streams[0].onmessage?.({ data: JSON.stringify({ type: 'CHAT', title: 'Anna', data: { group: true } }) });
    // An unreadable message must neither throw nor reach the listener, which is why one call is
    // expected for two messages.
    streams[0].onmessage?.({ data: 'not json' });
    expect(listener).toHaveBeenCalledTimes(1);
    // The type moves in among the data, and the nested object becomes JSON text, the same shape
    // that Firebase messages have below.
    expect(listener).toHaveBeenCalledWith({ title: 'Anna', body: undefined, data: { type: 'CHAT', data: '{"group":true}' } });
    stop();
    expect(streams[0].close).toHaveBeenCalled();
  });

  test('a broken stream is opened again after a growing wait, from the last message on, and not after the last listener left', async () => {
    const push = loadAdapter(true, null);
    standInReplies();
    const stop = push.addForegroundMessageListener(jest.fn());
    await push.getPushToken();
    await settle();
    // Only this first stream delivers a message, yet the later addresses must all carry "after=7":
    // the position outlives the stream it came from.
    streams[0].onmessage?.({ data: JSON.stringify({ type: 'CHAT' }), lastEventId: '7' });
    // Switched on only now, because the settling above relies on a real timer.
    jest.useFakeTimers();
    try {
      // Each failure closes the stream (no browser retry every 3 s) and waits longer: 2 s, 4 s, 8 s.
      for (const [at, wait] of [[0, 2000], [1, 4000], [2, 8000]] as const) {
        streams[at].onerror?.();
        expect(streams[at].close).toHaveBeenCalled();
        // Stops one millisecond short: for the first failure there is still one stream at 1999 ms
        // and a second at 2000 ms, opened with "ticket-2".
        await jest.advanceTimersByTimeAsync(wait - 1);
        expect(streams).toHaveLength(at + 1);
        await jest.advanceTimersByTimeAsync(1);
        expect(streams).toHaveLength(at + 2);
        expect(streams[at + 1].url).toBe(`http://127.0.0.1:4000/dev/push/stream?ticket=ticket-${at + 2}&after=7`);
      }
      // A stream that opens starts the waits again from the shortest.
      streams[3].onopen?.();
      streams[3].onerror?.();
      await jest.advanceTimersByTimeAsync(2000);
      expect(streams).toHaveLength(5);
      // Leaves a retry pending when the last listener goes; a minute is far longer than the next
      // wait, so a retry that had not been cancelled would show up as a sixth stream.
      streams[4].onerror?.();
      stop();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(streams).toHaveLength(5);
    } finally {
      // Restored even when an expectation fails, or later tests would hang on the settling timer.
      jest.useRealTimers();
    }
  });

  test('a ticket refused (the stand-in was reset) is asked for again after the wait, and no stream opens meanwhile', async () => {
    const push = loadAdapter(true, null);
    const tickets = standInReplies(['refused', 'ok']);
    // Set before the listener is added, so that the retry wait started by the first refusal runs
    // on the fake clock.
    jest.useFakeTimers();
    const stop = push.addForegroundMessageListener(jest.fn());
    try {
      await push.getPushToken();
      await jest.advanceTimersByTimeAsync(1999);
      expect(streams).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      // The same lasting token is sent again after the refusal.
      expect(tickets).toEqual(['dev-1', 'dev-1']);
      expect(streams.map((stream) => stream.url)).toEqual(['http://127.0.0.1:4000/dev/push/stream?ticket=ticket-2']);
    } finally {
      stop();
      jest.useRealTimers();
    }
  });
});

describe('a build with a Firebase web project', () => {
  test('asks the browser for permission and takes the FCM token through its own worker', async () => {
    const push = loadAdapter(false, PROJECT);
    await expect(push.requestPushPermission()).resolves.toBe(true);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    permission = 'denied';
    // The prompt would still answer "granted", so the refusal can only come from the stored
    // permission.
    await expect(push.requestPushPermission()).resolves.toBe(false);

    await expect(push.getPushToken()).resolves.toBe('fcm-web-token');
    const [workerUrl, options] = register.mock.calls[0] as unknown as [string, RegistrationOptions];
    expect(workerUrl.startsWith('/firebase-messaging-sw.js?')).toBe(true);
    // An exact match: the worker's address leaves out the auth domain and the web push key, and
    // the key goes to the token request instead.
    expect(Object.fromEntries(new URLSearchParams(workerUrl.split('?')[1]))).toEqual({
      apiKey: 'web-key',
      projectId: 'tovanel',
      appId: '1:1:web:1',
      messagingSenderId: '42',
    });
    expect(options).toEqual({ scope: '/firebase-cloud-messaging-push-scope' });
    expect(mockMessaging.getToken).toHaveBeenCalledWith({ name: 'messaging' }, {
      vapidKey: 'vapid-public-key',
      serviceWorkerRegistration: await register.mock.results[0].value,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a browser without web push gives no token', async () => {
    // Applies to the next call only; later tests get the default support again.
    mockMessaging.isSupported.mockResolvedValueOnce(false);
    await expect(loadAdapter(false, PROJECT).getPushToken()).resolves.toBe('');
    expect(register).not.toHaveBeenCalled();
  });

  test('foreground messages are handed on with their data as texts; a listener ended early installs nothing', async () => {
    const push = loadAdapter(false, PROJECT);
    const listener = jest.fn();
    push.addForegroundMessageListener(listener);
    await settle();
    // The second argument is the callback the adapter registered; calling it plays the part of an
    // arriving message.
    const deliver = (mockMessaging.onMessage.mock.calls[0] as unknown as [unknown, (payload: object) => void])[1];
    deliver({ messageId: 'w-1', notification: { title: 'Anna', body: 'Hi' }, data: { type: 'CHAT', data: '{"group":true}' } });
    expect(listener).toHaveBeenCalledWith({ id: 'w-1', title: 'Anna', body: 'Hi', data: { type: 'CHAT', data: '{"group":true}' } });

    // Forgets the first listener's registration, so that the check below counts only the one ended
    // early.
    mockMessaging.onMessage.mockClear();
    // Stopped before the messaging library has finished loading; the settling then gives a late
    // registration time to show itself.
    push.addForegroundMessageListener(jest.fn())();
    await settle();
    expect(mockMessaging.onMessage).not.toHaveBeenCalled();
  });
});
