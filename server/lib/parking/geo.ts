// Distances on the map and the place names of the reverse geocoder.

import type { NearbyLot } from '../../../shared/records';
import { type Fields, num } from '../http/fields';
import { matching, query } from '../http/schemas';

export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371000 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "850m", "1.2km" */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}

/** Lots farther than this from the search point are not "near". */
export const NEAR_LIMIT_METRES = 20000;

const PLACES: { name: string; lat: number; lng: number }[] = [
  { name: '天安门广场', lat: 39.9055, lng: 116.3976 },
  { name: '故宫博物院', lat: 39.9163, lng: 116.3972 },
  { name: '王府井大街', lat: 39.9149, lng: 116.4107 },
  { name: '东单', lat: 39.9083, lng: 116.4178 },
  { name: '前门大街', lat: 39.8957, lng: 116.3975 },
  { name: '西单', lat: 39.9072, lng: 116.3737 },
  { name: '北京站', lat: 39.9029, lng: 116.4272 },
  { name: '崇文门', lat: 39.8996, lng: 116.4169 },
  { name: '建国门', lat: 39.9087, lng: 116.4347 },
  { name: '国贸', lat: 39.9087, lng: 116.4595 },
  { name: '金融街', lat: 39.9152, lng: 116.3594 },
  { name: '南锣鼓巷', lat: 39.9369, lng: 116.4031 },
  { name: '北海公园', lat: 39.9254, lng: 116.3893 },
  { name: '天坛公园', lat: 39.8822, lng: 116.4066 },
  { name: '陶然亭公园', lat: 39.8759, lng: 116.3818 },
  { name: '复兴门', lat: 39.9071, lng: 116.3567 },
  { name: '东直门', lat: 39.9412, lng: 116.4351 },
  { name: '雍和宫', lat: 39.9471, lng: 116.4172 },
];

/** A place name near the point, or null when the point lies outside the demo city. */
export function placeNear(lat: number, lng: number): string | null {
  let best = PLACES[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const p of PLACES) {
    const d = distanceMetres(lat, lng, p.lat, p.lng);
    if (d < bestD) {
      best = p;
      bestD = d;
    }
  }
  if (bestD > 30000) return null;
  return bestD < 300 ? best.name : `${best.name}附近`;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** The query of both maps' searches: the point, `x` the longitude and `y` the latitude. */
export const SEARCH_FIELDS = query({ x: matching('经度', DECIMAL), y: matching('纬度', DECIMAL) }, ['x', 'y']);

/** The search point of both maps, within the ranges of longitude and latitude. */
export function searchPoint(f: Fields) {
  return { x: num(f, 'x', '经度', -180, 180), y: num(f, 'y', '纬度', -90, 90) };
}

export interface LotPlace {
  id: number;
  name: string;
  address: string;
  x: number;
  y: number;
  /** Free places, or spaces up for hire, as the map shows them. */
  remain: number;
}

/** Lots within reach of the point, nearest first, as both maps list them. */
export function nearLots(lots: LotPlace[], x: number, y: number, max = 30): NearbyLot[] {
  return lots
    .map((l) => ({ l, d: distanceMetres(y, x, l.y, l.x) }))
    .filter((e) => e.d <= NEAR_LIMIT_METRES)
    .sort((a, b) => a.d - b.d)
    .slice(0, max)
    .map(
      ({ l, d }): NearbyLot => ({
        id: l.id,
        name: l.name,
        remainCnt: l.remain,
        addr: l.address,
        distance: distanceText(d),
        x: l.x,
        y: l.y,
      }),
    );
}
