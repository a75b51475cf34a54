import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
// Expo's start-up work, which its own registration would bring.
import 'expo';

/** The name both native projects start (native/root.config.js). */
const ROOT_COMPONENT = 'MarlowenParticipantApp';

/** Registers the app's one root component with the phone. */
export function registerRoot(root: ComponentType): void {
  AppRegistry.registerComponent(ROOT_COMPONENT, () => root);
}
