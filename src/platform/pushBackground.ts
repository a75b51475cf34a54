// Set up from the entry, before the app draws: Firebase may start the app without a screen to hand it
// a message, and needs a handler to call then.
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { createDefaultChannel } from './push';

/** Messages that arrive while the app is in the background are shown by the system itself. */
export function registerBackgroundMessageHandler(): void {
  try {
    setBackgroundMessageHandler(getMessaging(), async () => undefined);
  } catch {
    // A build whose Firebase project is missing starts without push rather than not at all.
  }
}

/** Android shows pushed messages on the app's channel: made at every start, before the first can arrive. */
export function createChannelAtStart(): void {
  void createDefaultChannel().catch(() => undefined);
}
