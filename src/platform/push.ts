import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** A push message as the app reads it: the sender's data fields and the shown texts. */
export interface PushMessage {
  title?: string;
  body?: string;
  /** The message's data fields ("type", "data", …), all texts. */
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

export const DEFAULT_CHANNEL_ID = 'default';

function toMessage(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(content.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { title: content.title ?? undefined, body: content.body ?? undefined, data };
}

/** Whether push messages may be shown; asks the user once when not decided yet. */
export async function requestPushPermission(): Promise<boolean> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    const asked = await Notifications.requestPermissionsAsync();
    return asked.granted;
  } catch {
    return false;
  }
}

/** The device's push token, or the empty text when the platform gives none. */
export async function getPushToken(): Promise<string> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : '';
  } catch {
    return '';
  }
}

export function addForegroundMessageListener(listener: (message: PushMessage) => void): Unsubscribe {
  const subscription = Notifications.addNotificationReceivedListener((notification) => listener(toMessage(notification)));
  return () => subscription.remove();
}

export function addMessageOpenedListener(listener: (message: PushMessage) => void): Unsubscribe {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(toMessage(response.notification)),
  );
  return () => subscription.remove();
}

/** The message whose tap started the app, if any. */
export async function getInitialMessage(): Promise<PushMessage | null> {
  try {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toMessage(response.notification) : null;
  } catch {
    return null;
  }
}

export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count).catch(() => false);
}

export async function clearTray(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync().catch(() => undefined);
}

/** Android shows messages only on a channel; other platforms have none. */
export async function createDefaultChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, {
    name: 'Default',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch(() => null);
}

/** Shows a message as a local notification (a message that arrived while the app was in front). */
export async function showLocalNotification(message: PushMessage): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: message.title, body: message.body, data: message.data },
    trigger: null,
  }).catch(() => undefined);
}
