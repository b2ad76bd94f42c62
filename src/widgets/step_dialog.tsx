import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogHandle } from '../services/stores/dialog_services';
import { stepOutcomeOf } from '../services/stores/step_outcome';
import { black, dark_red, white } from '../utils/colors';
import { tr } from '../utils/translation_services';
import { useStepButton } from './step_button';
import { Spinner } from './spinner';

export interface StepDialogProps {
  title: string;
  /** A line under the title, where the title alone does not say what is confirmed. */
  message?: string;
  dialog: DialogHandle;
  /** The confirmed action; while it runs the confirm shows a spinner and takes no tap. */
  onConfirm: (dialog: DialogHandle) => Promise<unknown> | void;
  confirmFill?: string;
  /** The label on the confirm fill: white unless the fill is light. */
  confirmLabelColor?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Cancel before confirm, where the question has always had them so. */
  cancelFirst?: boolean;
}

/**
 * The app's confirmation: a title and, side by side, confirm (in its colour) and cancel, in the
 * order the question has always had, so a driver's tap lands where that button used to be.
 */
export function StepDialog({
  title,
  message,
  dialog,
  onConfirm,
  confirmFill = dark_red,
  confirmLabelColor = white,
  confirmLabel = tr('confirm'),
  cancelLabel = tr('cancel'),
  cancelFirst = false,
}: StepDialogProps) {
  // A step that failed leaves the dialog up for another try: it says so until that try.
  const [notDone, setNotDone] = useState<string>();
  const confirm = useStepButton(async (mounted) => {
    setNotDone(undefined);
    const outcome = await stepOutcomeOf(() => onConfirm(dialog));
    if (!outcome.done && mounted())
      setNotDone(outcome.why ? `${tr('step_not_done')} ${outcome.why}` : tr('step_not_done'));
  });
  const confirmButton = (
    <Pressable
      key="confirm"
      testID="confirm"
      accessibilityRole="button"
      accessibilityLabel={confirmLabel}
      accessibilityState={{ disabled: confirm.running, busy: confirm.running }}
      disabled={confirm.running}
      onPress={() => void confirm.run()}
      style={[styles.button, { backgroundColor: confirmFill }]}
    >
      {confirm.running ? (
        <Spinner testID="confirm_loading" color={confirmLabelColor} />
      ) : (
        <Text style={[styles.confirmLabel, { color: confirmLabelColor }]}>{confirmLabel}</Text>
      )}
    </Pressable>
  );
  const cancelButton = (
    <Pressable key="cancel" testID="cancel" accessibilityRole="button" onPress={dialog.close} style={styles.button}>
      <Text style={styles.cancelLabel}>{cancelLabel}</Text>
    </Pressable>
  );
  return (
    <View>
      <Text testID="dialog_title" style={styles.title}>
        {title}
      </Text>
      {message !== undefined && (
        <Text testID="dialog_message" style={styles.message}>
          {message}
        </Text>
      )}
      {notDone !== undefined && (
        <Text testID="step_not_done" role="alert" accessibilityLiveRegion="assertive" style={styles.notDone}>
          {notDone}
        </Text>
      )}
      {/* In the tree in their order, so focus and screen readers meet them as they are seen. */}
      <View style={styles.actions}>{cancelFirst ? [cancelButton, confirmButton] : [confirmButton, cancelButton]}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '500', color: black, textAlign: 'center', marginBottom: 20 },
  message: { fontSize: 15, color: black, textAlign: 'center', marginTop: -8, marginBottom: 20 },
  notDone: {
    fontSize: 14,
    color: dark_red,
    backgroundColor: '#FBE9E7',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    textAlign: 'center',
    marginTop: -8,
    marginBottom: 16,
  },
  // In a narrow window the cancel goes under the confirm rather than past the dialog's edge.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 8 },
  button: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 4,
    minWidth: 90,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmLabel: { fontSize: 14, fontWeight: '500' },
  cancelLabel: { color: dark_red, fontSize: 14, fontWeight: '500' },
});
