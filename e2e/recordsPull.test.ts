import { expect, test } from './fixtures';
import { onTop, pull, shot, signedIn, topScreen } from './helpers';

// A finger's pull-down needs touch events: Chromium only.
test('the parking records: load-more at the bottom, then a pull-down starts again from page 1', async ({ page }) => {
  await signedIn(page);
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/parkingRecord/list') pages.push(url.searchParams.get('page') ?? '');
  });
  await page.goto('/#/pages/index/stopCarList?');
  await onTop(page, '/pages/index/stopCarList');
  const cards = topScreen(page).locator('.stop-car-card');
  await expect(cards).toHaveCount(10);

  // the bottom asks page 2, and so on until a short page ends the list
  await expect(async () => {
    await page.evaluate(() => {
      const top = document.querySelector('.screen:not(.below)') as HTMLElement;
      top.scrollTop = top.scrollHeight;
      top.dispatchEvent(new Event('scroll'));
    });
    await expect(topScreen(page).getByText('没有更多了')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  expect(await cards.count()).toBeGreaterThan(10);
  expect(pages.slice(0, 2)).toEqual(['1', '2']);

  await page.evaluate(() => {
    (document.querySelector('.screen:not(.below)') as HTMLElement).scrollTop = 0;
  });
  pages.length = 0;
  await pull(page, 150, 400);
  // page 1 replaces the rows: ten again, and the list goes on from there
  await expect.poll(() => pages).toEqual(['1']);
  await expect(cards).toHaveCount(10);
  await shot(page, 'stopCarList-pull-down');
  await expect(topScreen(page).getByText('没有更多了')).toBeHidden();
});
