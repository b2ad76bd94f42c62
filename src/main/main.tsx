import type { FirebaseApp } from 'firebase/app';
import type { ComponentType } from 'react';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { windowMetrics } from '../services/device/window_insets';
import { startErrorReporter } from '../services/error_reporter';
import { reporterOptions } from '../services/error_reporter_task';
import { setupLocator } from '../services/locator';
import { sessionStore } from '../services/stores/session_store';
import { restartApp } from '../utils/app_restart';
import { initTranslations } from '../utils/translation_services';
import { afterFirstPaint, showRoot } from './app_entry';
import { watchFront } from './front_watch';
import { RestartWidget } from './restart_widget';
import { drawFirst } from './draw_first';
import { preloadAppRoot, SplashFirst } from './splash_first';

/** The safe-area insets are known from the splash on and outlive a restart from the root. */
export function RootApp() {
  return (
    <SafeAreaProvider initialMetrics={windowMetrics()}>
      <RestartWidget>
        <SplashFirst />
      </RestartWidget>
    </SafeAreaProvider>
  );
}

/**
 * A background relaunch while the iPhone is locked can find the session unreadable. The root shows
 * as usual all the same: nobody sees it before the phone is unlocked, and the sign-in screen finds
 * no token to show the orders with. So when the app next comes to the front the session is read
 * again and, if the driver is signed in, the app restarts from the splash screen: he lands on his
 * orders, not on the sign-in form.
 */
export function watchSession(): void {
  sessionStore.load().catch(() => {
    let reading = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || reading) return;
      reading = true;
      sessionStore.load().then(
        async () => {
          subscription.remove();
          if ((await sessionStore.getString('theToken')) !== undefined) restartApp();
        },
        () => {
          reading = false;
        },
      );
    });
  });
}

export interface StartupSteps {
  ensureEngineReady: () => void;
  initFirebase: () => Promise<FirebaseApp | void> | FirebaseApp | void;
  initTranslations: () => Promise<unknown>;
  setupLocator: () => void;
  startErrorReporting: (runApp: () => void) => void;
  runApp: (root: ComponentType) => void;
  watchSession: () => void;
  watchFront: () => void;
}

export const defaultStartupSteps: StartupSteps = {
  // The native engine is bound when the bundle loads; nothing has to be awaited here.
  ensureEngineReady: () => undefined,
  // Nothing needs Firebase at start: firebaseApp() makes the default app when the chat first asks,
  // so its SDK is not part of the first download.
  initFirebase: () => undefined,
  initTranslations,
  setupLocator,
  // The reporter's SDK is large and the splash does not need it: it loads once the splash is up
  // (errors reported before are kept and sent then), with navigation and the screens after it.
  startErrorReporting: (runApp) => {
    runApp();
    afterFirstPaint(() => {
      // A file that could not be fetched now is fetched again when the splash moves on.
      preloadAppRoot().catch(() => undefined);
      void startErrorReporter(reporterOptions());
    });
  },
  runApp: (root) => drawFirst(() => showRoot(root)),
  watchSession,
  watchFront,
};

/** Start-up, strictly in order: each step finishes before the next begins. */
export async function main(steps: StartupSteps = defaultStartupSteps): Promise<void> {
  steps.ensureEngineReady();
  await steps.initFirebase();
  await steps.initTranslations();
  steps.setupLocator();
  steps.startErrorReporting(() => steps.runApp(RootApp));
  steps.watchSession();
  steps.watchFront();
}
