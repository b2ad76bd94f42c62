/*
 * Asks the driver to allow the use of location or to leave the app, with the privacy policy one
 * tap away. Reading the policy does not close the dialog, so the question still waits for its
 * answer afterwards.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openPrivacyPolicy } from '../../services/account_pages';
import { exitApp } from '../../services/device/app_exit';
import type { DialogHandle } from '../../services/stores/dialog_services';
import { allowLocation } from '../../services/location_disclosure';
import { tr } from '../../utils/translation_services';

// Darker than the usual blue (3.1:1 on white): 5.7:1 reads at this size.
const BLUE = '#1565C0';

/**
 * The dialog's opener supplies both values: close ends the dialog, and context is only passed on
 * to exitApp.
 */
export function LocationDisclosure({ close, context }: DialogHandle) {
  const allow = () => {
    // Started but not awaited, so the dialog closes within the same tap however long this takes.
    void allowLocation();
    close();
  };
  return (
    <View>
      <Text testID="location_disclosure" style={styles.text}>
        {tr('location_disclosure')}
      </Text>
      {/* What is done with the positions: the policy, before the driver answers. */}
      <Pressable
        testID="privacy_policy"
        accessibilityRole="link"
        onPress={() => void openPrivacyPolicy()}
        style={styles.policy}
      >
        <Text style={styles.policyText}>{tr('privacy_policy')}</Text>
      </Pressable>
      <View style={styles.actions}>
        <Pressable testID="allow_location" accessibilityRole="button" onPress={allow} style={styles.target}>
          <Text style={styles.action}>{tr('allow')}</Text>
        </Pressable>
        <Pressable testID="exit_app" accessibilityRole="button" onPress={() => exitApp(context)} style={styles.target}>
          <Text style={styles.action}>{tr('exit')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each answer is at least 64 wide with 40 between them, so a row needs 168 or more; in less room
 * the second answer goes below the first, 8 apart.
 */
const styles = StyleSheet.create({
  text: { fontSize: 16, color: '#000000' },
  // Wraps in a narrow window: the two answers stay inside the dialog.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 40,
    rowGap: 8,
    marginTop: 16,
  },
  target: { minWidth: 64, minHeight: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  action: { color: BLUE, fontSize: 16 },
  policy: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', marginTop: 4 },
  policyText: { color: BLUE, fontSize: 15, textDecorationLine: 'underline' },
});
