import { StyleSheet, View } from 'react-native';

import { dark_red } from '../utils/colors';
import { Spinner } from './spinner';

/** In place of a step button while its request is under way. */
export function StepSpinner() {
  return (
    <View style={styles.spinner}>
      <Spinner testID="loading" color={dark_red} size={50} />
    </View>
  );
}

const styles = StyleSheet.create({ spinner: { paddingVertical: 16 } });
