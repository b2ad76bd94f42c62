/** A phone has its own back button; nothing to install. */
export function installBrowserBack(): () => void {
  return () => undefined;
}
