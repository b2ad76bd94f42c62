/** The map applications the order screens offer: 1 Google Maps, 2 Apple Maps, 3 HERE. */
export type MapKind = 1 | 2 | 3;

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapLauncher {
  /** Whether a marker of that kind can be shown here (its application, or its web page in its place). */
  isInstalled(kind: MapKind): Promise<boolean>;
  /** Shows a marker at the point in that application, with a title. */
  showMarker(kind: MapKind, point: MapPoint, title: string): Promise<void>;
}
