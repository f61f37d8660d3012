// A small RGBA canvas with anti-aliased shapes (signed distances) and a PNG
// encoder on node:zlib; enough to draw the server pictures.
import zlib from 'node:zlib';

/**
 * Red, green and blue run from 0 to 255 but alpha from 0 to 1; only the PNG encoder scales alpha
 * to a byte.
 */
export type RGBA = [number, number, number, number];

/**
 * Expects six digits: '#0081ff' gives 0, 129, 255, whereas a short '#fff' would be read as
 * 0x000fff and give 0, 15, 255.
 */
export function hex(h: string, a = 1): RGBA {
  const n = Number.parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

/**
 * Does not clamp `t`; the caller keeps it within 0 to 1.
 */
export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

/** Signed distance of a point to a shape: negative inside. */
export type Shape = (x: number, y: number) => number;

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const roundRect =
  (x0: number, y0: number, w: number, h: number, r: number): Shape =>
  (x, y) => {
    const cx = x0 + w / 2;
    const cy = y0 + h / 2;
    // Distances beyond the rectangle shrunk by `r`; the final `- r` grows it back with round
    // corners. The centre of a 100 x 40 box with r = 10 gives qx = -40, qy = -10, hence -10 - 10 =
    // -20. `r` must not exceed half the shorter side.
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

export const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

/**
 * Negating `b` turns it inside out, so this intersects `a` with everything outside `b`.
 */
export const subtract =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

/** Half-plane x >= x0 (or x <= x0 when `left`). */
export const halfX =
  (x0: number, left = false): Shape =>
  (x) =>
    left ? x - x0 : x0 - x;

/** A thick line segment with round ends. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    // Position of the nearest point along the segment; clamping it to the ends makes the caps
    // round. The ends must differ, or this divides 0 by 0.
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - width / 2;
  };

export class Canvas {
  /**
   * Four numbers per pixel, row by row, starting fully transparent. Colour is not premultiplied by
   * alpha, and floats keep stacked layers from rounding at each step.
   */
  readonly data: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float64Array(width * height * 4);
  }

  /**
   * Source-over blending; dividing by the resulting alpha keeps the stored colour unpremultiplied.
   * White at 0.12 over an opaque red value of 0 gives 30.6.
   */
  private blend(i: number, c: RGBA, coverage: number) {
    const a = c[3] * coverage;
    if (a <= 0) return;
    const d = this.data;
    const da = d[i + 3];
    const oa = a + da * (1 - a);
    for (let k = 0; k < 3; k++) d[i + k] = oa === 0 ? 0 : (c[k] * a + d[i + k] * da * (1 - a)) / oa;
    d[i + 3] = oa;
  }

  /** Fills every pixel with a colour chosen per pixel (gradients). */
  paint(color: (x: number, y: number) => RGBA, shape?: Shape) {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        // Samples the pixel centre: an edge right through it gives coverage 0.5, and half a pixel
        // inside gives 1. Text shapes return 0.5 minus their coverage, so this line recovers that
        // coverage exactly.
        const cov = shape ? Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) : 1;
        if (cov > 0) this.blend((y * this.width + x) * 4, color(x, y), cov);
      }
  }

  fill(shape: Shape, c: RGBA) {
    this.paint(() => c, shape);
  }

  png(): Buffer {
    const { width, height, data } = this;
    // One extra byte per row for the PNG filter type, 0 meaning unfiltered.
    const raw = Buffer.alloc((width * 4 + 1) * height);
    for (let y = 0; y < height; y++) {
      raw[y * (width * 4 + 1)] = 0;
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const o = y * (width * 4 + 1) + 1 + x * 4;
        raw[o] = Math.round(data[i]);
        raw[o + 1] = Math.round(data[i + 1]);
        raw[o + 2] = Math.round(data[i + 2]);
        raw[o + 3] = Math.round(data[i + 3] * 255);
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    // 8 bits per channel, then colour type 6, RGBA. The last three bytes stay 0: standard
    // compression and filtering, no interlacing.
    ihdr.writeUInt8(8, 8);
    ihdr.writeUInt8(6, 9);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number; the shift makes it unsigned.
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  // Must be unsigned too, since writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const tb = Buffer.from(type, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and body but not the length, which itself counts the body alone.
  crc.writeUInt32BE(crc32(Buffer.concat([tb, body])));
  return Buffer.concat([len, tb, body, crc]);
}
