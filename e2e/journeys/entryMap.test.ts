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
