// Uploaded photos are taken only when the whole file is one picture: its
// structure read to the end, its width and height from the header, and a size
// that fits them. A picture's first bytes followed by anything else (a page, a
// script) is refused. PNG pixel data is inflated and measured; JPEG, GIF and
// WEBP are read segment by segment.
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

export interface Picture {
  kind: ImageKind;
  width: number;
  height: number;
}

/** The largest picture taken: a side of at most this many pixels, and at most `MAX_PIXELS` in all. */
const MAX_SIDE = 20000;
const MAX_PIXELS = 60_000_000;

class NotAPicture extends Error {}

function fail(): never {
  throw new NotAPicture();
}

function dims(width: number, height: number): void {
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) fail();
}

/** The picture in `buf`, or null when the file is not one whole picture of a kind the service takes. */
export async function readPicture(buf: Buffer): Promise<Picture | null> {
  try {
    if (buf.length >= 8 && buf.readUInt32BE(0) === 0x89504e47 && buf.readUInt32BE(4) === 0x0d0a1a0a)
      return await png(buf);
    if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return jpeg(buf);
    if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return gif(buf);
    if (
      buf.length >= 12 &&
      buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
      buf.subarray(8, 12).toString('latin1') === 'WEBP'
    )
      return webp(buf);
    return null;
  } catch (err) {
    if (err instanceof NotAPicture || err instanceof RangeError) return null;
    throw err;
  }
}

// PNG: chunks with their CRCs from IHDR to IEND and nothing after it; the
// inflated pixel data exactly as long as the header's size and format need.
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
/** Adam7: start column, start row, column step, row step of each pass. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

async function png(buf: Buffer): Promise<Picture> {
  let at = 8;
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | null = null;
  const data: Buffer[] = [];
  for (;;) {
    const length = buf.readUInt32BE(at);
    const type = buf.subarray(at + 4, at + 8).toString('latin1');
    const end = at + 12 + length;
    if (end > buf.length) fail();
    if (zlib.crc32(buf.subarray(at + 4, at + 8 + length)) !== buf.readUInt32BE(at + 8 + length)) fail();
    const body = buf.subarray(at + 8, at + 8 + length);
    if (header === null) {
      if (type !== 'IHDR' || length !== 13) fail();
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
      if (!DEPTHS[header.colour]?.includes(header.depth) || body[10] !== 0 || body[11] !== 0 || body[12] > 1) fail();
      dims(header.width, header.height);
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      if (end !== buf.length || data.length === 0) fail();
      break;
    }
    at = end;
  }
  const { width, height, depth, colour, interlace } = header;
  const rowBytes = (w: number) => (w === 0 ? 0 : 1 + Math.ceil((w * CHANNELS[colour] * depth) / 8));
  let want = height * rowBytes(width);
  if (interlace === 1) {
    want = 0;
    for (const [x0, y0, dx, dy] of ADAM7) {
      const w = Math.ceil(Math.max(0, width - x0) / dx);
      const h = Math.ceil(Math.max(0, height - y0) / dy);
      if (w > 0) want += h * rowBytes(w);
    }
  }
  if ((await inflatedLength(Buffer.concat(data), want)) !== want) fail();
  return { kind: 'png', width, height };
}

/** How long the data inflates to, counted as it streams (never more than `limit` + 1 bytes are waited for). */
async function inflatedLength(data: Buffer, limit: number): Promise<number> {
  let n = 0;
  const count = new Writable({
    write(chunk: Buffer, _enc, done) {
      n += chunk.length;
      done(n > limit ? new NotAPicture() : null);
    },
  });
  try {
    await pipeline(Readable.from([data]), zlib.createInflate(), count);
  } catch {
    fail();
  }
  return n;
}

// JPEG: marker segments from SOI through the scans to EOI, a frame header
// with the size before the first scan. Bytes after EOI are taken only when
// they are further pictures, as cameras append them (previews, depth maps).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(buf: Buffer): Picture {
  const first = jpegAt(buf, 0);
  // Further pictures must each be whole JPEGs too, read the same way; only
  // zero padding may follow the last one.
  let at = first.end;
  while (at < buf.length - 1 && buf[at] === 0xff && buf[at + 1] === 0xd8) at = jpegAt(buf, at).end;
  if (buf.subarray(at).some((b) => b !== 0)) fail();
  if (first.end > first.width * first.height * 6 + 1024 * 1024) fail();
  return { kind: 'jpg', width: first.width, height: first.height };
}

/** The JPEG starting at `start` (its SOI), read to its EOI: its size and where it ends. */
function jpegAt(buf: Buffer, start: number): { width: number; height: number; end: number } {
  if (buf[start] !== 0xff || buf[start + 1] !== 0xd8) fail();
  let at = start + 2;
  let size: { width: number; height: number } | null = null;
  for (;;) {
    if (buf[at] !== 0xff) fail();
    while (buf[at] === 0xff) at++;
    const marker = buf[at++];
    if (marker === undefined) fail();
    if (marker === 0xd9) break;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    const length = buf.readUInt16BE(at);
    if (length < 2 || at + length > buf.length) fail();
    if (SOF.has(marker)) {
      if (length < 8) fail();
      size = { height: buf.readUInt16BE(at + 3), width: buf.readUInt16BE(at + 5) };
      dims(size.width, size.height);
    }
    at += length;
    if (marker === 0xda) {
      if (!size) fail();
      // Entropy-coded data runs to the next marker that is not a stuffed 0 or a restart.
      while (
        at < buf.length - 1 &&
        !(buf[at] === 0xff && buf[at + 1] !== 0 && !(buf[at + 1] >= 0xd0 && buf[at + 1] <= 0xd7))
      )
        at++;
      if (at >= buf.length - 1) fail();
    }
  }
  if (!size) fail();
  return { ...size, end: at };
}

// GIF: the screen descriptor and colour table, then extensions and images
// as sub-block chains up to the trailer, which ends the file.
function gif(buf: Buffer): Picture {
  const width = buf.readUInt16LE(6);
  const height = buf.readUInt16LE(8);
  dims(width, height);
  let at = 13 + (buf[10] & 0x80 ? 3 * 2 ** ((buf[10] & 7) + 1) : 0);
  const blocks = () => {
    for (;;) {
      const n = buf[at++];
      if (n === undefined) fail();
      if (n === 0) return;
      at += n;
    }
  };
  let images = 0;
  for (;;) {
    const kind = buf[at++];
    if (kind === 0x3b) break;
    if (kind === 0x21) {
      at++;
      blocks();
    } else if (kind === 0x2c) {
      const w = buf.readUInt16LE(at + 4);
      const h = buf.readUInt16LE(at + 6);
      if (w < 1 || h < 1) fail();
      const flags = buf[at + 8];
      at += 9 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
      const minCode = buf[at++];
      if (minCode < 2 || minCode > 11) fail();
      blocks();
      images++;
    } else fail();
  }
  if (at !== buf.length || images === 0) fail();
  return { kind: 'gif', width, height };
}

// WEBP: the RIFF length is the file's, its chunks fill it exactly, and the
// first one is a VP8, VP8L or VP8X header with the size.
function webp(buf: Buffer): Picture {
  if (buf.readUInt32LE(4) + 8 !== buf.length) fail();
  let at = 12;
  let size: { width: number; height: number } | null = null;
  let frames = false;
  while (at < buf.length) {
    const type = buf.subarray(at, at + 4).toString('latin1');
    const length = buf.readUInt32LE(at + 4);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (body.length !== length) fail();
    if (size === null) {
      if (type === 'VP8 ') {
        if (length < 10 || body.readUIntBE(3, 3) !== 0x9d012a) fail();
        size = { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff };
        frames = true;
      } else if (type === 'VP8L') {
        if (length < 5 || body[0] !== 0x2f) fail();
        const bits = body.readUInt32LE(1);
        size = { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
        frames = true;
      } else if (type === 'VP8X') {
        if (length < 10) fail();
        size = { width: body.readUIntLE(4, 3) + 1, height: body.readUIntLE(7, 3) + 1 };
      } else fail();
      dims(size.width, size.height);
    } else if (type === 'VP8 ' || type === 'VP8L' || type === 'ANMF') {
      frames = true;
    }
    at += 8 + length + (length % 2);
  }
  if (at !== buf.length || !size || !frames) fail();
  return { kind: 'webp', ...size };
}
