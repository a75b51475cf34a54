// First, as Expo's own start-up work (loaded with it) should run before the rest.
import { registerRoot } from './src/platform/rootComponent';
import './src/app/backgroundTasks';
// Held by the start scripts so that no lazy date locale chunk shares it (see metro.config.js).
import './src/constants/dateLocaleHost';
import Boot from './src/app/Boot';
import { createChannelAtStart, registerBackgroundMessageHandler } from './src/platform/pushBackground';

registerRoot(Boot);
// Firebase needs its background handler before the app draws (a message may start the app headless).
registerBackgroundMessageHandler();
// Before the first sign-in too: a message may arrive before anyone has signed in on this phone.
createChannelAtStart();
