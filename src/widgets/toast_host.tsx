import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentToast, subscribeToasts, type Toast } from '../services/stores/toast_services';

/** The app bar's menu and arrow end this far from the sides: the toast keeps off them. */
export const TOAST_SIDE_INSET = 64;

/** Below the top inset, as the app bar's row is. */
const TOAST_TOP = 8;

/**
 * The message over the app bar's title, between its menu and arrow: the buttons at the bottom
 * (a step's Return order, the list's Refresh) stay uncovered. Nothing is laid over the screen
 * while no toast shows.
 */
export function ToastHost() {
  const { top } = useSafeAreaInsets();
  const [toast, setToast] = useState<Toast | undefined>(currentToast());
  useEffect(() => subscribeToasts(setToast), []);
  if (!toast) return null;
  return (
    <View testID="toast_layer" pointerEvents="none" style={[styles.wrap, { top: top + TOAST_TOP }]}>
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
    left: TOAST_SIDE_INSET,
    right: TOAST_SIDE_INSET,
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
