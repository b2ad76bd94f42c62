/** A browser cannot pull a list down: the list offers a refresh control instead. */
export const pullToRefresh = false;

/** Calls back whenever the page comes back into view (another tab or window was in front). */
export function onPageShown(refresh: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = () => {
    if (document.visibilityState === 'visible') refresh();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
