import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import './src/app/backgroundTasks';
// Held by the start scripts so that no lazy date locale chunk shares it (see metro.config.js).
import './src/constants/dateLocaleHost';
import Boot from './src/app/Boot';
import { registerBackgroundMessageHandler } from './src/platform/pushBackground';

// The native projects start the app under this name; Expo's own entry (and the web build) use "main".
AppRegistry.registerComponent('MarlowenParticipantApp', () => Boot);
registerRootComponent(Boot);
// Firebase needs its background handler before the app draws (a message may start the app headless).
registerBackgroundMessageHandler();
