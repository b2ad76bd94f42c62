import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { dark_red } from '../utils/colors';

/** In place of a step button while its request is under way. */
export function StepSpinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator testID="loading" color={dark_red} size={50} />
    </View>
  );
}

const styles = StyleSheet.create({ spinner: { paddingVertical: 16 } });
