// Draws the server pictures into server/images/. Run: npx tsx server/imagegen/draw.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Canvas,
  circle,
  halfX,
  hex,
  intersect,
  mix,
  type RGBA,
  ring,
  roundRect,
  type Shape,
  segment,
  subtract,
  union,
} from './png';
import { textShape, textWidth } from './text';

/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the command is started from.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'images');
const WHITE = hex('#ffffff');

/**
 * Projects each pixel onto the direction `angle` (radians: 0 runs left to right, PI / 2 top to
 * bottom), measured from the canvas centre. The gradient is scaled to the whole canvas even when
 * `shape` limits what gets painted.
 */
function linear(c: Canvas, from: RGBA, to: RGBA, angle = 0, shape?: Shape) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The canvas's extent along that direction, which puts opposite corners at t = 0 and t = 1. For
  // 750 x 360 at PI / 3 it is 375 + 311.8 = 686.8 pixels.
  const span = Math.abs(c.width * cos) + Math.abs(c.height * sin);
  c.paint((x, y) => {
    const t = ((x - c.width / 2) * cos + (y - c.height / 2) * sin) / span + 0.5;
    return mix(from, to, Math.max(0, Math.min(1, t)));
  }, shape);
}

/** A car seen from the side, centred on (cx, cy), `w` wide. */
function car(c: Canvas, cx: number, cy: number, w: number, body: RGBA, glass: RGBA = hex('#dff1ff')) {
  // Everything scales from `w`. The car reaches 1.05h above cy but only 0.45h + 0.12w below it
  // (15.75 against 12.75 pixels for w = 50), so callers that want it to look centred pass a cy a
  // little below the middle.
  const h = w * 0.3;
  // The cabin runs down to cy - 0.1h and the body starts at cy - 0.35h, which buries the cabin's
  // lower corners. These are separate fills, so a translucent body colour blends twice in the
  // overlap: alpha 0.95 becomes 0.9975.
  c.fill(roundRect(cx - w * 0.3, cy - h * 1.05, w * 0.6, h * 0.95, w * 0.12), body);
  c.fill(roundRect(cx - w / 2, cy - h * 0.35, w, h * 0.8, w * 0.1), body);
  c.fill(roundRect(cx - w * 0.24, cy - h * 0.92, w * 0.22, h * 0.55, w * 0.05), glass);
  c.fill(roundRect(cx + w * 0.02, cy - h * 0.92, w * 0.22, h * 0.55, w * 0.05), glass);
  // Wheel centres sit on the body's lower edge (-0.35h + 0.8h = 0.45h). They must come after the
  // body, and the hub after the tyre, because later fills cover earlier ones.
  for (const dx of [-0.28, 0.28]) {
    c.fill(circle(cx + dx * w, cy + h * 0.45, w * 0.12), hex('#2b3440'));
    c.fill(circle(cx + dx * w, cy + h * 0.45, w * 0.05), hex('#c9d2dc'));
  }
  // The lamp is on the right end only, so the car faces right.
  c.fill(roundRect(cx + w * 0.38, cy - h * 0.15, w * 0.09, h * 0.16, h * 0.06), hex('#ffe38a'));
}

/** The letter P of a parking sign. */
function letterP(c: Canvas, x: number, y: number, s: number, color: RGBA) {
  // (x, y) is the top left corner of the letter and `s` its height. The stem is 0.24s wide and the
  // hole starts at 0.22s, so the stem closes the hole's left side.
  const stem = roundRect(x, y, s * 0.24, s, s * 0.06);
  const bowl = subtract(
    roundRect(x, y, s * 0.72, s * 0.6, s * 0.3),
    roundRect(x + s * 0.22, y + s * 0.2, s * 0.3, s * 0.2, s * 0.1),
  );
  // One fill of the union, so the area shared by stem and bowl is blended once even with a
  // translucent colour.
  c.fill(union(stem, bowl), color);
}

function parkingSign(c: Canvas, cx: number, cy: number, s: number, bg: RGBA, fg: RGBA = WHITE) {
  c.fill(roundRect(cx - s / 2, cy - s / 2, s, s, s * 0.2), bg);
  // The letter is 0.64s tall and 0.72 * 0.64s = 0.46s wide; starting at -0.22s and -0.32s puts it
  // about in the middle of the plate.
  letterP(c, cx - s * 0.22, cy - s * 0.32, s * 0.64, fg);
}

function person(c: Canvas, cx: number, cy: number, s: number, color: RGBA) {
  c.fill(circle(cx, cy - s * 0.18, s * 0.2), color);
  // The shoulders are a circle cut off flat: the half-plane is negative above cy + 0.42s, so only
  // that part stays. Their top, at cy + 0.07s, leaves a gap of 0.05s below the head.
  c.fill(
    intersect(circle(cx, cy + s * 0.45, s * 0.38), (_x, y) => y - (cy + s * 0.42)),
    color,
  );
}

function ticket(c: Canvas, cx: number, cy: number, w: number, color: RGBA) {
  const h = w * 0.6;
  const body = roundRect(cx - w / 2, cy - h / 2, w, h, w * 0.08);
  // Subtracted from the body rather than painted over it, so the background shows through the
  // notches.
  const notches = union(circle(cx - w / 2, cy, h * 0.16), circle(cx + w / 2, cy, h * 0.16));
  c.fill(subtract(body, notches), color);
  for (let i = 0; i < 4; i++) c.fill(circle(cx + w * 0.18, cy - h * 0.3 + i * h * 0.2, w * 0.025), hex('#ffffff', 0.8));
}

function listDoc(c: Canvas, cx: number, cy: number, s: number, color: RGBA) {
  c.fill(roundRect(cx - s * 0.36, cy - s * 0.46, s * 0.72, s * 0.92, s * 0.1), color);
  for (let i = 0; i < 3; i++)
    c.fill(
      segment(cx - s * 0.18, cy - s * 0.2 + i * s * 0.22, cx + s * 0.18, cy - s * 0.2 + i * s * 0.22, s * 0.08),
      WHITE,
    );
}

function yuanSign(c: Canvas, cx: number, cy: number, s: number, color: RGBA) {
  const w = s * 0.1;
  c.fill(
    union(
      segment(cx - s * 0.28, cy - s * 0.4, cx, cy - s * 0.05, w),
      segment(cx + s * 0.28, cy - s * 0.4, cx, cy - s * 0.05, w),
      segment(cx, cy - s * 0.05, cx, cy + s * 0.42, w),
      segment(cx - s * 0.24, cy + s * 0.04, cx + s * 0.24, cy + s * 0.04, w * 0.8),
      segment(cx - s * 0.24, cy + s * 0.22, cx + s * 0.24, cy + s * 0.22, w * 0.8),
    ),
    color,
  );
}

/**
 * Needs OUT to exist already, and overwrites a picture of the same name.
 */
function save(name: string, c: Canvas) {
  fs.writeFileSync(path.join(OUT, name), c.png());
  console.log(`${name} ${c.width}x${c.height}`);
}

function topBg() {
  const c = new Canvas(750, 360);
  linear(c, hex('#0081ff'), hex('#36b3ff'), Math.PI / 3);
  c.fill(circle(640, 40, 150), hex('#ffffff', 0.08));
  c.fill(circle(90, 330, 120), hex('#ffffff', 0.07));
  // Each entry is left edge, width and height of a building standing on the bottom edge.
  const skyline: [number, number, number][] = [
    [20, 70, 90],
    [95, 50, 140],
    [150, 80, 70],
    [235, 40, 170],
    [280, 90, 110],
    [375, 60, 150],
    [440, 70, 95],
    [515, 45, 185],
    [565, 85, 120],
    [655, 60, 80],
    [700, 50, 130],
  ];
  // The extra 10 pixels push the lower rounded corners below the canvas, where nothing is painted,
  // so the buildings meet the edge squarely.
  for (const [x, w, h] of skyline) c.fill(roundRect(x, 360 - h, w, h + 10, 6), hex('#ffffff', 0.12));
  save('new-index-top-bg.png', c);
}

/**
 * The gradient and both highlights are clipped to the rounded frame, leaving the corners
 * transparent. `deco` draws on top without that clip and has to stay inside the frame itself.
 */
function promo(name: string, w: number, h: number, from: string, to: string, deco: (c: Canvas) => void) {
  const c = new Canvas(w, h);
  const frame = roundRect(0, 0, w, h, 24);
  linear(c, hex(from), hex(to), 0.3, frame);
  c.fill(intersect(frame, circle(w - 60, -20, h * 0.75)), hex('#ffffff', 0.12));
  c.fill(intersect(frame, circle(w * 0.35, h + 40, h * 0.6)), hex('#ffffff', 0.08));
  deco(c);
  save(name, c);
}

function roundIcon(name: string, from: string, to: string, glyph: (c: Canvas) => void, size = 96) {
  const c = new Canvas(size, size);
  // The disc stops 2 pixels short of the canvas edge, leaving room for its anti-aliased rim.
  linear(c, hex(from), hex(to), Math.PI / 4, circle(size / 2, size / 2, size / 2 - 2));
  glyph(c);
  save(name, c);
}

function photo(name: string, sky: string, ground: string, deco: (c: Canvas) => void) {
  const c = new Canvas(400, 300);
  linear(c, hex(sky), hex(ground), Math.PI / 2);
  deco(c);
  save(name, c);
}

// Must run before the first picture is saved; with `recursive`, an existing folder is no error.
fs.mkdirSync(OUT, { recursive: true });
topBg();
/** A headline and, under it, its offer on a pill, left-aligned at `x`. */
function headline(c: Canvas, x: number, y: number, title: string, size: number, offer: string, offerColor: RGBA) {
  // The shadow goes down first, shifted by (2, 3), so that the white title covers most of it.
  c.fill(textShape(title, x + 2, y + 3, size, c, 1), hex('#000000', 0.12));
  c.fill(textShape(title, x, y, size, c, 1), WHITE);
  const offerSize = Math.round(size * 0.5);
  // Text width plus 0.7 of the offer size as padding on either side, matching the text's start
  // below.
  const w = textWidth(offer, offerSize) + offerSize * 1.4;
  // `y` is the title's baseline, so the pill hangs below it. For y = 126 and size 54, the top is
  // 148.68 and the pill is 27 * 1.7 = 45.9 high, with half of that as radius for round ends.
  const top = y + size * 0.42;
  c.fill(roundRect(x, top, w, offerSize * 1.7, offerSize * 0.85), hex('#ffffff', 0.95));
  c.fill(textShape(offer, x + offerSize * 0.7, top + offerSize * 1.22, offerSize, c), offerColor);
}

// Glyph positions in these callbacks are absolute canvas pixels, so changing a banner's size means
// moving them too.
promo('new-banner-1.png', 690, 200, '#ff8a3d', '#ffb347', (c) => {
  ticket(c, 560, 100, 150, hex('#ffffff', 0.9));
  c.fill(textShape('¥10', 522, 116, 40, c, 1), hex('#ff7a1a'));
  headline(c, 48, 92, '新用户停车券', 50, '注册即领 · 首单立减10元', hex('#e8590c'));
});
promo('banner-1.png', 690, 280, '#0081ff', '#4fc3ff', (c) => {
  ticket(c, 560, 140, 200, hex('#ffffff', 0.92));
  parkingSign(c, 560, 140, 70, hex('#0081ff'), WHITE);
  headline(c, 48, 126, '停车券限时领取', 54, '最高立减30元', hex('#0068d6'));
});
promo('banner-2.png', 690, 280, '#ff5a5f', '#ff9966', (c) => {
  car(c, 555, 175, 210, hex('#ffffff', 0.95), hex('#ffd0c2'));
  headline(c, 48, 126, '新用户首单立减', 54, '首次缴费立减5元', hex('#e03131'));
});
promo('banner-3.png', 690, 280, '#18b566', '#5fd68f', (c) => {
  parkingSign(c, 570, 140, 130, hex('#ffffff', 0.95), hex('#18b566'));
  headline(c, 48, 126, '月卡8折', 64, '包月停车 · 季卡年卡同享', hex('#0f8a4c'));
});
roundIcon('user-icon-1.png', '#4facfe', '#0081ff', (c) => car(c, 48, 54, 60, WHITE, hex('#8cc8ff')));
roundIcon('user-icon-2.png', '#ffb347', '#ff7e29', (c) => listDoc(c, 48, 48, 52, WHITE));
roundIcon('user-icon-3.png', '#ff758c', '#ff4b5c', (c) => ticket(c, 48, 48, 56, WHITE));
roundIcon('user-icon-4.png', '#43e97b', '#18b566', (c) => person(c, 48, 46, 56, WHITE));
roundIcon(
  'add-car.png',
  '#4facfe',
  '#0081ff',
  (c) => c.fill(union(segment(32, 18, 32, 46, 7), segment(18, 32, 46, 32, 7)), WHITE),
  64,
);
{
  const c = new Canvas(120, 90);
  c.fill(roundRect(0, 0, 120, 90, 16), hex('#eaf4ff'));
  car(c, 60, 52, 92, hex('#0081ff'));
  save('car-icon.png', c);
}
roundIcon('car.png', '#4facfe', '#0081ff', (c) => car(c, 40, 45, 50, WHITE, hex('#8cc8ff')), 80);
roundIcon(
  'money.png',
  '#ffd36b',
  '#ffa726',
  (c) => {
    c.fill(ring(40, 40, 26, 4), hex('#ffffff', 0.9));
    yuanSign(c, 40, 40, 34, WHITE);
  },
  80,
);
// The second colour of each pair also tints the sign's letter, which ties it to the background.
// File numbers start at 1.
for (const [i, [from, to]] of [
  ['#5b8def', '#0081ff'],
  ['#36cfc9', '#13a8a8'],
  ['#9254de', '#722ed1'],
  ['#ffa940', '#fa8c16'],
].entries()) {
  const c = new Canvas(240, 180);
  linear(c, hex(from), hex(to), Math.PI / 3);
  for (let k = 0; k < 5; k++) c.fill(roundRect(20 + k * 44, 118, 6, 50, 3), hex('#ffffff', 0.5));
  parkingSign(c, 120, 70, 84, WHITE, hex(to));
  save(`lot-${i + 1}.png`, c);
}
for (const [i, bg] of ['#0081ff', '#ff9f43'].entries()) {
  const c = new Canvas(160, 160);
  c.fill(circle(80, 80, 78), hex(bg));
  // The shoulder circle reaches down to y = 202, past the canvas; intersecting with the disc trims
  // it to the avatar's round edge.
  c.fill(intersect(circle(80, 80, 78), union(circle(80, 64, 30), circle(80, 150, 52))), hex('#ffffff', 0.92));
  save(`avatar-${i + 1}.png`, c);
}
photo('space-lot.png', '#8fb8de', '#5d6d7e', (c) => {
  c.fill(roundRect(0, 170, 400, 130, 0), hex('#4a5563'));
  // Bay lines are painted before the cars, so the cars cover them.
  for (let k = 0; k < 6; k++) c.fill(roundRect(20 + k * 66, 200, 8, 90, 3), hex('#f5f5f5', 0.8));
  car(c, 90, 250, 90, hex('#e74c3c'));
  car(c, 290, 250, 90, hex('#ecf0f1'));
  parkingSign(c, 330, 80, 70, hex('#0081ff'));
});
photo('space-spot.png', '#6b7785', '#3d4652', (c) => {
  c.fill(roundRect(110, 40, 12, 240, 4), hex('#f7d154'));
  c.fill(roundRect(278, 40, 12, 240, 4), hex('#f7d154'));
  c.fill(roundRect(150, 120, 100, 60, 8), hex('#ffffff', 0.15));
  letterP(c, 178, 122, 56, hex('#f7d154'));
});
photo('space-cert.png', '#eef2f7', '#dfe6ee', (c) => {
  c.fill(roundRect(90, 30, 220, 250, 12), WHITE);
  // Even rows are 160 wide and odd ones 120, giving the uneven look of text lines.
  for (let k = 0; k < 6; k++) c.fill(roundRect(120, 70 + k * 28, k % 2 ? 120 : 160, 10, 5), hex('#b8c4d2'));
  // Painted last at alpha 0.85, so the end of the lowest row shows faintly through the stamp.
  c.fill(ring(250, 230, 28, 5), hex('#e74c3c', 0.85));
});
photo('space-deed.png', '#f7efe3', '#eadcc6', (c) => {
  c.fill(roundRect(70, 40, 260, 220, 14), hex('#b03a2e'));
  // Inset by 20 pixels on every side, leaving the darker rectangle visible as a border.
  c.fill(roundRect(90, 60, 220, 180, 8), hex('#c0392b'));
  c.fill(intersect(ring(200, 150, 46, 8), halfX(0)), hex('#f4d03f'));
  c.fill(roundRect(160, 140, 80, 10, 5), hex('#f4d03f'));
});
