import { BackHandler } from 'react-native';

/** Registers a back-button handler; the newest is asked first. Returns the removal. */
export function addBackHandler(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Closes the app's screen (Android). */
export function exitApp(): void {
  BackHandler.exitApp();
}
