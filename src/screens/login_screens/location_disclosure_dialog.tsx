import { Pressable, StyleSheet, Text, View } from 'react-native';

import { exitApp } from '../../services/app_exit';
import type { DialogHandle } from '../../services/dialog_services';
import { allowLocation } from '../../services/location_disclosure';

// The same English text in both languages.
const DISCLOSURE =
  'This application needs to track your location in the background to let the vendor know his shipment current location';

const BLUE = '#2196F3';

export function LocationDisclosure({ close, context }: DialogHandle) {
  const allow = () => {
    void allowLocation();
    close();
  };
  return (
    <View>
      <Text style={styles.text}>{DISCLOSURE}</Text>
      <View style={styles.actions}>
        <Pressable testID="allow_location" accessibilityRole="button" onPress={allow}>
          <Text style={styles.action}>Allow</Text>
        </Pressable>
        <Pressable testID="exit_app" accessibilityRole="button" onPress={() => exitApp(context)}>
          <Text style={styles.action}>Exit</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: '#000000' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 40, marginTop: 24 },
  action: { color: BLUE, fontSize: 16 },
});
