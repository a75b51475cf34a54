import * as Notifications from 'expo-notifications';
import { AppRegistry, Platform } from 'react-native';

// What the phone runs first: the entry file, before any screen has drawn or anyone has signed in.
test(`on ${Platform.OS}, the entry registers one root component, the one both native projects start, and makes the notification channel`, async () => {
  const { ROOT_COMPONENT } = jest.requireActual('../../native/root.config') as { ROOT_COMPONENT: string };
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  require('../../index');
  // A development build first registers Expo's stand-in for a missing entry as "main"; it draws no app.
  const { AppEntryNotFound } = jest.requireActual('expo/src/errors/AppEntryNotFound');
  const roots = registered.mock.calls.filter(([, provider]) => provider() !== AppEntryNotFound).map(([name]) => name);
  expect(roots).toEqual([ROOT_COMPONENT]);
  await Promise.resolve();
  const channel = jest.mocked(Notifications).setNotificationChannelAsync;
  if (Platform.OS === 'android') {
    expect(channel).toHaveBeenCalledWith('channelId', expect.objectContaining({ name: 'Trip messages', importance: Notifications.AndroidImportance.MAX }));
  } else {
    expect(channel).not.toHaveBeenCalled();
  }
});
