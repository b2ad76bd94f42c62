import { Listeners } from '../services/stores/listeners';

/**
 * Restarts the app from its root. The root widget registers how (a remount on web, a reload on
 * a phone), so the translation layer can ask for a restart without knowing the root.
 */
let restarter: (() => void) | undefined;

export function setAppRestarter(restart: (() => void) | undefined): void {
  restarter = restart;
}

const restart = new Listeners('restart');

/** Runs the listener just before each restart, so work of the old screens can be let go. */
export function onAppRestart(listener: () => void): () => void {
  return restart.add(listener);
}

export function restartApp(): void {
  restart.announce();
  restarter?.();
}
