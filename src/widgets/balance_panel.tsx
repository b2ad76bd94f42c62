import { StyleSheet, Text, View } from 'react-native';

import { black } from '../utils/colors';
import { capped } from '../utils/capped_text';
import { TX_STYLE_white_16 } from '../utils/text_style';

/** The wallet screens' yellow panel: the balance's label and the balance. */
export function BalancePanel({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={[capped(TX_STYLE_white_16(), 24), styles.onYellow]}>{label}</Text>
      <Text testID="credit_text" style={[capped(TX_STYLE_white_16(), 24), styles.onYellow]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  // White on the yellow reads at 1.8:1; black at 11.7:1.
  onYellow: { color: black },
});
