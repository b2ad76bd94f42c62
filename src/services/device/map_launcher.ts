import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { debugLog } from '../debug_log';
import type { MapKind, MapLauncher, MapPoint } from './map_launcher_types';
import { webMapAddress } from './map_web_address';

export type { MapKind, MapPoint } from './map_launcher_types';

/**
 * The address that opens the map application of that kind on this phone, or none when the
 * platform has no such app. Its scheme must be in PROBED_SCHEMES (link_schemes.ts): the phone
 * answers canOpenURL only for declared schemes.
 */
export function mapAddress(
  os: string,
  kind: MapKind,
  { latitude, longitude }: MapPoint,
  title: string,
): string | undefined {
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

/** A phone answers for a declared scheme; an iPhone rejects one the build forgot to declare. */
async function appAnswers(address: string): Promise<boolean> {
  try {
    return (await Linking.canOpenURL(address)) === true;
  } catch (error) {
    debugLog('map application probe failed:', error);
    return false;
  }
}

/** The phone's map applications through their own addresses; the map's web page where one is missing. */
export const mapLauncher: MapLauncher = {
  // Every kind can be shown: without its application the browser shows the same place.
  async isInstalled() {
    return true;
  },
  async showMarker(kind, point, title) {
    const address = mapAddress(Platform.OS, kind, point, title);
    await Linking.openURL(address && (await appAnswers(address)) ? address : webMapAddress(kind, point, title));
  },
};

/** Opens the phone dialler at the number. */
export async function dialNumber(number: string): Promise<void> {
  await Linking.openURL(`tel://${number}`);
}
