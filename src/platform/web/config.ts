import type { LatLng } from '../location';

/** The deployment values the browser platform reads (the app's settings carry them). */
export interface WebConfig {
  /** Leaflet tile template of the maps; empty for a plain background. */
  mapTileUrl: string;
  /** Reverse geocoder; empty for none. */
  geocoderUrl: string;
  /** Position for browsers that have none, or null. */
  simulatedPosition: LatLng | null;
}
