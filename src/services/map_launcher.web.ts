import type { MapKind, MapLauncher, MapPoint } from './map_launcher_types';

export type { MapKind, MapPoint } from './map_launcher_types';

/** In a browser every map has a web address, so each one counts as installed. */
export function mapAddress(_os: string, kind: MapKind, { latitude, longitude }: MapPoint, title: string): string {
  const at = `${latitude},${longitude}`;
  const label = encodeURIComponent(title);
  switch (kind) {
    case 1:
      return `https://www.google.com/maps/search/?api=1&query=${at}`;
    case 2:
      return `https://maps.apple.com/?ll=${at}&q=${label}`;
    case 3:
      return `https://share.here.com/l/${at},${label}`;
  }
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
