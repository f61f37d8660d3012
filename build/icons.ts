// Draws the app's icons into public/icons/ (the installed app's icons and
// the Apple touch icon): a white "P" with a location dot on the header blue.
// Run: npx tsx build/icons.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, hex, roundRect, type Shape, subtract, union } from '../server/imagegen/png';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const BLUE = hex('#0081ff');
const DEEP = hex('#0068d6');
const WHITE = hex('#ffffff');

/** The "P" of parking in a square of side `s` at (x, y). */
function letterP(x: number, y: number, s: number): Shape {
  const stem = roundRect(x + s * 0.2, y + s * 0.12, s * 0.16, s * 0.76, s * 0.05);
  const bowl = subtract(
    union(
      roundRect(x + s * 0.2, y + s * 0.12, s * 0.34, s * 0.48, s * 0.05),
      roundRect(x + s * 0.2, y + s * 0.12, s * 0.6, s * 0.48, s * 0.24),
    ),
    roundRect(x + s * 0.36, y + s * 0.27, s * 0.3, s * 0.18, s * 0.09),
  );
  return union(stem, bowl);
}

/**
 * One icon of `size` px. `inset` is the share of the side the picture may use
 * (a maskable icon keeps it in the middle 60 %); `rounded` cuts the corners
 * (the browsers' own icons), the others fill the square (the system rounds them).
 */
export function icon(size: number, inset: number, rounded: boolean, height = size): Buffer {
  const c = new Canvas(size, height);
  const ground = rounded ? roundRect(0, 0, size, height, size * 0.22) : roundRect(-1, -1, size + 2, height + 2, 0);
  c.paint(
    (_x, y) => (y / height < 0.5 ? BLUE : [BLUE[0], BLUE[1] - 12 * ((y / height - 0.5) * 2), BLUE[2], 1]),
    ground,
  );
  // the picture is a square of the shorter side's share, in the middle
  const s = Math.min(size, height) * inset;
  const o = (size - s) / 2;
  const t = (height - s) / 2;
  c.fill(letterP(o, t, s), WHITE);
  // the location dot: where the lot is
  c.fill(circle(o + s * 0.78, t + s * 0.78, s * 0.11), WHITE);
  c.fill(circle(o + s * 0.78, t + s * 0.78, s * 0.05), DEEP);
  return c.png();
}

// run as a script (build/nativeIcons.ts imports `icon` only)
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  fs.mkdirSync(OUT, { recursive: true });
  const files: [string, Buffer][] = [
    ['icon-192.png', icon(192, 0.78, true)],
    ['icon-512.png', icon(512, 0.78, true)],
    ['maskable-512.png', icon(512, 0.58, false)],
    ['apple-touch-icon.png', icon(180, 0.7, false)],
  ];
  for (const [name, png] of files) {
    fs.writeFileSync(path.join(OUT, name), png);
    console.log(`${name} ${png.length} bytes`);
  }
}
