import type { LatLng } from './location';

export interface MapLabel {
  content: string;
  fontSize: number;
  color: string;
  x: number;
  y: number;
  textAlign: 'center' | 'left' | 'right';
}

export interface MapCallout {
  content: string;
  padding: number;
  fontSize: number;
  borderRadius: number;
  /** "BYCLICK": shown when the marker is tapped; "ALWAYS": always. */
  display: 'BYCLICK' | 'ALWAYS';
}

export interface MapMarker extends LatLng {
  id: number;
  title: string;
  iconPath: string;
  width: number;
  height: number;
  label: MapLabel;
  callout: MapCallout;
}

/** Handle of a map control on the current screen, found by the map's id. */
export interface MapContext {
  getCenterLocation(): Promise<LatLng>;
}

export interface MapPlatform {
  createMapContext(mapId: string): MapContext;
}

/** Coordinate systems of positions: GPS (WGS-84), the Chinese map datum (GCJ-02), and Baidu's (BD-09). */
export type Crs = 'wgs84' | 'gcj02' | 'bd09';

/** Maps without tiles (a plain background), positions in GCJ-02 throughout. */
export const DEFAULT_MAP_SETTINGS: MapSettings = {
  tileUrl: '',
  subdomains: '',
  attribution: '',
  minZoom: 3,
  maxZoom: 19,
  tileCrs: 'gcj02',
  dataCrs: 'gcj02',
  geocoderCrs: 'gcj02',
  // Tian'anmen, Beijing: a map with no position known yet opens on a city, not on the sea
  defaultCentre: { latitude: 39.9087, longitude: 116.3975 },
};

/** How the platform draws its maps. */
export interface MapSettings {
  /** Tile URL template ("{z}/{x}/{y}", "{s}" for a subdomain); empty for a plain background. */
  tileUrl: string;
  /** Subdomain letters for "{s}", e.g. "abc"; empty for none. */
  subdomains: string;
  attribution: string;
  minZoom: number;
  maxZoom: number;
  /** The system the tiles are drawn in. */
  tileCrs: Crs;
  /** The system of the backend's positions, which the screens hold and send. */
  dataCrs: Crs;
  /** The system the reverse geocoder expects. */
  geocoderCrs: Crs;
  /** Where the maps open (in the backend's system) until the phone's position is known, or when it is declined. */
  defaultCentre: LatLng;
}
