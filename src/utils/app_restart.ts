/**
 * Restarts the app from its root. The root widget registers how (a remount on web, a reload on
 * a phone), so the translation layer can ask for a restart without knowing the root.
 */
let restarter: (() => void) | undefined;

export function setAppRestarter(restart: (() => void) | undefined): void {
  restarter = restart;
}

export function restartApp(): void {
  restarter?.();
}
