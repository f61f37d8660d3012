// Draws the demo city's map tiles: 256 x 256 SVG in Web Mercator, the look of
// a light street map (land, parks, water, main roads and ring roads, names).
import { AREAS, type Area, type Pt, ROADS, type Road, type RoadKind } from './city';

export const TILE_SIZE = 256;
export const MIN_ZOOM = 11;
export const MAX_ZOOM = 18;
/** Bumped whenever the drawing changes, so cached tiles of an older look are not served. */
export const STYLE_VERSION = 3;

const COLORS = {
  land: '#f4f2ee',
  water: '#a9d3f5',
  waterText: '#2d6596',
  park: '#cfe8c4',
  parkText: '#3a6f33',
  palace: '#efe3c7',
  palaceText: '#7d6134',
  square: '#e6e3de',
  squareText: '#5f5a52',
  roadText: '#4a4a4a',
  block: '#e9e5dd',
  ring: ['#e2a94b', '#fbd47e'],
  main: ['#d3cec6', '#ffffff'],
  street: ['#dedad3', '#ffffff'],
} as const;

/** Road widths in metres, and the smallest and largest width on screen in pixels. */
const ROAD_WIDTH: Record<RoadKind, { metres: number; min: number; max: number; fromZoom: number }> = {
  ring: { metres: 64, min: 4, max: 30, fromZoom: MIN_ZOOM },
  main: { metres: 46, min: 3, max: 24, fromZoom: MIN_ZOOM },
  street: { metres: 22, min: 2, max: 14, fromZoom: 13 },
};

export function worldSize(z: number): number {
  return TILE_SIZE * 2 ** z;
}

/** A position in world pixels at zoom `z`. */
export function project([lng, lat]: Pt, z: number): [number, number] {
  const size = worldSize(z);
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * size, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size];
}

/** Pixels per metre at latitude `lat`, zoom `z`. */
function pixelsPerMetre(lat: number, z: number): number {
  return worldSize(z) / (40075016.686 * Math.cos((lat * Math.PI) / 180));
}

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const f1 = (n: number) => (Math.round(n * 10) / 10).toString();

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function boundsOf(points: [number, number][]): Box {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

const overlaps = (a: Box, b: Box) => a.x0 <= b.x1 && a.x1 >= b.x0 && a.y0 <= b.y1 && a.y1 >= b.y0;
const inside = (a: Box, b: Box) => a.x0 >= b.x0 && a.x1 <= b.x1 && a.y0 >= b.y0 && a.y1 <= b.y1;

function path(points: [number, number][], closed: boolean): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${f1(p[0])} ${f1(p[1])}`).join('') + (closed ? 'Z' : '');
}

/** A text with a white halo, centred on (x, y), turned by `angle` degrees. */
function label(text: string, x: number, y: number, size: number, color: string, angle = 0): string {
  const turn = angle ? ` transform="rotate(${f1(angle)} ${f1(x)} ${f1(y)})"` : '';
  return `<text x="${f1(x)}" y="${f1(y)}" font-size="${size}" fill="${color}" text-anchor="middle" dominant-baseline="central"${turn}>${esc(text)}</text>`;
}

/**
 * Where the names of a road go: every `spacing` world pixels along it, each
 * on one straight piece, turned along it (stacked characters on a piece that
 * runs north-south). Positions are in world pixels, so neighbouring tiles
 * agree on them; a tile draws only the names that lie wholly inside it.
 */
function roadLabels(road: Road, z: number, size: number) {
  const pts = road.line.map((p) => project(p, z));
  const spacing = 420;
  const width = road.name.length * size;
  const out: { x: number; y: number; angle: number; vertical: boolean; box: Box }[] = [];
  let walked = 0;
  let next = spacing / 2;
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = pts[i - 1];
    const [bx, by] = pts[i];
    const len = Math.hypot(bx - ax, by - ay);
    while (next <= walked + len) {
      const t = (next - walked) / len;
      const fromStart = t * len;
      // the whole name must lie on this piece
      if (fromStart >= width / 2 + 4 && len - fromStart >= width / 2 + 4) {
        const x = ax + (bx - ax) * t;
        const y = ay + (by - ay) * t;
        let angle = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI;
        if (angle > 90) angle -= 180;
        if (angle < -90) angle += 180;
        const vertical = Math.abs(angle) > 60;
        const half = vertical ? { w: size / 2 + 2, h: width / 2 + 2 } : { w: width / 2 + 2, h: size / 2 + 2 };
        out.push({ x, y, angle, vertical, box: { x0: x - half.w, y0: y - half.h, x1: x + half.w, y1: y + half.h } });
      }
      next += spacing;
    }
    walked += len;
  }
  return out;
}

/** Fill and name colour of each kind of area. */
const AREA_LOOK: Record<Area['kind'], { fill: string; text: string }> = {
  water: { fill: COLORS.water, text: COLORS.waterText },
  park: { fill: COLORS.park, text: COLORS.parkText },
  palace: { fill: COLORS.palace, text: COLORS.palaceText },
  square: { fill: COLORS.square, text: COLORS.squareText },
};

/** The city's built-up blocks: a grid of lanes between the big roads, one block per cell, some halved, some open. */
const CITY = { w: 116.3, s: 39.85, e: 116.48, n: 39.97 };
const CELL = { lng: 0.0016, lat: 0.0012 };
/** Lanes between blocks, in degrees. */
const LANE = { lng: 0.00012, lat: 0.00009 };

/** A stable number in [0, 1) for a cell. */
function cellHash(i: number, j: number): number {
  let h = (i * 374761393 + j * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function insideRing(lng: number, lat: number, ring: Pt[]): boolean {
  let inside = false;
  for (let a = 0, b = ring.length - 1; a < ring.length; b = a++) {
    const [xa, ya] = ring[a];
    const [xb, yb] = ring[b];
    if (ya > lat !== yb > lat && lng < ((xb - xa) * (lat - ya)) / (yb - ya) + xa) inside = !inside;
  }
  return inside;
}

/** The blocks (west, south, east, north) of the cells that touch a box of positions. */
function blocksIn(w: number, s: number, e: number, n: number): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  const filled = AREAS.filter((a) => !a.band && a.ring.length > 2);
  const i0 = Math.floor((Math.max(w, CITY.w) - CITY.w) / CELL.lng);
  const i1 = Math.floor((Math.min(e, CITY.e) - CITY.w) / CELL.lng);
  const j0 = Math.floor((Math.max(s, CITY.s) - CITY.s) / CELL.lat);
  const j1 = Math.floor((Math.min(n, CITY.n) - CITY.s) / CELL.lat);
  for (let i = i0; i <= i1; i++) {
    for (let j = j0; j <= j1; j++) {
      const r = cellHash(i, j);
      if (r < 0.12) continue; // an open courtyard or a square
      const bw = CITY.w + i * CELL.lng + LANE.lng;
      const bs = CITY.s + j * CELL.lat + LANE.lat;
      const be = bw + CELL.lng - 2 * LANE.lng;
      const bn = bs + CELL.lat - 2 * LANE.lat;
      const mid: Pt = [(bw + be) / 2, (bs + bn) / 2];
      if (filled.some((a) => insideRing(mid[0], mid[1], a.ring))) continue;
      if (r > 0.7) {
        const cut = bw + (be - bw) * (0.35 + (r - 0.7));
        out.push([bw, bs, cut - LANE.lng / 2, bn], [cut + LANE.lng / 2, bs, be, bn]);
      } else {
        out.push([bw, bs, be, bn]);
      }
    }
  }
  return out;
}

/** A tile's box of positions, a little larger than the tile. */
function tilePositions(z: number, x: number, y: number): { w: number; s: number; e: number; n: number } {
  const size = worldSize(z);
  const lng = (px: number) => (px / size) * 360 - 180;
  const lat = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / size))) * 180) / Math.PI;
  const pad = 16;
  return {
    w: lng(x * TILE_SIZE - pad),
    e: lng((x + 1) * TILE_SIZE + pad),
    n: lat(y * TILE_SIZE - pad),
    s: lat((y + 1) * TILE_SIZE + pad),
  };
}

export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= MIN_ZOOM &&
    z <= MAX_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < n &&
    y < n
  );
}

/** The SVG text of tile (z, x, y). */
export function drawTile(z: number, x: number, y: number): string {
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const tile: Box = { x0: 0, y0: 0, x1: TILE_SIZE, y1: TILE_SIZE };
  const near: Box = { x0: -64, y0: -64, x1: TILE_SIZE + 64, y1: TILE_SIZE + 64 };
  const local = (p: Pt): [number, number] => {
    const [px, py] = project(p, z);
    return [px - ox, py - oy];
  };
  const lat = ROADS[0].line[0][1];
  const ppm = pixelsPerMetre(lat, z);
  const parts: string[] = [];
  const labels: string[] = [];

  if (z >= 15) {
    const box = tilePositions(z, x, y);
    const rects = blocksIn(box.w, box.s, box.e, box.n).map(([w, s, e, n]) => {
      const [x0, y1] = local([w, s]);
      const [x1, y0] = local([e, n]);
      return `M${f1(x0)} ${f1(y0)}H${f1(x1)}V${f1(y1)}H${f1(x0)}Z`;
    });
    if (rects.length) parts.push(`<path d="${rects.join('')}" fill="${COLORS.block}"/>`);
  }

  for (const area of AREAS) {
    const pts = area.ring.map(local);
    if (!overlaps(boundsOf(pts), near)) continue;
    if (area.band) {
      const w = Math.max(2, area.band * ppm);
      const closed = area.ring.length > 2;
      parts.push(
        `<path d="${path(pts, closed)}" fill="none" stroke="${COLORS.water}" stroke-width="${f1(w)}" stroke-linejoin="round"/>`,
      );
      continue;
    }
    parts.push(`<path d="${path(pts, true)}" fill="${AREA_LOOK[area.kind].fill}"/>`);
    if (z >= 13) {
      const b = boundsOf(pts);
      const size = z >= 16 ? 13 : z >= 14 ? 12 : 11;
      const w = area.name.length * size;
      const cx = (b.x0 + b.x1) / 2;
      const cy = (b.y0 + b.y1) / 2;
      const box = { x0: cx - w / 2 - 2, y0: cy - size / 2 - 2, x1: cx + w / 2 + 2, y1: cy + size / 2 + 2 };
      if (b.x1 - b.x0 > w + 8 && inside(box, tile))
        labels.push(label(area.name, cx, cy, size, AREA_LOOK[area.kind].text));
    }
  }

  // casings first, then the fills, ring roads on top of the rest
  const order: RoadKind[] = ['street', 'main', 'ring'];
  const shown = ROADS.filter((r) => z >= ROAD_WIDTH[r.kind].fromZoom);
  const widths = new Map<Road, number>();
  for (const r of shown) {
    const spec = ROAD_WIDTH[r.kind];
    widths.set(r, Math.min(spec.max, Math.max(spec.min, spec.metres * ppm)));
  }
  for (const layer of [0, 1] as const) {
    for (const kind of order) {
      for (const r of shown) {
        if (r.kind !== kind) continue;
        const pts = r.line.map(local);
        if (!overlaps(boundsOf(pts), near)) continue;
        const w = widths.get(r)! + (layer === 0 ? 2 : 0);
        parts.push(
          `<path d="${path(pts, false)}" fill="none" stroke="${COLORS[kind][layer]}" stroke-width="${f1(w)}" stroke-linecap="round" stroke-linejoin="round"/>`,
        );
      }
    }
  }

  for (const r of shown) {
    const minZoom = r.kind === 'street' ? 15 : 13;
    if (z < minZoom) continue;
    const size = z >= 17 ? 13 : z >= 14 ? 12 : 11;
    for (const at of roadLabels(r, z, size)) {
      const box = { x0: at.box.x0 - ox, y0: at.box.y0 - oy, x1: at.box.x1 - ox, y1: at.box.y1 - oy };
      if (!inside(box, tile)) continue;
      const cx = at.x - ox;
      const cy = at.y - oy;
      if (at.vertical) {
        const chars = [...r.name];
        chars.forEach((ch, i) => {
          labels.push(label(ch, cx, cy + (i - (chars.length - 1) / 2) * size, size, COLORS.roadText));
        });
      } else {
        labels.push(label(r.name, cx, cy, size, COLORS.roadText, at.angle));
      }
    }
  }

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLORS.land}"/>`,
    ...parts,
    labels.length
      ? `<g font-family="'WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif" stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${labels.join('')}</g>`
      : '',
    '</svg>',
  ].join('');
}
