import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentToast, subscribeToasts, type Toast } from '../services/toast_services';
import { currentLanguage } from '../utils/translation_services';

export function ToastHost() {
  const [toast, setToast] = useState<Toast | undefined>(currentToast());
  useEffect(() => subscribeToasts(setToast), []);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <Text
        testID="toast"
        accessibilityLiveRegion="polite"
        role="status"
        style={[styles.text, currentLanguage() === 'ar' ? styles.rtl : styles.ltr]}
      >
        {toast.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  text: {
    backgroundColor: 'rgba(50,50,50,0.92)',
    color: '#FFFFFF',
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
    maxWidth: '85%',
  },
  // A message follows the reading direction of the app's language.
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
