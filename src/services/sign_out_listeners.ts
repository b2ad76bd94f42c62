import { debugLog } from './debug_log';

type Listener = () => void;

const listeners = new Set<Listener>();

/** Runs the listener after every sign-out (the driver's own, a granted break, an expired session). */
export function onSignOut(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called once the session is gone; one failing listener does not keep the others from running. */
export function announceSignOut(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      debugLog('sign-out listener failed:', error);
    }
  }
}
