import { Listeners } from './listeners';

const signOut = new Listeners('sign-out');

/** Runs the listener after every sign-out (the driver's own, a granted break, an expired session). */
export function onSignOut(listener: () => void): () => void {
  return signOut.add(listener);
}

/** Called once the session is gone. */
export function announceSignOut(): void {
  signOut.announce();
}
