import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** A phone has no Escape key: its back button closes menus and dialogs (useSystemBack). */
export function useEscapeKey(_action: (() => void) | undefined): void {}

/** While `open`, the screen reader starts on `ref` (a dialog, an open menu). */
export function useFocusWhileOpen(ref: RefObject<View | null>, open: boolean): void {
  useEffect(() => {
    if (open && ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [open, ref]);
}
