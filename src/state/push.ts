// The app's push duties while a user is signed in: permission and token, the Android channel, the
// messages that arrive while the app is in front, and routing a tapped notification to its chat.
import type { ChatId } from './chatRecords';
import { KEY_FCM_TOKEN } from '../constants/constants';
import { setItem } from '../platform/keyValueStore';
import {
  addForegroundMessageListener,
  addMessageOpenedListener,
  addTokenRefreshListener,
  clearTray,
  createDefaultChannel,
  getInitialMessage,
  getPushToken,
  requestPushPermission,
  showLocalNotification,
  showNotificationsInForeground,
  type PushMessage,
} from '../platform/push';
import { chatEntryOfPush, conversationOfPush, shouldShowForegroundNotice, type PushData } from './pushRouting';
import { navigate } from '../navigation/navigation';
import { createExternalStore } from '../constants/externalStore';

// A tapped notification is routed a moment later, once the app's screens have settled.
const ROUTE_DELAY_MS = 50;
const TRAY_CLEAR_DELAY_MS = 900;

/** The push token for login and registration: stored under "fcmToken" when there is one. */
export async function obtainPushToken(): Promise<string> {
  if (!(await requestPushPermission())) return '';
  const token = await getPushToken();
  if (token) await setItem(KEY_FCM_TOKEN, token).catch(() => undefined);
  return token;
}

/**
 * A readable chat message switches to the Chat tab and opens its conversation when it names its chat;
 * the tray is cleared in every case.
 */
function routeOpenedMessage(data: PushData): void {
  if (chatEntryOfPush(data)) {
    navigate('Chat');
    const conversation = conversationOfPush(data);
    // The tab switch settles first, so the conversation opens over the Chat tab.
    if (conversation) setTimeout(() => navigate('ChatConversation', { ...conversation }), 0);
  }
  setTimeout(() => void clearTray().catch(() => undefined), TRAY_CLEAR_DELAY_MS);
}

export function routeOpenedMessageSoon(data: PushData): void {
  setTimeout(() => routeOpenedMessage(data), ROUTE_DELAY_MS);
}

/** The message shown inside the page, above every screen (a browser has no tray); null while none is. */
export const pageNotice = createExternalStore<PushMessage | null>(null);

/** The page notice pressed: it goes, and what it is about opens. */
export function openPageNotice(): void {
  const notice = pageNotice.get();
  pageNotice.set(null);
  if (notice) routeOpenedMessageSoon(notice.data);
}

export interface PushDuties {
  /** The conversation on screen, read when each message arrives. */
  currentChatId: () => ChatId | null | undefined;
  /** A message to show inside the page (a browser has no tray). */
  showInPage?: (message: PushMessage) => void;
}

/**
 * Sets push up in its fixed order and returns the function that ends it. Steps that are still
 * waiting for the push service when it ends install nothing.
 */
export function startPushDuties({ currentChatId, showInPage }: PushDuties): () => void {
  const cleanups: (() => void)[] = [];
  let stopped = false;

  const run = async () => {
    if (stopped) return;
    try {
      // The token is fetched first but not waited for: on iOS it may wait seconds for Apple's push
      // registration, and the launching message and the listeners must not wait with it.
      if (await requestPushPermission()) void getPushToken().catch(() => undefined);
    } catch {
      // Push is optional: the app works on without it.
    }
    await createDefaultChannel().catch(() => undefined);
    if (stopped) return;
    // A rotated token is kept for the next sign-in, which sends it to the back end.
    cleanups.push(addTokenRefreshListener((token) => void setItem(KEY_FCM_TOKEN, token).catch(() => undefined)));
    showNotificationsInForeground();
    cleanups.push(
      addForegroundMessageListener((message) => {
        if (!shouldShowForegroundNotice(message.data, currentChatId())) return;
        void showLocalNotification(message).catch(() => undefined);
        showInPage?.(message);
      }),
    );
    const initial = await getInitialMessage().catch(() => null);
    if (stopped) return;
    if (initial?.data) routeOpenedMessageSoon(initial.data);
    cleanups.push(addMessageOpenedListener((message) => routeOpenedMessageSoon(message.data)));
  };
  // Started once the caller's own work is done: Home's first draw and the wait before its first loads
  // are not held back by the push service's first call. Nothing else runs in between.
  void Promise.resolve().then(run);

  return () => {
    stopped = true;
    cleanups.splice(0).forEach((cleanup) => cleanup());
  };
}
