import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useLatestRef } from './latest_ref';

export interface SystemBackOptions {
  /**
   * Runs before the screen's own back action (an open side menu closes first). Handlers run newest
   * first and a screen registers its own again when it comes back to the front, so this one
   * registers again just after it.
   */
  beforeScreen?: boolean;
}

/**
 * While the screen is on top, the system back action runs `action` instead of going back one
 * screen; undefined leaves the back action alone.
 */
export function useSystemBack(
  action: (() => void) | undefined,
  { beforeScreen = false }: SystemBackOptions = {},
): void {
  const navigation = useContext(NavigationContext);
  const latest = useLatestRef(action);
  const enabled = action !== undefined;

  useEffect(() => {
    if (!enabled) return undefined;
    let subscription: { remove(): void } | undefined;
    let active = false;
    const release = () => {
      active = false;
      subscription?.remove();
      subscription = undefined;
    };
    const register = () => {
      release();
      active = true;
      subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!active || (navigation && !navigation.isFocused())) return false;
        latest.current?.();
        return true;
      });
    };
    if (!navigation || navigation.isFocused()) register();
    let later: ReturnType<typeof setTimeout> | undefined;
    const unsubscribeFocus = navigation?.addListener('focus', () => {
      if (beforeScreen) later = setTimeout(register, 0);
      else register();
    });
    const unsubscribeBlur = navigation?.addListener('blur', release);
    return () => {
      clearTimeout(later);
      unsubscribeFocus?.();
      unsubscribeBlur?.();
      release();
    };
  }, [enabled, beforeScreen, latest, navigation]);
}
