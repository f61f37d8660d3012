/*
 * Gives readPicture whole, cut and extended files and checks that it answers kind and size, or
 * null. Real samples come from the fixtures, while PNGs with chosen sizes are built here with
 * correct checksums, so that a refusal comes from their size or the amount of pixel data and not
 * from a damaged chunk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readPicture } from '../lib/base/images';
import { PNG } from './helpers';

const fixture = (name: string) =>
  fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', name));

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, whereas
 * the CRC covers type and data, hence the subarray that skips the first four bytes.
 */
function chunk(type: string, data: Buffer) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A grey 8-bit PNG whose header says `width` x `height` and whose pixel data has `rows` bytes. */
function grey(width: number, height: number, interlace: number, bytes: number) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // The last five header bytes are bit depth 8, colour type 0 for grey, compression 0, filter 0
  // and the interlace flag, at offsets 8 to 12.
  ihdr.set([8, 0, 0, 0, interlace], 8);
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(bytes))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');
const jpg = fixture('tiny.jpg');

describe('pictures', () => {
  it.each([
    ['a PNG', PNG, 'png', 1, 1],
    ['a 3 x 3 grey PNG', grey(3, 3, 0, 12), 'png', 3, 3],
    ['an interlaced 3 x 3 grey PNG', grey(3, 3, 1, 15), 'png', 3, 3],
    ['a JPEG', jpg, 'jpg', 4, 3],
    ['a JPEG with a preview picture after it', Buffer.concat([jpg, jpg]), 'jpg', 4, 3],
    ['a JPEG with two pictures and padding after it', Buffer.concat([jpg, jpg, jpg, Buffer.alloc(16)]), 'jpg', 4, 3],
    ['a GIF', fixture('tiny.gif'), 'gif', 1, 1],
    ['a WEBP', fixture('tiny.webp'), 'webp', 4, 3],
    ['a lossless WEBP', fixture('tiny-lossless.webp'), 'webp', 4, 3],
  ])('takes %s', async (_what, buf, kind, width, height) => {
    // A plain 3 x 3 grey picture needs 3 rows of 1 filter byte and 3 pixels, 12 bytes. Interlaced,
    // five of the seven passes hold pixels and need 2 + 2 + 3 + 4 + 4 = 15 bytes, as their rows
    // have filter bytes of their own.
    expect(await readPicture(buf)).toEqual({ kind, width, height });
  });

  it.each([
    ['a PNG followed by a page', Buffer.concat([PNG, HTML])],
    ['a PNG header followed by a page', Buffer.concat([PNG.subarray(0, 33), HTML])],
    ['a cut PNG', PNG.subarray(0, PNG.length - 12)],
    ['a PNG with less pixel data than its size', grey(3, 3, 0, 9)],
    ['a PNG with more pixel data than its size', grey(3, 3, 0, 15)],
    ['an interlaced PNG measured as a plain one', grey(3, 3, 1, 12)],
    ['a PNG of 0 x 0', grey(0, 0, 0, 0)],
    ['a JPEG followed by a page', Buffer.concat([jpg, HTML])],
    ['a cut JPEG', jpg.subarray(0, jpg.length - 2)],
    ['a JPEG start and a page', Buffer.concat([jpg.subarray(0, 20), HTML])],
    ['a JPEG, a second start marker and a page', Buffer.concat([jpg, Buffer.from([0xff, 0xd8]), HTML])],
    ['a JPEG, a preview and a page', Buffer.concat([jpg, jpg, HTML])],
    ['a GIF followed by a page', Buffer.concat([fixture('tiny.gif'), HTML])],
    ['a GIF header and a page', Buffer.concat([Buffer.from('GIF89a'), HTML])],
    ['a WEBP followed by a page', Buffer.concat([fixture('tiny.webp'), HTML])],
    ['a page', HTML],
  ])('refuses %s', async (_what, buf) => {
    // Refusal is a null answer, not an exception. The 9 and 15 byte cases lie on either side of
    // the 12 a plain 3 x 3 picture needs, and 12 is too few once the header says interlaced.
    expect(await readPicture(buf)).toBeNull();
  });
});
