import { defineBackgroundReporting } from '../state/backgroundReporting';

// The OS may start the JavaScript for a background task alone, with no screen: tasks are defined
// while the bundle loads, before anything draws.
defineBackgroundReporting();
