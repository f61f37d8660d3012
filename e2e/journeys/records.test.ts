import { expect, journey } from '../driver';
import { signedInStorage } from '../driver/sandbox';
import type { Driver } from '../driver/types';

const DEMO_PHONE = '13800138000';

/** Scrolls the top screen to its bottom, as a finger would, so the list asks for its next page. */
async function scrollToBottom(d: Driver): Promise<void> {
  await d.evaluate(() => {
    const top = document.querySelector('.screen:not(.below)');
    if (top) top.scrollTop = top.scrollHeight;
    top?.dispatchEvent(new Event('scroll'));
  });
}

/** Every row of a record list as the backend pages it out to the signed-in user, ten a page. */
async function allRows(d: Driver, token: string, path: string): Promise<{ payPrice?: string | number }[]> {
  const rows: { payPrice?: string | number }[] = [];
  for (let page = 1; page < 50; page++) {
    const res = await fetch(`${d.baseURL}${path}?limit=10&page=${page}&plate=&endTime=&beginTime=`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const data = ((await res.json()) as { data: { payPrice?: string | number }[] }).data;
    rows.push(...data);
    if (data.length < 10) break;
  }
  return rows;
}

journey("page through the demo member's parking records to the end; the stays to pay", async (d) => {
  const storage = await signedInStorage(d, DEMO_PHONE);
  await d.open('/pages/index/index?', { storage });
  await d.waitForScreen('/pages/index/index');
  await d.tap({ role: 'button', name: '停车记录' });
  await d.waitForScreen('/pages/index/stopCarList');
  // the demo member's stays (the fee journeys add stays of their own): more than one page of ten
  const token = JSON.parse(storage.token) as string;
  const stays = (await allRows(d, token, '/api/parkingRecord/list')).length;
  expect(stays).toBeGreaterThan(10);
  await d.waitFor('the first page', async () => (await d.count({ css: '.stop-car-card' })) === 10);
  await d.waitForText('进场时间');
  await d.screenshot('stopCarList');
  // each time the bottom is reached the next page comes, until a short one ends the list
  await d.waitFor('every page', async () => {
    await scrollToBottom(d);
    return (await d.count({ css: '.stop-car-card' })) === stays;
  });
  await d.waitForText('没有更多了');
  await scrollToBottom(d);
  await d.screenshot('stopCarList-end');
  expect(await d.count({ css: '.stop-car-card' })).toBe(stays);

  await d.back();
  await d.waitForScreen('/pages/index/index');
  await d.tap({ role: 'button', name: '个人中心' });
  await d.waitForScreen('/pages/index/user');
  await d.tap({ text: '待缴费列表' });
  await d.waitForScreen('/pages/index/payList');
  await d.waitForText('去支付');
  // every stay the backend has to pay (other journeys pay some and add some), less the free ones
  const unpaid = await allRows(d, token, '/api/parkingRecord/unPayList');
  const toPay = unpaid.filter((r) => Number(r.payPrice) !== 0).length;
  expect(toPay).toBeGreaterThan(0);
  await d.waitFor('the stays to pay', async () => {
    await scrollToBottom(d);
    return (await d.count({ css: '.unpaid-card' })) === toPay;
  });
  await d.screenshot('payList');
});
