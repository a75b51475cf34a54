// The web build's Firebase SDK, loaded on first use (a chunk of its own): builds without a Firebase
// project never load it, and builds with one load it after the first screen.
import type { FirebaseApp } from 'firebase/app';

import type { FirebaseWebConfig } from '../constants/settings';

let app: Promise<FirebaseApp> | undefined;

const loadSdk = () => import('./firebaseWebSdk');

export function firebaseWebApp(config: FirebaseWebConfig): Promise<FirebaseApp> {
  app ??= loadSdk().then(({ initializeApp }) =>
    initializeApp({
      apiKey: config.apiKey,
      authDomain: config.authDomain,
      projectId: config.projectId,
      appId: config.appId,
      messagingSenderId: config.messagingSenderId || undefined,
    }),
  );
  return app;
}

export const loadFirebaseAuth = () => loadSdk().then((sdk) => sdk.auth);

export const loadFirebaseMessaging = () => loadSdk().then((sdk) => sdk.messaging);
