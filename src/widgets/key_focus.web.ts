import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { useLatestRef } from './latest_ref';

type Handler = () => boolean;

/** Escape handlers, newest last: the one of what is on top (a dialog over an open menu) answers. */
const handlers: Handler[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (let index = handlers.length - 1; index >= 0; index--) {
    if (handlers[index]()) {
      event.preventDefault();
      return;
    }
  }
}

/** While set, Escape runs `action` (closes a dialog or the open menu) when its screen is on top. */
export function useEscapeKey(action: (() => void) | undefined): void {
  const navigation = useContext(NavigationContext);
  const latest = useLatestRef(action);
  const enabled = action !== undefined;
  useEffect(() => {
    if (!enabled) return undefined;
    const handler: Handler = () => {
      if (navigation && !navigation.isFocused()) return false;
      latest.current?.();
      return true;
    };
    if (handlers.length === 0) document.addEventListener('keydown', onKeyDown);
    handlers.push(handler);
    return () => {
      handlers.splice(handlers.indexOf(handler), 1);
      if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [enabled, latest, navigation]);
}

/** Frames to wait for a part of the page to stop being inert before focusing in it. */
const FOCUS_FRAMES = 60;

/** Focuses `element` once nothing keeps it inert (the menu's own inert lifts a moment after it opens). */
function focusOnceFree(element: HTMLElement, allowed: () => boolean, frames = FOCUS_FRAMES): void {
  if (!element.isConnected || !allowed()) return;
  if (!element.closest('[inert]')) {
    element.focus({ preventScroll: true });
    return;
  }
  if (frames > 0) requestAnimationFrame(() => focusOnceFree(element, allowed, frames - 1));
}

/**
 * While `open`, the keyboard's focus is on `ref` (a dialog's box, the open menu), so Tab goes on
 * inside it; on closing, focus goes back to the control that had it before, unless something else
 * took it meanwhile (a screen the dialog's answer opened).
 */
export function useFocusWhileOpen(ref: RefObject<View | null>, open: boolean): void {
  // Before the passive effects that make the page beneath inert, which would drop its focus.
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!open || !element) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    let closed = false;
    focusOnceFree(element, () => !closed);
    return () => {
      closed = true;
      if (!before || before === document.body || element.contains(before)) return;
      focusOnceFree(before, () => {
        const active = document.activeElement;
        return !active || active === document.body || active === before || element.contains(active);
      });
    };
  }, [open, ref]);
}
