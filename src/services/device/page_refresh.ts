import { AppState } from 'react-native';

/** A phone refreshes a list by pulling it down. */
export const pullToRefresh = true;

/**
 * Calls back whenever the app comes back to the front from the background (the driver was in
 * another app, or left through "Exit"). iOS passes through "inactive" for a system sheet, the
 * notification centre or a permission dialog over the app: that is no return.
 */
export function onPageShown(refresh: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const returned = state === 'active' && last === 'background';
    last = state;
    if (returned) refresh();
  });
  return () => subscription.remove();
}
