import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { MapKind, MapLauncher, MapPoint } from './map_launcher_types';

export type { MapKind, MapPoint } from './map_launcher_types';

/** The address that opens the map application of that kind on this phone, or none when it has no such app. */
export function mapAddress(os: string, kind: MapKind, { latitude, longitude }: MapPoint, title: string): string | undefined {
  const at = `${latitude},${longitude}`;
  const label = encodeURIComponent(title);
  switch (kind) {
    case 1:
      return os === 'ios' ? `comgooglemaps://?q=${at}&center=${at}` : `geo:${at}?q=${at}(${label})`;
    case 2:
      return os === 'ios' ? `maps://?ll=${at}&q=${label}` : undefined;
    case 3:
      return `here-location://${at},${label}`;
  }
}

/** The phone's map applications, reached through their own addresses. */
export const mapLauncher: MapLauncher = {
  async isInstalled(kind) {
    const probe = mapAddress(Platform.OS, kind, { latitude: 0, longitude: 0 }, '');
    return probe !== undefined && (await Linking.canOpenURL(probe)) === true;
  },
  async showMarker(kind, point, title) {
    const address = mapAddress(Platform.OS, kind, point, title);
    if (address) await Linking.openURL(address);
  },
};

/** Opens the phone dialler at the number. */
export async function dialNumber(number: string): Promise<void> {
  await Linking.openURL(`tel://${number}`);
}
