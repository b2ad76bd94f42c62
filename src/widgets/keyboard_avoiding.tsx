import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Drawn edge to edge (Android's target SDK 36, and iOS always), the window keeps its size when the
 * keyboard opens: `adjustResize` no longer lifts anything. The view pads its bottom by the part of
 * itself the keyboard covers, measured from its own frame (`y + height`, in its parent) against the
 * keyboard's top on the screen: it belongs where its parent starts at the screen's top, as a page
 * does, or `keyboardVerticalOffset` must say by how much it does not.
 */
export const KEYBOARD_BEHAVIOR = 'padding' as const;

export function KeyboardAvoiding({
  children,
  style,
  enabled = true,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  enabled?: boolean;
  testID?: string;
}) {
  return (
    <KeyboardAvoidingView testID={testID} behavior={KEYBOARD_BEHAVIOR} enabled={enabled} style={[styles.fill, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * Whether the keyboard is up. A row above the home indicator drops its bottom inset meanwhile:
 * the padding above already ends at the keyboard's top, and the inset would float the row 34
 * points over it.
 */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    // The events KeyboardAvoidingView itself follows: iOS announces the keyboard before it moves,
    // Android once it is up.
    const ios = Platform.OS === 'ios';
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', () => setShown(true)),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
