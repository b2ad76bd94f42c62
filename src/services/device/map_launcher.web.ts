import type { MapKind, MapLauncher, MapPoint } from './map_launcher_types';
import { webMapAddress } from './map_web_address';

export type { MapKind, MapPoint } from './map_launcher_types';

/** In a browser every map has a web address, so each one counts as installed. */
export function mapAddress(_os: string, kind: MapKind, point: MapPoint, title: string): string {
  return webMapAddress(kind, point, title);
}

export const mapLauncher: MapLauncher = {
  async isInstalled() {
    return true;
  },
  async showMarker(kind, point, title) {
    window.open(mapAddress('web', kind, point, title), '_blank', 'noopener');
  },
};

export async function dialNumber(number: string): Promise<void> {
  window.location.href = `tel://${number}`;
}
