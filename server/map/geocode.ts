// Reverse geocoding of the demo world: the name of the place a point lies in,
// else the nearest named road, else the nearest landmark.
import { distanceMetres, placeNear } from '../lib/parking/geo';
import { AREAS, type Pt, ROADS } from './city';

/** A road counts as "at" the point within this distance. */
const ROAD_REACH_METRES = 220;

/** Metres from (lat, lng) to the segment a-b (small distances: a flat local projection). */
function toSegment(lat: number, lng: number, a: Pt, b: Pt): number {
  const kx = distanceMetres(lat, lng, lat, lng + 0.001) / 0.001;
  const ky = distanceMetres(lat, lng, lat + 0.001, lng) / 0.001;
  const ax = (a[0] - lng) * kx;
  const ay = (a[1] - lat) * ky;
  const bx = (b[0] - lng) * kx;
  const by = (b[1] - lat) * ky;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + dx * t, ay + dy * t);
}

function within(lat: number, lng: number, ring: Pt[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The place name of a point of the demo world, or null outside it. */
export function nameAt(lat: number, lng: number): string | null {
  // smaller areas first: a lake inside a park is named as the lake
  const areas = AREAS.filter((a) => !a.band && a.ring.length > 2).sort((a, b) => spanOf(a.ring) - spanOf(b.ring));
  for (const area of areas) if (within(lat, lng, area.ring)) return area.name;
  let road: string | null = null;
  let best = ROAD_REACH_METRES;
  for (const r of ROADS) {
    for (let i = 1; i < r.line.length; i++) {
      const d = toSegment(lat, lng, r.line[i - 1], r.line[i]);
      if (d < best) {
        best = d;
        road = r.name;
      }
    }
  }
  return road ?? placeNear(lat, lng);
}

function spanOf(ring: Pt[]): number {
  const xs = ring.map((p) => p[0]);
  const ys = ring.map((p) => p[1]);
  return (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
}
