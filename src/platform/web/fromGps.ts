// A phone's GPS position (WGS-84) in the backend's coordinate system: the
// published arithmetic of the national offset (GCJ-02) and of Baidu's on top
// of it (BD-09). Small enough to go inline with the page's start
// (src/start/searchAhead.ts), so the lot search leaves as soon as the position
// and the settings are known; the app's own position (location.ts) goes
// through the same lines, so both searches are one request to the digit. It
// agrees with gcoord, which the maps use, to well under a metre.
import type { LatLng } from '../location';
import type { Crs } from '../map';

const { sin, cos, sqrt, abs, atan2, PI } = Math;
/** The ellipsoid the offset is worked out on (Krasovsky 1940): semi-major axis and eccentricity squared. */
const AXIS = 6378245;
const ECC2 = 0.006693421622965823;
const BAIDU = (PI * 3000) / 180;

/** The offset applies inside the box around China; a position outside it is left as it is. */
const inChina = (lng: number, lat: number) => lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;

/** Two sine waves of `t` (weights and frequencies), two thirds of their sum: the offset is built of such. */
const waves = (a: number, f: number, b: number, g: number, t: number) =>
  ((a * sin(f * t * PI) + b * sin(g * t * PI)) * 2) / 3;

const shiftLat = (x: number, y: number) =>
  -100 +
  2 * x +
  3 * y +
  0.2 * y * y +
  0.1 * x * y +
  0.2 * sqrt(abs(x)) +
  waves(20, 6, 20, 2, x) +
  waves(20, 1, 40, 1 / 3, y) +
  waves(160, 1 / 12, 320, 1 / 30, y);

const shiftLng = (x: number, y: number) =>
  300 +
  x +
  2 * y +
  0.1 * x * x +
  0.1 * x * y +
  0.1 * sqrt(abs(x)) +
  waves(20, 6, 20, 2, x) +
  waves(20, 1, 40, 1 / 3, x) +
  waves(150, 1 / 12, 300, 1 / 30, x);

function toGcj02({ latitude: lat, longitude: lng }: LatLng): LatLng {
  if (!inChina(lng, lat)) return { latitude: lat, longitude: lng };
  const rad = (lat / 180) * PI;
  const m = 1 - ECC2 * sin(rad) * sin(rad);
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((AXIS * (1 - ECC2)) / (m * sqrt(m))) * PI);
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((AXIS / sqrt(m)) * cos(rad) * PI);
  return { latitude: lat + dLat, longitude: lng + dLng };
}

function gcj02ToBd09({ latitude: y, longitude: x }: LatLng): LatLng {
  const z = sqrt(x * x + y * y) + 0.00002 * sin(y * BAIDU);
  const theta = atan2(y, x) + 0.000003 * cos(x * BAIDU);
  return { latitude: z * sin(theta) + 0.006, longitude: z * cos(theta) + 0.0065 };
}

/** A GPS position in `to`; a position that is not a number stays as it is. */
export function fromGps(gps: LatLng, to: Crs): LatLng {
  if (to === 'wgs84' || !Number.isFinite(gps.latitude) || !Number.isFinite(gps.longitude)) return gps;
  const gcj = toGcj02(gps);
  return to === 'gcj02' ? gcj : gcj02ToBd09(gcj);
}
