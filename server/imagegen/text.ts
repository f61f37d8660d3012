// Text for the pictures: a font's glyph outlines, flattened to polygons and
// filled with anti-aliasing (4 x 4 samples a pixel, non-zero winding) into a
// coverage mask that the canvas fills like any other shape.
import fs from 'node:fs';
import * as fontkit from 'fontkit';
import type { Shape } from './png';

/** Debian's fonts-wqy-microhei (the journeys' fonts too); FONT names another file. */
const FONT_FILE = process.env.FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

interface Outline {
  commands: { command: string; args: number[] }[];
}
interface Glyph {
  path: Outline;
}
interface Font {
  unitsPerEm: number;
  ascent: number;
  descent: number;
  layout(text: string): { glyphs: Glyph[]; positions: { xAdvance: number; xOffset: number; yOffset: number }[] };
}

let font: Font | undefined;
function loadFont(): Font {
  if (font) return font;
  if (!fs.existsSync(FONT_FILE))
    throw new Error(`no font at ${FONT_FILE} (Debian: apt-get install fonts-wqy-microhei)`);
  const opened = fontkit.openSync(FONT_FILE) as unknown as Font & { fonts?: Font[] };
  font = opened.fonts ? opened.fonts[0] : opened;
  return font;
}

type Point = [number, number];

/** The outline of a run of text as closed polygons, in pixels, its baseline starting at (x, y). */
function polygons(text: string, x: number, y: number, size: number): { polys: Point[][]; width: number } {
  const f = loadFont();
  const scale = size / f.unitsPerEm;
  const run = f.layout(text);
  const polys: Point[][] = [];
  let pen = 0;
  run.glyphs.forEach((glyph, i) => {
    const pos = run.positions[i];
    const ox = x + (pen + pos.xOffset) * scale;
    const oy = y - pos.yOffset * scale;
    const at = (gx: number, gy: number): Point => [ox + gx * scale, oy - gy * scale];
    let poly: Point[] = [];
    let last: Point = [0, 0];
    const curve = (points: (t: number) => Point) => {
      for (let k = 1; k <= 8; k++) poly.push(points(k / 8));
    };
    for (const { command, args } of glyph.path.commands) {
      if (command === 'moveTo') {
        if (poly.length > 2) polys.push(poly);
        poly = [at(args[0], args[1])];
      } else if (command === 'lineTo') {
        poly.push(at(args[0], args[1]));
      } else if (command === 'quadraticCurveTo') {
        const [p0, p1, p2] = [last, at(args[0], args[1]), at(args[2], args[3])];
        curve((t) => [
          (1 - t) ** 2 * p0[0] + 2 * (1 - t) * t * p1[0] + t * t * p2[0],
          (1 - t) ** 2 * p0[1] + 2 * (1 - t) * t * p1[1] + t * t * p2[1],
        ]);
      } else if (command === 'bezierCurveTo') {
        const [p0, p1, p2, p3] = [last, at(args[0], args[1]), at(args[2], args[3]), at(args[4], args[5])];
        curve((t) => {
          const u = 1 - t;
          return [
            u ** 3 * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t ** 3 * p3[0],
            u ** 3 * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t ** 3 * p3[1],
          ];
        });
      } else if (command === 'closePath') {
        if (poly.length > 2) polys.push(poly);
        poly = [];
      }
      if (poly.length) last = poly[poly.length - 1];
    }
    if (poly.length > 2) polys.push(poly);
    pen += pos.xAdvance;
  });
  return { polys, width: pen * scale };
}

/** How wide a run of text is at a size, in pixels. */
export function textWidth(text: string, size: number): number {
  return polygons(text, 0, 0, size).width;
}

const SAMPLES = 4;

/**
 * A run of text as a shape: its baseline starts at (x, y); `bold` thickens the
 * strokes by that many pixels. Canvas `width` and `height` bound the mask.
 */
export function textShape(
  text: string,
  x: number,
  y: number,
  size: number,
  canvas: { width: number; height: number },
  bold = 0,
): Shape {
  const { polys } = polygons(text, x, y, size);
  const { width: W, height: H } = canvas;
  const cover = new Float32Array(W * H);
  const edges = polys.flatMap((poly) => poly.map((p, i): [Point, Point] => [p, poly[(i + 1) % poly.length]]));
  const minY = Math.max(0, Math.floor(y - size * 1.1));
  const maxY = Math.min(H, Math.ceil(y + size * 0.4));
  for (let py = minY; py < maxY; py++) {
    for (let s = 0; s < SAMPLES; s++) {
      const sy = py + (s + 0.5) / SAMPLES;
      const crossings: { x: number; dir: number }[] = [];
      for (const [a, b] of edges) {
        if (a[1] === b[1] || sy < Math.min(a[1], b[1]) || sy >= Math.max(a[1], b[1])) continue;
        crossings.push({ x: a[0] + ((sy - a[1]) / (b[1] - a[1])) * (b[0] - a[0]), dir: b[1] > a[1] ? 1 : -1 });
      }
      crossings.sort((p, q) => p.x - q.x);
      let winding = 0;
      for (let k = 0; k < crossings.length - 1; k++) {
        winding += crossings[k].dir;
        if (winding === 0) continue;
        // the span [x0, x1) of this sample row, spread over the columns it covers in SAMPLES steps
        const x0 = crossings[k].x;
        const x1 = crossings[k + 1].x;
        for (let sx = Math.ceil(x0 * SAMPLES - 0.5); (sx + 0.5) / SAMPLES < x1; sx++) {
          const px = Math.floor(sx / SAMPLES);
          if (px >= 0 && px < W) cover[py * W + px] += 1 / (SAMPLES * SAMPLES);
        }
      }
    }
  }
  const at = (px: number, py: number) => (px < 0 || py < 0 || px >= W || py >= H ? 0 : cover[py * W + px]);
  return (sx, sy) => {
    const px = Math.floor(sx);
    const py = Math.floor(sy);
    let c = at(px, py);
    // thicker strokes: the strongest coverage within `bold` pixels
    for (let r = 1; r <= bold; r++) c = Math.max(c, at(px - r, py), at(px + r, py), at(px, py - r), at(px, py + r));
    return 0.5 - Math.min(1, c);
  };
}
