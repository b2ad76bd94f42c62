import type { MapKind, MapPoint } from './map_launcher_types';

/** The web page of each map at the point: the browser build's map, and the phone's fallback. */
export function webMapAddress(kind: MapKind, { latitude, longitude }: MapPoint, title: string): string {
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
