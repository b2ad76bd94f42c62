/** A phone refreshes a list by pulling it down. */
export const pullToRefresh = true;

/** A phone has no page to come back to; the list opens afresh instead. */
export function onPageShown(_refresh: () => void): () => void {
  return () => undefined;
}
