import { StyleSheet, Text, View } from 'react-native';

import { black } from '../utils/colors';
import { capped, FIXED_LAYOUT_MAX_SCALE } from '../utils/capped_text';
import { TX_STYLE_white_16 } from '../utils/text_style';

/**
 * The wallet screens' yellow panel: the balance's label and the balance. The panel hangs at a set
 * place under the bar and cannot grow: the line is capped, and the label gives way to the value.
 */
export function BalancePanel({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text
        testID="balance_label"
        maxFontSizeMultiplier={FIXED_LAYOUT_MAX_SCALE}
        style={[capped(TX_STYLE_white_16(), 24), styles.onYellow, styles.label]}
      >
        {label}
      </Text>
      <Text
        testID="credit_text"
        maxFontSizeMultiplier={FIXED_LAYOUT_MAX_SCALE}
        style={[capped(TX_STYLE_white_16(), 24), styles.onYellow]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  label: { flexShrink: 1, textAlign: 'center' },
  // White on the yellow reads at 1.8:1; black at 11.7:1.
  onYellow: { color: black },
});
