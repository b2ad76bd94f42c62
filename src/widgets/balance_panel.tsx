import { StyleSheet, Text, View } from 'react-native';

import { capped } from '../utils/capped_text';
import { TX_STYLE_white_16 } from '../utils/text_style';

/** The wallet screens' yellow panel: the balance's label and the balance. */
export function BalancePanel({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={capped(TX_STYLE_white_16(), 24)}>{label}</Text>
      <Text testID="credit_text" style={capped(TX_STYLE_white_16(), 24)}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
