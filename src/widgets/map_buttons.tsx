import { Image, Pressable, StyleSheet, View } from 'react-native';

import { launchMaps, type MapKind } from '../services/api/order_step_calls';

// The applications' own names, in either language.
const MAPS: readonly { kind: MapKind; testID: string; label: string; picture: number }[] = [
  { kind: 1, testID: 'google_map', label: 'Google Maps', picture: require('../../assets/images/google_map.png') },
  { kind: 2, testID: 'apple_map', label: 'Apple Maps', picture: require('../../assets/images/apple_map.png') },
  { kind: 3, testID: 'here_maps', label: 'HERE WeGo', picture: require('../../assets/images/here_maps.png') },
];

/** Google Maps, Apple Maps and HERE at one position; a missing application does nothing. */
export function MapButtons({ lat, lng }: { lat: string | null; lng: string | null }) {
  return (
    <View style={styles.row}>
      {MAPS.map(({ kind, testID, label, picture }) => (
        <Pressable
          key={kind}
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => void launchMaps(kind, lat, lng)}
        >
          <Image source={picture} style={styles.picture} resizeMode="contain" accessible={false} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 10, marginVertical: 8 },
  picture: { width: 50, height: 50 },
});
