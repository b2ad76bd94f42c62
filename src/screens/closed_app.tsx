/*
 * Draws a fixed page with the logo above one translated line. It has no state, props or navigation
 * and offers nothing to press, so it can be rendered anywhere that translations work.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { dark_gray, light2_gray } from '../utils/colors';
import { tr } from '../utils/translation_services';

export function ClosedApp() {
  return (
    <View style={styles.page}>
      <Image source={require('../../assets/images/driver_logo.png')} style={styles.logo} resizeMode="contain" />
      <Text testID="closed_app" style={styles.text}>
        {/* A page cannot close its own browser tab; this is what stays after "Exit". */}
        {tr('app_closed')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: light2_gray, padding: 24 },
  logo: { width: 120, height: 120, marginBottom: 24 },
  text: { color: dark_gray, fontSize: 16, textAlign: 'center' },
});
