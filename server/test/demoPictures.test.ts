// The demo operator's promotional pictures carry their headline and offer as
// drawn text, not blank bars.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';

const IMAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'images');

/** Decodes the pictures as server/imagegen writes them: 8-bit RGBA, no interlace, filter 0 on every row. */
function decode(file: Buffer) {
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(file.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4 + 1;
  const light = (x: number, y: number) => {
    const o = y * stride + 1 + x * 4;
    return raw[o] > 235 && raw[o + 1] > 235 && raw[o + 2] > 235;
  };
  return { width, height, light };
}

/** Rows of the left part in which near-white runs start many times: strokes of characters, not a bar or a sign. */
function textRows(name: string): number {
  const { width, height, light } = decode(fs.readFileSync(path.join(IMAGES, name)));
  let rows = 0;
  for (let y = 0; y < height; y++) {
    let runs = 0;
    for (let x = 40; x < width * 0.62; x++) if (light(x, y) && !light(x - 1, y)) runs++;
    if (runs >= 8) rows++;
  }
  return rows;
}

describe('demo pictures', () => {
  it.each(['new-banner-1.png', 'banner-1.png', 'banner-2.png', 'banner-3.png'])(
    '%s carries a headline and an offer',
    (name) => {
      expect(textRows(name)).toBeGreaterThan(25);
    },
  );
});
