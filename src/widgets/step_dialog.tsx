import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogHandle } from '../services/dialog_services';
import { black, dark_red, white } from '../utils/colors';
import { tr } from '../utils/translation_services';

/** The confirmation of an order step: a title and, side by side, confirm (in its colour) and cancel. */
export function StepDialog({
  title,
  confirmFill = dark_red,
  onConfirm,
  dialog,
}: {
  title: string;
  confirmFill?: string;
  onConfirm: (dialog: DialogHandle) => void;
  dialog: DialogHandle;
}) {
  return (
    <View>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.actions}>
        <Pressable
          testID="confirm"
          accessibilityRole="button"
          onPress={() => onConfirm(dialog)}
          style={[styles.button, { backgroundColor: confirmFill }]}
        >
          <Text style={styles.confirmLabel}>{tr('confirm')}</Text>
        </Pressable>
        <Pressable testID="cancel" accessibilityRole="button" onPress={dialog.close} style={styles.button}>
          <Text style={styles.cancelLabel}>{tr('cancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '500', color: black, textAlign: 'center', marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 4, minWidth: 90, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  confirmLabel: { color: white, fontSize: 14, fontWeight: '500' },
  cancelLabel: { color: dark_red, fontSize: 14, fontWeight: '500' },
});
