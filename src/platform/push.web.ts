// Web target: the stand-in back end's development push channel takes the place of the push service.
// The channel is registered once per page; its messages arrive over a server-sent event stream.
import { REST_SERVER_URL } from '../constants/settings';
import type { PushMessage, Unsubscribe } from './push';

export type { PushMessage, Unsubscribe } from './push';

export const DEFAULT_CHANNEL_ID = 'default';

const TOKEN_KEY = 'tovanel.devPushToken';

type Listener = (message: PushMessage) => void;

const foregroundListeners = new Set<Listener>();
const openedListeners = new Set<Listener>();
let token = '';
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

function toMessage(raw: { type?: unknown; data?: unknown; title?: unknown; body?: unknown }): PushMessage {
  const data: Record<string, string> = {};
  if (typeof raw.type === 'string') data.type = raw.type;
  if (raw.data !== undefined) data.data = typeof raw.data === 'string' ? raw.data : JSON.stringify(raw.data);
  return {
    title: typeof raw.title === 'string' ? raw.title : undefined,
    body: typeof raw.body === 'string' ? raw.body : undefined,
    data,
  };
}

function openStream(): void {
  if (stream || !token || typeof EventSource === 'undefined') return;
  stream = new EventSource(`${REST_SERVER_URL}/dev/push/stream?token=${encodeURIComponent(token)}`);
  stream.onmessage = (event) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!parsed || typeof parsed !== 'object') return;
    const message = toMessage(parsed as Record<string, unknown>);
    foregroundListeners.forEach((listener) => listener(message));
  };
}

function closeStreamWhenUnused(): void {
  if (foregroundListeners.size === 0 && stream) {
    stream.close();
    stream = undefined;
  }
}

/** A browser page may always receive the development channel's messages. */
export async function requestPushPermission(): Promise<boolean> {
  return true;
}

/** Registers (or re-registers) this page's development channel and returns its token. */
export async function getPushToken(): Promise<string> {
  try {
    const response = await fetch(`${REST_SERVER_URL}/dev/push/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(storedToken() ? { token: storedToken() } : {}),
    });
    if (!response.ok) return '';
    const body = (await response.json()) as { token?: unknown; data?: { token?: unknown } };
    const value = typeof body.token === 'string' ? body.token : typeof body.data?.token === 'string' ? body.data.token : '';
    if (value) {
      token = value;
      storeToken(value);
      if (foregroundListeners.size > 0) openStream();
    }
    return value;
  } catch {
    return '';
  }
}

export function addForegroundMessageListener(listener: Listener): Unsubscribe {
  foregroundListeners.add(listener);
  if (!token) token = storedToken();
  openStream();
  return () => {
    foregroundListeners.delete(listener);
    closeStreamWhenUnused();
  };
}

/** A page has no tray to tap; the listener is kept so callers need no web branch. */
export function addMessageOpenedListener(listener: Listener): Unsubscribe {
  openedListeners.add(listener);
  return () => {
    openedListeners.delete(listener);
  };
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
