import type { FirebaseApp } from 'firebase/app';

import { settings } from '../settings';

let app: Promise<FirebaseApp> | undefined;

/**
 * The default Firebase app, made on first use (the chat store): its SDK is a file of its own in
 * the web export, so it stays out of the first download.
 */
export function firebaseApp(): Promise<FirebaseApp> {
  app ??= import('firebase/app').then(
    ({ getApps, initializeApp }) =>
      getApps()[0] ??
      initializeApp({
        apiKey: settings.firebaseApiKey,
        projectId: settings.firebaseProjectId,
        appId: settings.firebaseAppId,
        messagingSenderId: settings.firebaseMessagingSenderId,
      }),
  );
  return app;
}
