import * as Sentry from '@sentry/react-native';
import * as Application from 'expo-application';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { createElement, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

import { setupLocator } from '../services/locator';
import { settings } from '../settings';
import { initTranslations } from '../utils/translation_services';
import { MyApp } from './my_app';
import { RestartWidget } from './restart_widget';

export const SESSION_TRACKING_INTERVAL_MS = 60000;

/** name@version+build, as error reports are grouped by release. */
export function releaseName(name: string | null, version: string | null, build: string | null): string {
  return `${name ?? ''}@${version ?? ''}+${build ?? ''}`;
}

export function RootApp() {
  return (
    <RestartWidget>
      <MyApp />
    </RestartWidget>
  );
}

let runningRoot: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function showRoot(root: ComponentType): void {
  runningRoot = createElement(root);
  rootListeners.forEach((listener) => listener());
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

/**
 * Registered with the platform as soon as the bundle loads, since a phone asks for the
 * entry component at once; it shows the root application once start-up has run it.
 */
export function AppEntry() {
  return useSyncExternalStore(subscribeRoot, () => runningRoot);
}

export interface StartupSteps {
  ensureEngineReady: () => void;
  initFirebase: () => Promise<FirebaseApp | void> | FirebaseApp | void;
  initTranslations: () => Promise<unknown>;
  setupLocator: () => void;
  startErrorReporting: (runApp: () => void) => void;
  runApp: (root: ComponentType) => void;
}

export const defaultStartupSteps: StartupSteps = {
  // The native engine is bound when the bundle loads; nothing has to be awaited here.
  ensureEngineReady: () => undefined,
  initFirebase: () =>
    initializeApp({
      apiKey: settings.firebaseApiKey,
      projectId: settings.firebaseProjectId,
      appId: settings.firebaseAppId,
      messagingSenderId: settings.firebaseMessagingSenderId,
    }),
  initTranslations,
  setupLocator,
  startErrorReporting: (runApp) => {
    Sentry.init({
      release: releaseName(Application.applicationName, Application.nativeApplicationVersion, Application.nativeBuildVersion),
      sessionTrackingIntervalMillis: SESSION_TRACKING_INTERVAL_MS,
      dsn: settings.sentryDsn || undefined,
    });
    runApp();
  },
  runApp: (root) => showRoot(root),
};

/** Start-up, strictly in order: each step finishes before the next begins. */
export async function main(steps: StartupSteps = defaultStartupSteps): Promise<void> {
  steps.ensureEngineReady();
  await steps.initFirebase();
  await steps.initTranslations();
  steps.setupLocator();
  steps.startErrorReporting(() => steps.runApp(Sentry.wrap(RootApp)));
}
