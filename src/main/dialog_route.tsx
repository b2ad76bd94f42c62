import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { dialogEntry, forgetDialog } from '../services/stores/dialog_services';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Dialog'>;

export function DialogRoute({ navigation, route }: Props) {
  const { dialogId } = route.params;
  const entry = dialogEntry(dialogId);
  useEffect(() => () => forgetDialog(dialogId), [dialogId]);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  if (!entry) return null;
  return (
    <View style={styles.backdrop}>
      <Pressable
        accessibilityRole="none"
        style={StyleSheet.absoluteFill}
        onPress={entry.options.dismissible ? close : undefined}
      />
      <View style={styles.box}>{entry.render({ close, context: navigation })}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    minWidth: 280,
    maxWidth: '90%',
    padding: 24,
    elevation: 24,
  },
});
