// The web build's Firebase SDK, loaded on first use (a chunk of its own): builds without a Firebase
// project never load it, and builds with one load it after the first screen.
import type { FirebaseApp } from 'firebase/app';

import type { FirebaseWebConfig } from '../constants/settings';

const loadSdk = () => import('./firebaseWebSdk');

/** Runs `load` once and keeps its result; a failed load is forgotten, so the next call tries again. */
export function keptUnlessFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((error: unknown) => {
      kept = undefined;
      throw error;
    }));
}

let app: (() => Promise<FirebaseApp>) | undefined;

// A chunk that failed to arrive (offline at first use) is fetched again at the next use.
export function firebaseWebApp(config: FirebaseWebConfig): Promise<FirebaseApp> {
  app ??= keptUnlessFailed(() =>
    loadSdk().then(({ initializeApp }) =>
      initializeApp({
        apiKey: config.apiKey,
        authDomain: config.authDomain,
        projectId: config.projectId,
        appId: config.appId,
        messagingSenderId: config.messagingSenderId || undefined,
      }),
    ),
  );
  return app();
}

export const loadFirebaseAuth = () => loadSdk().then((sdk) => sdk.auth);

export const loadFirebaseMessaging = () => loadSdk().then((sdk) => sdk.messaging);
