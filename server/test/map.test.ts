/*
 * Checks the demo map over injected requests: tiles drawn as SVG and kept on disk, and names found
 * for a position. The tile cases that look at the disk give the harness a fresh temporary folder,
 * so the first request has to draw and the files left behind can be counted. Tile numbers come
 * from the map's own projection, through tileOf.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { project } from '../map/tiles';
import { type Harness, harness } from './helpers';

let h: Harness | undefined;
afterEach(async () => {
  await h?.app.close();
  // Cleared so that a test failing before its harness is ready does not make the hook close the
  // previous app again.
  h = undefined;
});

/** The tile holding a position at zoom z. */
function tileOf(lng: number, lat: number, z: number) {
  // project answers pixels on the world map at this zoom, and a tile is 256 pixels wide and high.
  // Pixel 600 therefore lies in tile 2, as 600 / 256 is 2.34.
  const [x, y] = project([lng, lat], z);
  return { x: Math.floor(x / 256), y: Math.floor(y / 256) };
}

describe('demo map tiles', () => {
  it('draws a tile of the city with its roads and names once, then serves it from disk', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiles-test-'));
    h = await harness({ tileDir: dir });
    const { x, y } = tileOf(116.3968, 39.9185, 14); // the palace
    const first = await h.app.inject({ url: `/tiles/14/${x}/${y}.svg` });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toContain('image/svg+xml');
    expect(first.body).toMatch(/^<svg[^>]+width="256" height="256"/);
    expect(first.body).toContain('stroke="#ffffff"'); // a main road's fill
    expect(first.body).toContain('>故宫<');
    expect(first.body).toContain('fill="#a9d3f5"'); // the moat's water
    // The listing goes through subfolders and only the end of the name is checked, so the test
    // does not depend on how the folder is laid out.
    const cached = fs.readdirSync(dir, { recursive: true }).map(String);
    expect(cached.some((f) => f.endsWith(`${y}.svg`))).toBe(true);
    const again = await h.app.inject({ url: `/tiles/14/${x}/${y}.svg` });
    expect(again.body).toBe(first.body);
  });

  it('answers parallel first requests for several tiles on a fresh folder, and leaves no half-written file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiles-test-'));
    h = await harness({ tileDir: dir });
    const { x, y } = tileOf(116.3968, 39.9185, 15);
    const urls = Array.from({ length: 5 }, (_, i) => `/tiles/15/${x + i}/${y}.svg`);
    // Starts 100 requests, 20 for each of 5 tiles, before waiting for any, so that several can ask
    // for a tile not yet on disk. flatMap keeps the answers of one address together: those of
    // address 2 are numbers 40 to 59, which the slice below relies on.
    const answers = await Promise.all(urls.flatMap((url) => Array.from({ length: 20 }, () => h?.app.inject({ url }))));
    expect(answers.map((a) => a?.statusCode)).toEqual(answers.map(() => 200));
    for (const [i, url] of urls.entries()) {
      const bodies = new Set(answers.slice(i * 20, i * 20 + 20).map((a) => a?.body));
      // One distinct body for the 20 answers means that no request was given a partly written
      // tile.
      expect(bodies.size, url).toBe(1);
    }
    const kept = fs.readdirSync(dir, { recursive: true }).map(String);
    expect(kept.filter((f) => f.endsWith('.svg'))).toHaveLength(5);
    expect(kept.filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  // The settings allow zoom 11 to 18, so 10 and 19 are the nearest values outside. At zoom 12 the
  // world has 4096 columns, numbered 0 to 4095, which makes 4096 the first one beyond the edge.
  it.each([
    ['below the zoom range', '/tiles/10/843/388.svg'],
    ['above the zoom range', '/tiles/19/431602/198680.svg'],
    ['a column outside the world', '/tiles/12/4096/1552.svg'],
    ['no number', '/tiles/12/abc/1552.svg'],
    ['another extension', '/tiles/12/3373/1552.png'],
    ['a path', '/tiles/12/3373/..%2F..%2Fapp.ts'],
  ])('answers 404 for %s', async (_, url) => {
    h = await harness();
    expect((await h.app.inject({ url })).statusCode).toBe(404);
  });
});

describe('demo reverse geocoder', () => {
  it.each([
    [39.9142, 116.4109, '王府井大街'], // on the street
    [39.882, 116.413, '天坛公园'], // inside the park
    [39.9265, 116.3872, '北海'], // the lake inside its park
    [39.9073, 116.4251, '建国门内大街'],
  ])('names %s, %s as %s', async (lat, lng, name) => {
    h = await harness();
    // Latitude comes first here, the reverse of tileOf. The name is compared in full, so a
    // neighbouring street or an enclosing area with a longer name would fail.
    const res = (await h.app.inject({ url: `/geocoder/reverse?location=${lat},${lng}` })).json();
    expect(res.result.formatted_addresses.recommend).toBe(name);
  });
});
