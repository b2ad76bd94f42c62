import { BackHandler } from 'react-native';

import { navigationServices } from '../locator';

type Handler = () => boolean | null | undefined;

const MARK = { driverApp: true };

/**
 * Gives the browser's Back the phone's back button: the screens' back handlers run newest
 * first, and when none takes it the stack goes back a screen. A history entry of the app's own
 * keeps the page from leaving; only Back on the first screen with nothing to handle it leaves.
 */
export function installBrowserBack(): () => void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return () => undefined;
  const handlers: Handler[] = [];
  const original = { addEventListener: BackHandler.addEventListener };
  BackHandler.addEventListener = ((_event: string, handler: Handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  }) as typeof BackHandler.addEventListener;

  const onPopState = () => {
    const handled = [...handlers].reverse().some((handler) => handler() === true);
    const navigator = navigationServices().navigatorKey;
    if (handled) {
      history.pushState(MARK, '');
    } else if (navigator.isReady() && navigator.canGoBack()) {
      navigator.goBack();
      history.pushState(MARK, '');
    } else {
      history.back();
    }
  };
  history.pushState(MARK, '');
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    BackHandler.addEventListener = original.addEventListener;
  };
}
