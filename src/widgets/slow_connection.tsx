import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerIsSlow, subscribeSlowAnswer } from '../services/stores/awaited_requests';
import { tr } from '../utils/translation_services';
import { APP_BAR_HEIGHT } from './new_app_bar';

/** Off the window's sides, as the narrow window's toast is. */
const SIDE = 8;

/**
 * One line under the app bar while a request the driver waits for has gone unanswered too long:
 * the connection is slow or missing, and the app is still trying. It lets every touch through, so
 * nothing under it is held, and it goes when the answer comes. The toast sits over the bar, so a
 * message can show beside it.
 */
export function SlowConnection() {
  const insets = useSafeAreaInsets();
  const slow = useSyncExternalStore(subscribeSlowAnswer, answerIsSlow);
  if (!slow) return null;
  const place = { top: insets.top + APP_BAR_HEIGHT + SIDE, left: insets.left + SIDE, right: insets.right + SIDE };
  return (
    <View testID="slow_connection_layer" pointerEvents="none" style={[styles.wrap, place]}>
      <Text testID="slow_connection" accessibilityLiveRegion="polite" role="status" style={styles.text}>
        {tr('slow_connection')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    alignItems: 'center',
    zIndex: 99,
  },
  text: {
    backgroundColor: '#FFF3CD',
    color: '#5C4300',
    fontSize: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
    maxWidth: '100%',
    textAlign: 'center',
  },
});
