// The web build's Firebase app, loaded on first use: builds without a Firebase project never load
// the SDK, and builds with one load it after the first screen.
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
