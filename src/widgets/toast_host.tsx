import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentToast, subscribeToasts, type Toast } from '../services/stores/toast_services';
import { APP_BAR_HEIGHT } from './new_app_bar';

/** The app bar's menu and arrow end this far from the sides: the toast keeps off them. */
export const TOAST_SIDE_INSET = 64;

/** Below the top inset, as the app bar's row is. */
const TOAST_TOP = 8;

/** Narrower than this between the bar's buttons, a message breaks inside its words. */
const TOAST_LEAST_WIDTH = 200;

/** Where the toast lies: over the bar's title, or, in a window too narrow for that, under the bar. */
export function toastPlace(windowWidth: number, top: number): { top: number; left: number; right: number } {
  if (windowWidth - 2 * TOAST_SIDE_INSET >= TOAST_LEAST_WIDTH) {
    return { top: top + TOAST_TOP, left: TOAST_SIDE_INSET, right: TOAST_SIDE_INSET };
  }
  return { top: top + APP_BAR_HEIGHT + TOAST_TOP, left: TOAST_TOP, right: TOAST_TOP };
}

/**
 * The message over the app bar's title, between its menu and arrow: the buttons at the bottom
 * (a step's Return order, the list's Refresh) stay uncovered. Nothing is laid over the screen
 * while no toast shows.
 */
export function ToastHost() {
  const { top } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [toast, setToast] = useState<Toast | undefined>(currentToast());
  useEffect(() => subscribeToasts(setToast), []);
  if (!toast) return null;
  return (
    <View testID="toast_layer" pointerEvents="none" style={[styles.wrap, toastPlace(width, top)]}>
      {/* No writing direction of its own: each message reads in the direction of its own text. */}
      <Text testID="toast" accessibilityLiveRegion="polite" role="status" style={styles.text}>
        {toast.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    alignItems: 'center',
    zIndex: 100,
  },
  text: {
    backgroundColor: 'rgba(50,50,50,0.95)',
    color: '#FFFFFF',
    fontSize: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    overflow: 'hidden',
    maxWidth: '100%',
    textAlign: 'center',
  },
});
