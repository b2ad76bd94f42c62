import { onAppRestart } from '../../utils/app_restart';
import { Listeners } from './listeners';

export type ToastLength = 'short' | 'long';

export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

export interface Toast {
  id: number;
  message: string;
  length: ToastLength;
}

type Listener = (toast: Toast | undefined) => void;

let current: Toast | undefined;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Listeners('toast');

function publish(toast: Toast | undefined): void {
  current = toast;
  listeners.announce();
}

/** Shows one message over the app bar; a newer toast replaces an older one. */
export function showToast(message: unknown, length: ToastLength = 'short'): void {
  if (hideTimer) clearTimeout(hideTimer);
  const toast = { id: nextId++, message: String(message), length };
  publish(toast);
  hideTimer = setTimeout(() => {
    if (current?.id === toast.id) publish(undefined);
  }, TOAST_DURATION_MS[length]);
}

/** Takes the toast off the screen at once. */
export function clearToast(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = undefined;
  if (current) publish(undefined);
}

// A restart from the root (the language switch) starts clean: no toast of the old screens stays on.
onAppRestart(clearToast);

export function currentToast(): Toast | undefined {
  return current;
}

export function subscribeToasts(listener: Listener): () => void {
  return listeners.add(() => listener(current));
}
