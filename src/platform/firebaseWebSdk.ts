// The parts of the Firebase web SDK the app uses, as one lazy chunk: split by part, the chunks would
// share the SDK's core, and the bundler moves whatever lazy chunks share into the start scripts.
export { initializeApp } from 'firebase/app';
export * as auth from 'firebase/auth';
export * as messaging from 'firebase/messaging';
