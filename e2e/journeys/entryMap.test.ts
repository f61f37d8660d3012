import { expect, journey } from '../driver';

const MAP = '/pages/index/indexMap';
const POSITION_QUESTION = 'Parvento需要获取手机定位权限，是否允许？';
const hash = () => window.location.hash;

journey(
  'the entry map: the position question once, the lots, the location view closed by the back button',
  async (d) => {
    // the consent was given on an earlier start; the position was never asked
    await d.open('/', { storage: { 'parvento.consentVersion': '1' } });
    await d.waitForText(POSITION_QUESTION);
    await d.screenshot('journey-position-question');
    await d.tap({ role: 'button', name: '确定', within: '.van-dialog' });
    await d.waitForNoText(POSITION_QUESTION);
    await d.waitForScreen(MAP);
    await d.waitForText('余位');

    // the answer is remembered: a reload asks no more
    await d.reload();
    await d.waitForScreen(MAP);
    await d.waitForText('余位');
    expect(await d.count({ css: '.van-dialog' })).toBe(0);

    // "导航" opens the location view of the first lot, the browser's back button closes it and keeps the map
    const lot = await d.text({ css: '.list .row .name' });
    await d.tap({ text: '导航', within: '.list .row' });
    await d.waitFor('the location view', async () => (await d.count({ css: '.location-view' })) === 1);
    expect(await d.text({ css: '.location-view .card .name' })).toBe(lot);
    await d.screenshot('journey-location-view');
    await d.back();
    await d.waitFor('the location view to close', async () => (await d.count({ css: '.location-view' })) === 0);
    await d.waitForScreen(MAP);
    expect(await d.evaluate(hash)).toBe(`#${MAP}?`);

    // the shared-space map through the bottom menu, then back to the lots by the menu
    await d.tap({ role: 'button', name: '共享车位' });
    await d.waitForScreen('/pages/index/parkingSpaceMap');
    await d.waitForText('余位');
    await d.tap({ role: 'button', name: '周边停车场' });
    await d.waitForScreen(MAP);
    expect(await d.count({ css: '.van-dialog' })).toBe(0);
  },
);

/** Where the map's tiles are centred, from their addresses (/tiles/{z}/{x}/{y}.svg). */
const tileCentre = () => {
  const tiles = [...document.querySelectorAll<HTMLImageElement>('.map img.leaflet-tile')]
    .map((img) => /\/tiles\/(\d+)\/(\d+)\/(\d+)\./.exec(img.src))
    .filter((m): m is RegExpExecArray => m !== null);
  if (tiles.length === 0) return null;
  const z = Number(tiles[0][1]);
  const x = tiles.reduce((s, m) => s + Number(m[2]) + 0.5, 0) / tiles.length;
  const y = tiles.reduce((s, m) => s + Number(m[3]) + 0.5, 0) / tiles.length;
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (x / 2 ** z) * 360 - 180 };
};

journey('the position declined: the map opens on the demo city, not on the sea, and waits for a move', async (d) => {
  await d.open('/', { storage: { 'parvento.consentVersion': '1' } });
  await d.waitForText(POSITION_QUESTION);
  await d.tap({ role: 'button', name: '取消', within: '.van-dialog' });
  await d.waitForNoText(POSITION_QUESTION);
  await d.waitForText('拖动地图，查看该处附近的停车场');
  await d.waitFor('the map tiles', async () => (await d.evaluate(tileCentre)) !== null);
  const centre = await d.evaluate(tileCentre);
  // the sandbox's demo city, Tian'anmen in Beijing (a tile or so either way)
  expect(Math.abs(centre!.latitude - 39.909)).toBeLessThan(0.05);
  expect(Math.abs(centre!.longitude - 116.397)).toBeLessThan(0.05);
  // no search before a move
  expect(await d.count({ css: '.list .row' })).toBe(0);
  await d.screenshot('journey-position-declined');
});
