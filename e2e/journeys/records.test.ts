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

journey("page through the demo member's parking records to the end; the stays to pay", async (d) => {
  const storage = await signedInStorage(d, DEMO_PHONE);
  await d.open('/pages/index/index?', { storage });
  await d.waitForScreen('/pages/index/index');
  await d.tap({ role: 'button', name: '停车记录' });
  await d.waitForScreen('/pages/index/stopCarList');
  await d.waitFor('the first page', async () => (await d.count({ css: '.stop-car-card' })) === 10);
  await d.waitForText('进场时间');
  await d.screenshot('stopCarList');
  await scrollToBottom(d);
  // the demo member has 14 stays: the second page brings 4 and ends the list
  await d.waitFor('the second page', async () => (await d.count({ css: '.stop-car-card' })) === 14);
  await d.waitForText('没有更多了');
  await scrollToBottom(d);
  await d.screenshot('stopCarList-end');
  expect(await d.count({ css: '.stop-car-card' })).toBe(14);

  await d.back();
  await d.waitForScreen('/pages/index/index');
  await d.tap({ role: 'button', name: '个人中心' });
  await d.waitForScreen('/pages/index/user');
  await d.tap({ text: '待缴费列表' });
  await d.waitForScreen('/pages/index/payList');
  await d.waitForText('去支付');
  // the stays the backend has to pay (another journey may have paid one of the demo member's), less the free one
  const token = JSON.parse(storage.token) as string;
  const unpaid = await fetch(`${d.baseURL}/api/parkingRecord/unPayList?limit=10&page=1&plate=&endTime=&beginTime=`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const rows = ((await unpaid.json()) as { data: { payPrice?: string | number }[] }).data;
  const toPay = rows.filter((r) => Number(r.payPrice) !== 0).length;
  expect(rows.length - toPay).toBe(1);
  expect(toPay).toBeGreaterThan(0);
  await d.waitFor('the stays to pay', async () => (await d.count({ css: '.unpaid-card' })) === toPay);
  await d.screenshot('payList');
});
