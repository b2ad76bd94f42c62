import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogEntry, forgetDialog } from '../services/stores/dialog_services';
import { useEscapeKey, useFocusWhileOpen } from '../widgets/key_focus';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Dialog'>;

export function DialogRoute({ navigation, route }: Props) {
  const { dialogId } = route.params;
  const entry = dialogEntry(dialogId);
  // The veil covers the whole screen; the box stays inside the safe area.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  useEffect(() => () => forgetDialog(dialogId), [dialogId]);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Escape answers as the cancel would; the box holds the keyboard's focus while it is up.
  useEscapeKey(entry ? close : undefined);
  const boxRef = useRef<View>(null);
  useFocusWhileOpen(boxRef, entry !== undefined);
  if (!entry) return null;
  return (
    <View
      testID="dialog_backdrop"
      style={[
        styles.backdrop,
        {
          paddingTop: insets.top + DIALOG_MARGIN,
          paddingBottom: insets.bottom + DIALOG_MARGIN,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {/* Out of the Tab order: Escape and the dialog's own buttons close it from the keyboard. */}
      <Pressable
        focusable={false}
        tabIndex={-1}
        accessibilityRole="none"
        style={StyleSheet.absoluteFill}
        onPress={entry.options.dismissible ? close : undefined}
      />
      <View
        ref={boxRef}
        testID="dialog_box"
        role="dialog"
        aria-modal
        style={[styles.box, { minWidth: dialogMinWidth(width) }]}
      >
        {entry.render({ close, context: navigation })}
      </View>
    </View>
  );
}

/** Between the dialog and the safe area's top and bottom. */
const DIALOG_MARGIN = 16;

/** A dialog's least width on a phone; a narrower window (a browser zoomed to 200 %) lowers it. */
const DIALOG_MIN_WIDTH = 280;

/** 280 where it fits, else the 90 % of the window a dialog may take: never wider than the column. */
export function dialogMinWidth(windowWidth: number): number {
  return Math.min(DIALOG_MIN_WIDTH, windowWidth * 0.9);
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    maxWidth: '90%',
    maxHeight: '100%',
    padding: 24,
    elevation: 24,
  },
});
