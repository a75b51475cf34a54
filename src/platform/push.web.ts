// Push in the browser. A build for the stand-in back end takes its development channel (a token from
// POST /dev/push/register, messages over a server-sent event stream opened with a short-lived ticket); a build with a Firebase web
// project takes Firebase Cloud Messaging; any other build has no push at all and sends nothing.
import type { MessagePayload } from 'firebase/messaging';

import { FIREBASE_WEB_CONFIG, REST_SERVER_URL, STAND_IN, type FirebaseWebConfig } from '../constants/settings';
import { REQUEST_TIMEOUT_MS } from '../constants/constants';
import { withTimeout } from './timeout';
import { firebaseWebApp, loadFirebaseMessaging } from './firebaseWeb';
import { dataAsTexts, type PushMessage, type Unsubscribe } from './pushTypes';

export { PUSH_CHANNEL, type PushMessage, type Unsubscribe } from './pushTypes';

type Listener = (message: PushMessage) => void;

/** How this build gets its push messages (a push token needs the web push key as well). */
export function pushMode(standIn: boolean, config: FirebaseWebConfig | null): 'standIn' | 'firebase' | 'none' {
  if (standIn) return 'standIn';
  return config?.messagingSenderId && config.vapidKey ? 'firebase' : 'none';
}

const mode = pushMode(STAND_IN, FIREBASE_WEB_CONFIG);

// ---- The stand-in's development channel ----

const TOKEN_KEY = 'tovanel.devPushToken';
const foregroundListeners = new Set<Listener>();
let standInToken = '';
let stream: EventSource | undefined;

function storedToken(): string {
  try {
    return globalThis.localStorage?.getItem(TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

function storeToken(value: string): void {
  try {
    globalThis.localStorage?.setItem(TOKEN_KEY, value);
  } catch {
    // a private window keeps the token for this page only
  }
}

function fromStandIn(raw: Record<string, unknown>): PushMessage {
  const data: Record<string, string> = {};
  if (typeof raw.type === 'string') data.type = raw.type;
  if (raw.data !== undefined) data.data = typeof raw.data === 'string' ? raw.data : JSON.stringify(raw.data);
  return {
    title: typeof raw.title === 'string' ? raw.title : undefined,
    body: typeof raw.body === 'string' ? raw.body : undefined,
    data,
  };
}

// A browser opens a broken stream again every few seconds for ever; offline that is a loop of requests.
// The stand-in's stream is opened again by hand instead, waiting longer after each failure.
const STREAM_FIRST_RETRY_MS = 2_000;
const STREAM_LONGEST_RETRY_MS = 30_000;
let streamRetryMs = STREAM_FIRST_RETRY_MS;
let streamRetry: ReturnType<typeof setTimeout> | undefined;
// A stream opened again asks only for what came after the last message it handed on.
let lastSeq = 0;

function closeStream(): void {
  if (streamRetry !== undefined) clearTimeout(streamRetry);
  streamRetry = undefined;
  stream?.close();
  stream = undefined;
}

let opening = false;

function openLater(): void {
  const wait = streamRetryMs;
  streamRetryMs = Math.min(streamRetryMs * 2, STREAM_LONGEST_RETRY_MS);
  streamRetry = setTimeout(() => {
    streamRetry = undefined;
    if (foregroundListeners.size > 0) openStream();
  }, wait);
}

/**
 * A ticket that opens one stream: the stream's address goes into logs and histories, so it carries
 * the ticket, never the lasting token. The empty text when none was given.
 */
async function streamTicket(token: string): Promise<string> {
  try {
    const body = await withTimeout(REQUEST_TIMEOUT_MS, async (signal) => {
      const response = await fetch(`${REST_SERVER_URL}/dev/push/ticket`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
        signal,
      });
      return response.ok ? ((await response.json()) as { ticket?: unknown }) : undefined;
    });
    return typeof body?.ticket === 'string' ? body.ticket : '';
  } catch {
    return '';
  }
}

function openStream(): void {
  if (stream || opening || streamRetry !== undefined || !standInToken || typeof EventSource === 'undefined') return;
  opening = true;
  void streamTicket(standInToken).then((ticket) => {
    opening = false;
    // Every listener left while the ticket was on its way.
    if (stream || foregroundListeners.size === 0) return;
    if (!ticket) return openLater();
    const after = lastSeq > 0 ? `&after=${lastSeq}` : '';
    const opened = new EventSource(`${REST_SERVER_URL}/dev/push/stream?ticket=${encodeURIComponent(ticket)}${after}`);
    stream = opened;
    opened.onopen = () => {
      streamRetryMs = STREAM_FIRST_RETRY_MS;
    };
    opened.onerror = () => {
      if (stream !== opened) return;
      opened.close();
      stream = undefined;
      openLater();
    };
    opened.onmessage = (event) => {
      const seq = Number(event.lastEventId);
      if (Number.isFinite(seq) && seq > lastSeq) lastSeq = seq;
      let parsed: unknown;
      try {
        parsed = JSON.parse(event.data);
      } catch {
        return;
      }
      if (!parsed || typeof parsed !== 'object') return;
      const message = fromStandIn(parsed as Record<string, unknown>);
      foregroundListeners.forEach((listener) => listener(message));
    };
  });
}

async function standInRegister(): Promise<string> {
  // Like every request of the app, it ends at the time-out rather than waiting for ever.
  const body = await withTimeout(REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await fetch(`${REST_SERVER_URL}/dev/push/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(storedToken() ? { token: storedToken() } : {}),
      signal,
    });
    return response.ok ? ((await response.json()) as { token?: unknown; data?: { token?: unknown } }) : undefined;
  });
  if (!body) return '';
  const value = typeof body.token === 'string' ? body.token : typeof body.data?.token === 'string' ? body.data.token : '';
  if (value) {
    standInToken = value;
    storeToken(value);
    if (foregroundListeners.size > 0) openStream();
  }
  return value;
}

function standInListen(listener: Listener): Unsubscribe {
  foregroundListeners.add(listener);
  if (!standInToken) standInToken = storedToken();
  openStream();
  return () => {
    foregroundListeners.delete(listener);
    if (foregroundListeners.size === 0) closeStream();
  };
}

// ---- Firebase Cloud Messaging ----

// Firebase's own scope for its worker, apart from any worker of the app's pages.
const FIREBASE_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

async function firebaseMessaging() {
  const config = FIREBASE_WEB_CONFIG!;
  const [{ getMessaging, isSupported }, app] = await Promise.all([loadFirebaseMessaging(), firebaseWebApp(config)]);
  return (await isSupported()) ? getMessaging(app) : null;
}

async function firebaseToken(): Promise<string> {
  const config = FIREBASE_WEB_CONFIG!;
  const messaging = await firebaseMessaging();
  if (!messaging || !navigator.serviceWorker) return '';
  // The worker shows messages while no page is in front; it reads the project from its address.
  const project = new URLSearchParams({
    apiKey: config.apiKey,
    projectId: config.projectId,
    appId: config.appId,
    messagingSenderId: config.messagingSenderId,
  });
  const registration = await navigator.serviceWorker.register(`/firebase-messaging-sw.js?${project}`, { scope: FIREBASE_WORKER_SCOPE });
  const { getToken } = await loadFirebaseMessaging();
  return getToken(messaging, { vapidKey: config.vapidKey, serviceWorkerRegistration: registration });
}

function fromFirebase(payload: MessagePayload): PushMessage {
  return { id: payload.messageId, title: payload.notification?.title, body: payload.notification?.body, data: dataAsTexts(payload.data) };
}

function firebaseListen(listener: Listener): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let stopped = false;
  void (async () => {
    const messaging = await firebaseMessaging();
    if (!messaging || stopped) return;
    const { onMessage } = await loadFirebaseMessaging();
    stop = onMessage(messaging, (payload) => listener(fromFirebase(payload)));
  })().catch(() => undefined);
  return () => {
    stopped = true;
    stop?.();
  };
}

// ---- The service's shape ----

export async function requestPushPermission(): Promise<boolean> {
  if (mode === 'standIn') return true;
  if (mode === 'none' || typeof Notification === 'undefined') return false;
  try {
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** This page's push token, or the empty text when there is none. */
export async function getPushToken(): Promise<string> {
  try {
    if (mode === 'standIn') return await standInRegister();
    if (mode === 'firebase') return await firebaseToken();
  } catch {
    // no token: the app works on without push
  }
  return '';
}

/** A page draws its own notice for a message that arrives while it is open. */
export function showNotificationsInForeground(): void {}

/** The browser's push subscription keeps its token; a new one is fetched at each sign-in. */
export function addTokenRefreshListener(_listener: (token: string) => void): Unsubscribe {
  return () => undefined;
}

export function addForegroundMessageListener(listener: Listener): Unsubscribe {
  if (mode === 'standIn') return standInListen(listener);
  if (mode === 'firebase') return firebaseListen(listener);
  return () => undefined;
}

/** A page has no tray to tap; the listener is kept so callers need no web branch. */
export function addMessageOpenedListener(_listener: Listener): Unsubscribe {
  return () => undefined;
}

export async function getInitialMessage(): Promise<PushMessage | null> {
  return null;
}

export async function setBadgeCount(count: number): Promise<void> {
  const nav = globalThis.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
  await nav?.setAppBadge?.(count).catch(() => undefined);
}

export async function clearTray(): Promise<void> {}

export async function createDefaultChannel(): Promise<void> {}

export async function showLocalNotification(_message: PushMessage): Promise<void> {}
