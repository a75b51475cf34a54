// The web build's Firebase SDK, loaded on first use (chunks of their own): builds without a Firebase
// project never load it, and builds with one load it after the first screen.
import type { FirebaseApp } from 'firebase/app';

import type { FirebaseWebConfig } from '../constants/settings';

let app: Promise<FirebaseApp> | undefined;

export function firebaseWebApp(config: FirebaseWebConfig): Promise<FirebaseApp> {
  app ??= import('firebase/app').then(({ initializeApp }) =>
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

export const loadFirebaseAuth = () => import('firebase/auth');

export const loadFirebaseMessaging = () => import('firebase/messaging');
