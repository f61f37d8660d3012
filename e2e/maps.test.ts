import { type Page } from '@playwright/test';
import { convert } from '../src/platform/web/crs';
import { expect, test } from './fixtures';
import { consentGiven, dragMap, onTop, shot, signedIn, topScreen } from './helpers';

/**
 * `x` is the longitude and `y` the latitude, as the datum test reads them; swapping the two would
 * still compile.
 */
interface Lot {
  name: string;
  x: number;
  y: number;
}

test.beforeEach(async ({ context }) => {
  await consentGiven(context);
  // the position was allowed on an earlier start
  await context.addInitScript(() => localStorage.setItem('isShowLocationTip', '"1"'));
});

/** Opens a map screen and resolves with the lots of its first search. */
async function openMap(page: Page, route: string): Promise<Lot[]> {
  // The wait is set up before the navigation and awaited after it, so a quick answer is not
  // missed.
  const answer = page.waitForResponse((r) => r.url().includes('/getNearStore'));
  // Addresses that differ only after "#" keep the document; the blank page between forces a full
  // start, which the datum test needs when it opens the same map twice.
  await page.goto('about:blank');
  await page.goto(`/#${route}?`);
  await onTop(page, route);
  const lots = ((await (await answer).json()) as { data: Lot[] }).data;
  await expect(topScreen(page).locator('.map-marker').first()).toBeVisible();
  return lots;
}

/** Waits until the map's tiles are drawn (and never the plain grid of a map without tiles). */
async function tilesLoaded(page: Page, scope = topScreen(page)) {
  await expect(scope.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  // `every` is true for an empty list, so the wait for a first loaded tile has to come before this
  // one.
  await expect
    .poll(() => scope.locator('img.leaflet-tile').evaluateAll((t) => t.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  await expect(scope.locator('.plain-tile')).toHaveCount(0);
  expect(await scope.locator('img.leaflet-tile-loaded').first().getAttribute('src')).toMatch(
    /\/tiles\/\d+\/\d+\/\d+\.svg$/,
  );
}

/** The pins (the points of the markers) in screen pixels, in the order of the lots. */
async function pinPoints(page: Page) {
  return topScreen(page)
    .locator('.map-marker')
    .evaluateAll((els) =>
      els.map((e) => {
        // The tip is the middle of the bottom edge: left 100, width 30 and bottom 240 give the
        // point (115, 240).
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, x: r.left + r.width / 2, y: r.bottom };
      }),
    );
}

/** Where a screen point lies on the map's tiles, as a position in the tiles' own system. */
async function positionOnTiles(page: Page, point: { x: number; y: number }) {
  // `evaluateAll` does not wait for a match: without a loaded tile the list is empty and `t` is
  // undefined, so `tilesLoaded` goes first.
  const tile = await topScreen(page)
    .locator('img.leaflet-tile-loaded')
    .evaluateAll((imgs) =>
      imgs.map((i) => {
        const r = i.getBoundingClientRect();
        const m = /\/tiles\/(\d+)\/(\d+)\/(\d+)\.svg$/.exec((i as HTMLImageElement).src);
        return { left: r.left, top: r.top, width: r.width, z: Number(m?.[1]), tx: Number(m?.[2]), ty: Number(m?.[3]) };
      }),
    );
  const t = tile[0];
  // A tile counts as 256 units however wide it is drawn: at 512 screen pixels the scale is 0.5.
  const scale = 256 / t.width;
  // At zoom 2 the world is 4 tiles wide, 1024 units; `wx` 768 then gives 768 / 1024 * 360 - 180 =
  // 90° east.
  const size = 256 * 2 ** t.z;
  const wx = t.tx * 256 + (point.x - t.left) * scale;
  const wy = t.ty * 256 + (point.y - t.top) * scale;
  const longitude = (wx / size) * 360 - 180;
  // Inverse Web Mercator, with `wy` growing southwards: half of `size` gives sinh(0), the equator.
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / size))) * 180) / Math.PI;
  return { latitude, longitude };
}

/**
 * Flat approximation, good for short distances: 0.001° of latitude is about 111 m, and a degree of
 * longitude shrinks with the cosine of the latitude.
 */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const k = Math.PI / 180;
  return Math.hypot(
    (b.longitude - a.longitude) * k * Math.cos(a.latitude * k) * 6371000,
    (b.latitude - a.latitude) * k * 6371000,
  );
}

test('the entry map shows the demo city, the nearest lots whole, and names the place at its centre', async ({
  page,
}) => {
  const lots = await openMap(page, '/pages/index/indexMap');
  await tilesLoaded(page);
  const box = (await topScreen(page).locator('.map-host').boundingBox())!;
  const pins = await pinPoints(page);
  // the nearest five lots (the answer comes nearest first) lie wholly inside the map
  for (const p of pins.slice(0, Math.min(5, lots.length))) {
    expect(p.left).toBeGreaterThanOrEqual(box.x);
    expect(p.right).toBeLessThanOrEqual(box.x + box.width);
    expect(p.top).toBeGreaterThanOrEqual(box.y);
    expect(p.bottom).toBeLessThanOrEqual(box.y + box.height);
  }
  await expect(topScreen(page).locator('.list .row')).toHaveCount(lots.length);
  await shot(page, 'indexMap-tiles');

  // a move names the place at the centre
  await dragMap(page, -40, -30);
  await expect(topScreen(page).locator('.center-name')).toHaveText(/\S+/);
  await shot(page, 'indexMap-centre-name');

  // "导航": the location view draws the same tiles around the lot
  await topScreen(page).locator('.list .row').first().getByRole('button', { name: /导航/ }).click();
  const view = page.locator('.location-view');
  await expect(view).toBeVisible();
  await tilesLoaded(page, view);
  await expect(view.locator('.map-marker')).toHaveCount(1);
  await shot(page, 'location-view-tiles');
});

test('the shared-space map shows the demo city too', async ({ page }) => {
  await openMap(page, '/pages/index/parkingSpaceMap');
  await tilesLoaded(page);
  await shot(page, 'parkingSpaceMap-tiles');
});

test('a map screen opened from the menu again shows its own place, lots and pins, and its drags search there once', async ({
  page,
}) => {
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/getNearStore')) searches.push(r.url());
  });
  const menu = (caption: string) => page.locator('.bottom-menu').getByText(caption, { exact: true }).last().click();
  // home between the maps asks for a signed-in user
  await signedIn(page);
  const nearby = await openMap(page, '/pages/index/indexMap');
  await tilesLoaded(page);
  const first = await pinPoints(page);

  // the shared-space map, then home (no map), then the entry map again: each map screen's map is whole and current
  for (const [caption, route] of [
    ['共享车位', '/pages/index/parkingSpaceMap'],
    ['我的', '/pages/index/index'],
    ['周边停车场', '/pages/index/indexMap'],
  ] as const) {
    const answer = route.endsWith('Map') ? page.waitForResponse((r) => r.url().includes('/getNearStore')) : null;
    await menu(caption);
    await onTop(page, route);
    if (!answer) continue;
    const lots = ((await (await answer).json()) as { data: unknown[] }).data;
    await expect(topScreen(page).locator('.map-marker')).toHaveCount(lots.length);
    await expect(topScreen(page).locator('.list .row')).toHaveCount(lots.length);
    await tilesLoaded(page);
    expect(await page.locator('.leaflet-container').count()).toBe(1);
  }
  // where they were the first time, to the pixel or two the first time's own layout may have moved its map
  const again = await pinPoints(page);
  expect(again).toHaveLength(first.length);
  again.forEach((p, i) => {
    expect(Math.abs(p.x - first[i].x)).toBeLessThanOrEqual(3);
    expect(Math.abs(p.y - first[i].y)).toBeLessThanOrEqual(3);
  });
  expect(nearby.length).toBeGreaterThan(0);
  await shot(page, 'indexMap-again');

  // a drag on the map shown searches at its new centre, once: no screen before it answers the move
  const before = searches.length;
  await dragMap(page, -60, -40);
  await expect.poll(() => searches.length).toBe(before + 1);
  await page.waitForTimeout(300);
  expect(searches).toHaveLength(before + 1);
  expect(searches.at(-1)).not.toBe(searches[before - 1]);
});

test('on tiles drawn in WGS-84 a lot sits shifted by the datum offset; on GCJ-02 tiles where it is', async ({
  page,
}) => {
  const where = async (tileCrs: 'gcj02' | 'wgs84') => {
    // Takes away the handler of the previous run, so one override is in place at a time.
    await page.unroute('**/settings.json');
    await page.route('**/settings.json', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      await route.fulfill({ response: res, json: { ...body, map: { ...body.map, tileCrs } } });
    });
    const lots = await openMap(page, '/pages/index/indexMap');
    await tilesLoaded(page);
    const [pin] = await pinPoints(page);
    const lot = { latitude: lots[0].y, longitude: lots[0].x };
    return { lot, onTiles: await positionOnTiles(page, pin) };
  };

  const gcj = await where('gcj02');
  expect(metres(gcj.onTiles, gcj.lot)).toBeLessThan(15);

  const wgs = await where('wgs84');
  const shift = metres(wgs.onTiles, wgs.lot);
  // The lower bound shows that the pin was moved at all on WGS-84 tiles.
  expect(shift).toBeGreaterThan(300);
  expect(shift).toBeLessThan(800);
  // The size alone would also fit a shift in the wrong direction; comparing with the converted lot
  // settles the direction.
  expect(metres(wgs.onTiles, convert(wgs.lot, 'gcj02', 'wgs84'))).toBeLessThan(15);
});
