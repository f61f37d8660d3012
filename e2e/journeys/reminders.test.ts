import { expect, journey } from '../driver';
import { signedInStorage } from '../driver/sandbox';
import type { Driver } from '../driver/types';

/** The seed gives the demo member a card whose last day is in three days and a hire that ends later today. */
const DEMO = '13800138000';

/** Keeps the calendar files the app hands to the browser, instead of downloading them. */
function catchCalendarFiles(): boolean {
  const w = window as unknown as { __files?: { name: string; text: string }[] };
  if (w.__files) return true;
  const files: { name: string; text: string }[] = [];
  w.__files = files;
  const blobs = new Map<string, Blob>();
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob: Blob) => {
    const url = make(blob);
    blobs.set(url, blob);
    return url;
  };
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    if (blob) void blob.text().then((text) => files.push({ name: this.download, text }));
  };
  return true;
}

const files = (d: Driver) =>
  d.evaluate(() => (window as unknown as { __files?: { name: string; text: string }[] }).__files ?? []);

/** The heading of the unpaid stays and the top of the first one show above the bottom menu. */
function unpaidInFirstView(): boolean {
  const screen = document.querySelector('.screen:not(.below)') ?? document;
  const heading = [...screen.querySelectorAll('h2')].find((h) => h.textContent?.trim() === '待缴费车辆');
  const first = heading?.nextElementSibling?.firstElementChild;
  const menu = screen.querySelector('nav')?.getBoundingClientRect().top ?? window.innerHeight;
  if (!heading || !first) return false;
  return first.getBoundingClientRect().top + 40 <= Math.min(menu, window.innerHeight);
}

async function checkHome(d: Driver, name: string) {
  await d.waitForScreen('/pages/index/index');
  await d.waitForText(/车位 B2-066 的租用将于 \d{2}:\d{2} 结束/);
  // the card's line is the next one of the same row (a swipe away), there for screen readers too
  const lines = await d.evaluate(() =>
    [...document.querySelectorAll('.screen:not(.below) .reminders .reminder-text')].map((b) => b.textContent?.trim()),
  );
  expect(lines).toEqual([
    expect.stringMatching(/^车位 B2-066 的租用将于 \d{2}:\d{2} 结束$/),
    expect.stringMatching(/^京A12345 的月卡将于 3 天后到期（\d{4}-\d{2}-\d{2}）$/),
  ]);
  await d.waitForText('待缴费车辆');
  await d.waitFor('the first unpaid stay in the first view', async () => d.evaluate(unpaidInFirstView));
  await d.screenshot(name);
}

journey('reminders of a card ending in three days and a hire ending today, put in the calendar', async (d) => {
  const storage = await signedInStorage(d, DEMO);
  await d.open('/pages/index/index?', { storage });
  await checkHome(d, 'home-reminders');

  await d.evaluate(catchCalendarFiles);
  await d.tap({ role: 'button', name: /^添加到日历：车位 B2-066/ });
  await d.waitFor('the hire calendar file', async () => (await files(d)).length === 1);
  const [hireFile] = await files(d);
  expect(hireFile.name).toBe('车位租用结束提醒-B2-066.ics');
  expect(hireFile.text).toMatch(/\r\nBEGIN:VTIMEZONE\r\nTZID:Asia\/Shanghai\r\n/);
  expect(hireFile.text).toMatch(/\r\nDTSTART;TZID=Asia\/Shanghai:\d{8}T\d{4}00\r\n/);
  expect(hireFile.text).toContain('\r\nTRIGGER:-PT15M\r\n');

  // the hire's line leads to the hire orders, where the running hire offers the calendar as well
  await d.tap({ role: 'button', name: /^车位 B2-066 的租用将于/ });
  await d.waitForScreen('/pages/index/parkingSpaceListHirePay');
  await d.waitForText('今天结束');
  expect(await d.count({ role: 'button', name: '添加到日历：车位 B2-066 租用结束' })).toBe(1);
  await d.screenshot('reminders-hireOrders');
  await d.tap({ role: 'button', name: '返回' });

  // the card's line, reached by the keyboard, comes into view and leads to the card orders
  await d.waitForScreen('/pages/index/index');
  await d.evaluate(() => {
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.screen:not(.below) .reminders button')];
    buttons.find((b) => b.textContent?.includes('京A12345'))?.focus();
    return true;
  });
  await d.tap({ role: 'button', name: /^添加到日历：京A12345/ });
  await d.waitFor('the card calendar file', async () => (await files(d)).length === 2);
  const cardFile = (await files(d))[1];
  expect(cardFile.name).toBe('月卡到期提醒-京A12345.ics');
  expect(cardFile.text).toMatch(/\r\nDTSTART;TZID=Asia\/Shanghai:\d{8}T235900\r\n/);
  expect(cardFile.text).toContain('\r\nTRIGGER:-P3D\r\n');
  expect(cardFile.text).toContain('\r\nTRIGGER:-P1D\r\n');
  await d.tap({ role: 'button', name: /^京A12345 的月卡将于 3 天后到期/ });
  await d.waitForScreen('/pages/index/rentList');
  await d.waitForText('已过期');
  expect(await d.count({ role: 'button', name: '添加到日历：京A12345 月卡到期' })).toBeGreaterThan(0);
  await d.screenshot('reminders-rentList');

  // 长辈版 gets the same lines, and the unpaid stays keep their place
  await d.open('/pages/index/index?', { storage: { ...storage, elderMode: 'true' } });
  await checkHome(d, 'home-reminders-elder');
});
