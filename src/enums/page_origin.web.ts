/** The origin the web build was loaded from; a same-origin setting ("/api/") resolves against it. */
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}
