import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { settings } from '../../settings';

let app: FirebaseApp | undefined;

/**
 * The default Firebase app, made on first use. Only the Firestore chat store imports this file,
 * so Firebase comes with that store's own file of the web export, never with the first download.
 */
export async function firebaseApp(): Promise<FirebaseApp> {
  app ??=
    getApps()[0] ??
    initializeApp({
      apiKey: settings.firebaseApiKey,
      projectId: settings.firebaseProjectId,
      appId: settings.firebaseAppId,
      messagingSenderId: settings.firebaseMessagingSenderId,
    });
  return app;
}
