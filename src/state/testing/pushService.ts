/**
 * A stand-in of the phone's push service (`platform/push`) for `jest.mock`: permission granted, no
 * message until a test delivers one through the listeners it was given. `note` hears the steps a test
 * reads in order.
 */
export function pushServiceStandIn(note: (step: string) => void = () => undefined) {
  return {
    requestPushPermission: jest.fn(async () => (note('ask for push permission'), true)),
    getPushToken: jest.fn(async () => 'fcm-1'),
    createDefaultChannel: jest.fn(async () => undefined),
    showNotificationsInForeground: jest.fn(),
    addForegroundMessageListener: jest.fn(() => jest.fn()),
    addMessageOpenedListener: jest.fn(() => jest.fn()),
    addTokenRefreshListener: jest.fn(() => jest.fn()),
    getInitialMessage: jest.fn(async () => null),
    showLocalNotification: jest.fn(async () => undefined),
    clearTray: jest.fn(async () => void note('clear the tray')),
    setBadgeCount: jest.fn(async (count: number) => void note(`badge ${count}`)),
  };
}
