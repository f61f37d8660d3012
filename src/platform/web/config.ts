import type { LatLng } from '../location';
import type { MapSettings } from '../map';

/** The deployment values the browser platform reads (the app's settings carry them). */
export interface WebConfig {
  /** The maps: tiles, zoom range and coordinate systems. */
  map: MapSettings;
  /** Reverse geocoder; empty for none. */
  geocoderUrl: string;
  /** Position for browsers that have none, in the backend's system, or null. */
  simulatedPosition: LatLng | null;
  /** WeChat inside its own browser: the app id, the web authorisation address and the code exchange. */
  wechatAppId: string;
  wechatAuthorizeUrl: string;
  wechatOAuthUrl: string;
}
