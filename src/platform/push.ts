// Push on the phone: Firebase Cloud Messaging brings the messages and the device's token (the back
// end sends through FCM on both platforms); expo-notifications shows local notifications, keeps the
// Android channel, the badge and the tray.
import {
  AuthorizationStatus,
  getInitialNotification,
  getAPNSToken,
  getMessaging,
  getToken,
  hasPermission,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { dataAsTexts, PUSH_CHANNEL, type PushMessage, type Unsubscribe } from './pushTypes';

export { PUSH_CHANNEL, type PushMessage, type Unsubscribe } from './pushTypes';

function fromRemote(remote: RemoteMessage): PushMessage {
  const notification = remote.notification;
  const badge = Number(notification?.ios?.badge);
  return {
    id: remote.messageId,
    title: notification?.title,
    subtitle: notification?.ios?.subtitle,
    body: notification?.body,
    badge: Number.isFinite(badge) && notification?.ios?.badge !== undefined ? badge : undefined,
    data: dataAsTexts(remote.data),
  };
}

function fromLocal(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  return {
    id: notification.request.identifier,
    title: content.title ?? undefined,
    subtitle: content.subtitle ?? undefined,
    body: content.body ?? undefined,
    data: dataAsTexts(content.data),
  };
}

// Messages from FCM reach the app through Firebase; expo-notifications hears of them too on iOS
// (it stays the notification centre's delegate), so only its own local notifications are taken
// from it, or each message would be shown and routed twice.
const isRemote = (notification: Notifications.Notification) =>
  (notification.request.trigger as { type?: string } | null)?.type === 'push';

const granted = (status: number) => status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

/** Whether notifications may be shown; asks the user when not decided yet. */
export async function requestPushPermission(): Promise<boolean> {
  try {
    const messaging = getMessaging();
    if (granted(await hasPermission(messaging))) return true;
    // FCM asks on iOS only; Android 13 and later ask through the notification permission.
    if (Platform.OS === 'ios') return granted(await requestPermission(messaging));
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** How long an iOS token request waits for the APNs registration, and how often it looks. */
export const APNS_WAIT_MS = 10000;
const APNS_STEP_MS = 500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * iOS: FCM vends a token only once APNs has given the device its own, which arrives some time after
 * the registration starts; asked before that, it answers with nothing. False when it has not come in time.
 */
async function apnsRegistered(messaging: ReturnType<typeof getMessaging>): Promise<boolean> {
  if (Platform.OS !== 'ios') return true;
  const deadline = Date.now() + APNS_WAIT_MS;
  if (!isDeviceRegisteredForRemoteMessages(messaging)) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, APNS_WAIT_MS)));
    await Promise.race([registerDeviceForRemoteMessages(messaging).catch(() => undefined), givenUp]);
    clearTimeout(timer);
  }
  for (;;) {
    if (await getAPNSToken(messaging).catch(() => null)) return true;
    if (Date.now() + APNS_STEP_MS > deadline) return false;
    await pause(APNS_STEP_MS);
  }
}

/** The FCM token, or the empty text when the service gives none. */
export async function getPushToken(): Promise<string> {
  try {
    const messaging = getMessaging();
    if (!(await apnsRegistered(messaging))) return '';
    return (await getToken(messaging)) || '';
  } catch {
    return '';
  }
}

/** FCM may replace the device's token at any time; the listener hears each new one. */
export function addTokenRefreshListener(listener: (token: string) => void): Unsubscribe {
  try {
    return onTokenRefresh(getMessaging(), (token) => {
      if (token) listener(token);
    });
  } catch {
    return () => undefined;
  }
}

/** Local notifications made by the app show while it is in front as well. */
export function showNotificationsInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = !isRemote(notification);
      return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
    },
  });
}

export function addForegroundMessageListener(listener: (message: PushMessage) => void): Unsubscribe {
  try {
    return onMessage(getMessaging(), (remote) => listener(fromRemote(remote)));
  } catch {
    return () => undefined;
  }
}

/** A tap on one of the app's notifications: a pushed one (app in the background) or a local one. */
export function addMessageOpenedListener(listener: (message: PushMessage) => void): Unsubscribe {
  let stopRemote: Unsubscribe = () => undefined;
  try {
    stopRemote = onNotificationOpenedApp(getMessaging(), (remote) => listener(fromRemote(remote)));
  } catch {
    // no Firebase: the app's own notifications are still routed
  }
  const local = Notifications.addNotificationResponseReceivedListener((response) => {
    if (!isRemote(response.notification)) listener(fromLocal(response.notification));
  });
  return () => {
    stopRemote();
    local.remove();
  };
}

let launchAsked = false;

/**
 * The notification whose tap started the app, once per start: the services keep answering with
 * the same one, and a later sign-in must not open its chat again.
 */
export async function getInitialMessage(): Promise<PushMessage | null> {
  if (launchAsked) return null;
  launchAsked = true;
  try {
    const remote = await getInitialNotification(getMessaging());
    if (remote) return fromRemote(remote);
    const response = Notifications.getLastNotificationResponse();
    Notifications.clearLastNotificationResponse();
    return response && !isRemote(response.notification) ? fromLocal(response.notification) : null;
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

/** Android shows notifications only on a channel; other platforms have none. */
export async function createDefaultChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(PUSH_CHANNEL.id, {
    name: PUSH_CHANNEL.name,
    description: PUSH_CHANNEL.description,
    importance: Notifications.AndroidImportance.MAX,
  }).catch(() => null);
}

/**
 * Shows a message that arrived while the app was in front. The small icon and its colour come from
 * the native configuration (the notification plugin's icon); Android's group key is not offered by
 * the notification library, so Android groups the app's notifications itself.
 */
export async function showLocalNotification(message: PushMessage): Promise<void> {
  const common = { title: message.title, subtitle: message.subtitle, body: message.body, data: message.data, sound: 'default' };
  const request: Notifications.NotificationRequestInput =
    Platform.OS === 'android'
      ? {
          identifier: message.id,
          content: { ...common, color: '#000000', autoDismiss: true, priority: Notifications.AndroidNotificationPriority.HIGH },
          trigger: { channelId: PUSH_CHANNEL.id },
        }
      : { identifier: message.id, content: { ...common, badge: message.badge }, trigger: null };
  await Notifications.scheduleNotificationAsync(request).catch(() => undefined);
}
