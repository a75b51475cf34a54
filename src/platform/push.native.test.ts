/*
 * Exercises the phone's push adapter against mocked Firebase and expo-notifications modules, with
 * Platform.OS choosing the expectations wherever iOS and Android differ. Each test loads its own
 * copy of the adapter, primes the mocks' answers and calls it. For incoming events the test takes
 * the callback the adapter registered out of the mock's recorded calls and invokes it, playing the
 * service. The mocks outlive a single test: recorded calls are cleared before each one, but
 * lasting answers are not, so tests that set one put another back.
 */
import * as messaging from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/**
 * jest.mocked changes only the type; the imported module must already be a mock.
 */
const fb = jest.mocked(messaging);
const notifications = jest.mocked(Notifications);

type Push = typeof import('./push');
/** A fresh copy of the adapter: what it remembers (the launching message) lasts one app start. */
function loadPush(): Push {
  // isolateModules runs its callback synchronously, so the variable is set before the return,
  // which TypeScript cannot see; hence the "!".
  let push!: Push;
  // The adapter's launchAsked flag lives at module level: with a shared copy, the second test to
  // call getInitialMessage would get null.
  jest.isolateModules(() => {
    push = require('./push');
  });
  return push;
}

const chatData = { type: 'CHAT', data: JSON.stringify({ group: true, qvChatGroupDTO: { id: 7, qv_trip_id: 3 } }) };
/**
 * Overrides replace whole top-level fields: passing data keeps the notification but drops all of
 * chatData. The badge is text here, as the adapter has to turn it into a number.
 */
const remote = (over: Partial<messaging.RemoteMessage> = {}): messaging.RemoteMessage => ({
  messageId: 'm-1',
  data: chatData,
  notification: { title: 'Anna', body: 'See you at the bus', ios: { subtitle: 'Trip chat', badge: '4' } },
  ...over,
});
/**
 * The trigger decides the origin: the adapter takes type 'push' for a message from FCM, and null
 * for one the app made itself.
 */
const localNotification = (trigger: object | null, data: object = chatData) =>
  ({ request: { identifier: 'local-1', content: { title: 'Anna', subtitle: null, body: 'Hi', data }, trigger }, date: 0 }) as never;

// Clearing makes mock.calls[0] mean the first call of the current test. Implementations set with
// mockResolvedValue or mockImplementation survive it.
beforeEach(() => jest.clearAllMocks());

describe('permission and token', () => {
  test('an earlier yes is used without asking again', async () => {
    fb.hasPermission.mockResolvedValueOnce(messaging.AuthorizationStatus.AUTHORIZED);
    await expect(loadPush().requestPushPermission()).resolves.toBe(true);
    expect(fb.requestPermission).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('undecided: the platform asks the user, and a refusal is a no', async () => {
    fb.hasPermission.mockResolvedValueOnce(messaging.AuthorizationStatus.NOT_DETERMINED);
    fb.requestPermission.mockResolvedValueOnce(messaging.AuthorizationStatus.DENIED);
    // Both refusals are primed, but each platform uses only its own.
    notifications.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(loadPush().requestPushPermission()).resolves.toBe(false);
    // FCM asks on iOS; Android 13 and later ask through the notification permission.
    expect(Platform.OS === 'ios' ? fb.requestPermission : notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('the token is the FCM token; a failing service gives the empty text', async () => {
    fb.getToken.mockResolvedValueOnce('fcm-token-1');
    await expect(loadPush().getPushToken()).resolves.toBe('fcm-token-1');
    fb.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(loadPush().getPushToken()).resolves.toBe('');
  });

  describe('iOS: the token is asked for once APNs has registered the device', () => {
    // The fake clock drives Date.now() as well as setTimeout, so the adapter's deadline and its
    // pauses move together.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('an unregistered device registers first; the token waits for the APNs token to arrive', async () => {
      fb.isDeviceRegisteredForRemoteMessages.mockReturnValueOnce(false);
      // The adapter looks every 500 ms: null at 0, null at 500, the token at 1000, which is why
      // the clock advances by 1000.
      fb.getAPNSToken.mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockResolvedValueOnce('apns-1');
      fb.getToken.mockResolvedValueOnce('fcm-token-2');
      // Not awaited yet: the request cannot finish until the clock is moved below.
      const token = loadPush().getPushToken();
      // The async form lets promises settle between timers; the second pause is only scheduled
      // after the second look has answered.
      await jest.advanceTimersByTimeAsync(1000);
      await expect(token).resolves.toBe('fcm-token-2');
      if (Platform.OS === 'ios') {
        expect(fb.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
        expect(fb.getAPNSToken).toHaveBeenCalledTimes(3);
        // invocationCallOrder counts across all mocks, so this proves FCM was asked after the
        // third look.
        expect(fb.getToken.mock.invocationCallOrder[0]).toBeGreaterThan(fb.getAPNSToken.mock.invocationCallOrder[2]);
      } else {
        // Android has no APNs: the token is asked for at once.
        expect(fb.registerDeviceForRemoteMessages).not.toHaveBeenCalled();
        expect(fb.getAPNSToken).not.toHaveBeenCalled();
      }
    });

    (Platform.OS === 'ios' ? test : test.skip)('no APNs token within the wait: the empty text, and FCM is not asked', async () => {
      const { getPushToken, APNS_WAIT_MS } = loadPush();
      // Looks continue to the deadline: at 9500 ms, 9500 + 500 does not exceed 10000, so one more
      // pause follows; the look at 10000 is the last.
      fb.getAPNSToken.mockResolvedValue(null);
      const token = getPushToken();
      await jest.advanceTimersByTimeAsync(APNS_WAIT_MS);
      await expect(token).resolves.toBe('');
      expect(fb.getToken).not.toHaveBeenCalled();
      // The null answer would otherwise last into later tests and make their iOS token requests
      // wait.
      fb.getAPNSToken.mockResolvedValue('apns-token');
    });
  });

  test('a rotated token reaches the listener; the empty text does not; unsubscribing stops it', () => {
    const stopFirebase = jest.fn();
    fb.onTokenRefresh.mockReturnValueOnce(stopFirebase);
    const listener = jest.fn();
    const stop = loadPush().addTokenRefreshListener(listener);
    // Argument 0 is the messaging instance; argument 1 is the adapter's wrapper, which filters out
    // empty tokens.
    const deliver = fb.onTokenRefresh.mock.calls[0][1];
    deliver('fcm-token-3');
    deliver('');
    expect(listener.mock.calls).toEqual([['fcm-token-3']]);
    stop();
    expect(stopFirebase).toHaveBeenCalled();
  });
});

describe('showing messages', () => {
  test('the foreground handler shows the app’s own notifications and leaves pushed ones to the app', async () => {
    loadPush().showNotificationsInForeground();
    const { handleNotification } = notifications.setNotificationHandler.mock.calls[0][0]!;
    await expect(handleNotification(localNotification(null))).resolves.toEqual(
      expect.objectContaining({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true }),
    );
    // A pushed message in the foreground also arrives through onMessage, so a banner here would
    // show it twice.
    await expect(handleNotification(localNotification({ type: 'push' }))).resolves.toEqual(
      expect.objectContaining({ shouldShowBanner: false, shouldShowList: false }),
    );
  });

  test('the channel: "channelId", a name and description the user reads in the settings, maximum importance (Android only)', async () => {
    await loadPush().createDefaultChannel();
    if (Platform.OS === 'android') {
      // Written out rather than read from PUSH_CHANNEL, so a changed constant fails here. The id
      // must equal the one in the Android trigger of showLocalNotification.
      expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('channelId', {
        name: 'Trip messages',
        description: 'New chat messages and news from your trips.',
        importance: Notifications.AndroidImportance.MAX,
      });
    } else {
      expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    }
  });

  test('a foreground message becomes a local notification with its id, texts, data and the platform’s fields', async () => {
    const push = loadPush();
    const listener = jest.fn();
    push.addForegroundMessageListener(listener);
    fb.onMessage.mock.calls[0][1](remote());
    const message = listener.mock.calls[0][0];
    // The text '4' becomes the number 4; a missing badge would give NaN and be left undefined.
    expect(message).toEqual({ id: 'm-1', title: 'Anna', subtitle: 'Trip chat', body: 'See you at the bus', badge: 4, data: chatData });

    await push.showLocalNotification(message);
    const request = notifications.scheduleNotificationAsync.mock.calls[0][0];
    const shared = { title: 'Anna', subtitle: 'Trip chat', body: 'See you at the bus', data: chatData, sound: 'default' };
    // Android needs the channel in the trigger and gets no badge; elsewhere a null trigger shows
    // the notification at once.
    if (Platform.OS === 'android') {
      expect(request).toEqual({
        identifier: 'm-1',
        content: { ...shared, color: '#000000', autoDismiss: true, priority: Notifications.AndroidNotificationPriority.HIGH },
        trigger: { channelId: 'channelId' },
      });
    } else {
      expect(request).toEqual({ identifier: 'm-1', content: { ...shared, badge: 4 }, trigger: null });
    }
  });

  test('nested data fields arrive as JSON text', () => {
    const listener = jest.fn();
    loadPush().addForegroundMessageListener(listener);
    fb.onMessage.mock.calls[0][1](remote({ data: { type: 'CHAT', data: { group: false, privateChatDTO: { id: 9 } } } }));
    // Parsed before comparing, so the spacing of the JSON text does not matter.
    expect(JSON.parse(listener.mock.calls[0][0].data.data)).toEqual({ group: false, privateChatDTO: { id: 9 } });
  });
});

describe('opened and launching notifications', () => {
  test('a tap on a pushed or on a local notification is reported once', () => {
    const listener = jest.fn();
    const stop = loadPush().addMessageOpenedListener(listener);
    fb.onNotificationOpenedApp.mock.calls[0][1](remote());
    const onResponse = notifications.addNotificationResponseReceivedListener.mock.calls[0][0];
    onResponse({ notification: localNotification(null), actionIdentifier: 'default' } as never);
    // The same pushed message also reaches the notification library on iOS: not a second tap.
    onResponse({ notification: localNotification({ type: 'push' }), actionIdentifier: 'default' } as never);
    expect(listener.mock.calls.map(([message]) => message.id)).toEqual(['m-1', 'local-1']);

    // One unsubscribe has to release both sources, Firebase and the notification library.
    stop();
    expect(fb.onNotificationOpenedApp.mock.results[0].value).toHaveBeenCalled();
    expect(notifications.addNotificationResponseReceivedListener.mock.results[0].value.remove).toHaveBeenCalled();
  });

  test('the launching message is handed out once per start, even when the services keep it', async () => {
    // A lasting answer, so the second call's null can only come from the adapter's own flag.
    fb.getInitialNotification.mockResolvedValue(remote());
    const push = loadPush();
    await expect(push.getInitialMessage()).resolves.toEqual(expect.objectContaining({ id: 'm-1', data: chatData }));
    // A logout and another sign-in set push up again in the same start.
    await expect(push.getInitialMessage()).resolves.toBeNull();
    // Firebase is asked before the notification library, so a message left here would hide the
    // local one in the next test.
    fb.getInitialNotification.mockResolvedValue(null);
  });

  test('a local notification that started the app is read once and cleared', async () => {
    notifications.getLastNotificationResponse.mockReturnValueOnce({ notification: localNotification(null) } as never);
    const push = loadPush();
    await expect(push.getInitialMessage()).resolves.toEqual(expect.objectContaining({ id: 'local-1' }));
    expect(notifications.clearLastNotificationResponse).toHaveBeenCalled();
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });
});

test('without a working Firebase project the app starts and listens without push', () => {
  // getMessaging throws synchronously, so each adapter function must call it inside its own try.
  fb.getMessaging.mockImplementation(() => {
    throw new Error('No Firebase App has been created');
  });
  const push = loadPush();
  try {
    // Requiring the module inside the checked function makes an error while loading count as well.
    expect(() => require('./pushBackground').registerBackgroundMessageHandler()).not.toThrow();
    // The extra call runs the returned unsubscribe, which must be callable even when nothing was
    // subscribed.
    expect(() => push.addForegroundMessageListener(jest.fn())()).not.toThrow();
    expect(() => push.addMessageOpenedListener(jest.fn())()).not.toThrow();
  } finally {
    // In finally, so a failed expectation does not leave the throwing version in place. An empty
    // object is enough because the adapter only passes it on.
    fb.getMessaging.mockImplementation(() => ({}) as never);
  }
});
