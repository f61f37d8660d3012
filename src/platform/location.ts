/** A position; the backend's `x` is the longitude and `y` the latitude. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface ReverseGeocodeResult {
  result?: { formatted_addresses?: { recommend?: string } };
  [key: string]: unknown;
}

export interface OpenLocationOptions extends LatLng {
  scale: number;
  name?: string;
  address?: string;
}

export interface LocationPlatform {
  /** The phone's position, or null when none can be had. */
  getPosition(): Promise<LatLng | null>;
  /** Reverse geocoding; rejects when the service gives no answer. */
  reverseGeocode(point: LatLng): Promise<ReverseGeocodeResult>;
  /** The platform's location view, from which the user can start navigation. */
  openLocation(options: OpenLocationOptions): void;
}
