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
