/*
 * Signs the demo user in, drags home's pull-down area and checks that the loading mark shows while
 * the header and menu keep their exact boxes, and that home's calls go out again.
 */
import { expect, test } from './fixtures';
import { onTop, pull, shot, signedIn, topScreen } from './helpers';

test('pull-down on home reloads it under a header and menu that stay in place', async ({ page }) => {
  await signedIn(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/report|unPayList|banner/.test(path)) asked.push(path);
  });
  await page.goto('/#/pages/index/index?');
  await onTop(page, '/pages/index/index');
  await expect(topScreen(page).getByRole('button', { name: '去支付' }).first()).toBeVisible();
  // The listener has been recording since before the first load, whose calls would otherwise
  // satisfy the last check without any reload.
  asked.length = 0;

  const header = topScreen(page).locator('.bar').first();
  const menu = topScreen(page).locator('.bottom-menu');
  const before = [await header.boundingBox(), await menu.boundingBox()];
  await pull(page, 150, 400);
  await expect(topScreen(page).getByText('加载中...')).toBeVisible();
  expect([await header.boundingBox(), await menu.boundingBox()]).toEqual(before);
  await shot(page, 'index-pull-down');
  // the mark goes after about a second, whatever the answers
  await expect(topScreen(page).getByText('加载中...')).toBeHidden({ timeout: 3000 });
  // Order, repeats and further matching paths do not matter here; each of the three must occur at
  // least once.
  expect(asked).toEqual(
    expect.arrayContaining(['/api/parkingRecord/unPayList', '/api/userIndex/report', '/api/userIndex/banner']),
  );
});
