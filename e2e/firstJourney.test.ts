/*
 * Plays a newcomer's visit from the consent dialog to sign-out, then two shorter visits to the
 * shared-space map and the location view. The first test answers the start dialogs by hand; the
 * other two write those answers to localStorage before the app loads and so begin on the map.
 * Steps within a test build on one another. Screens are searched through topScreen after onTop has
 * confirmed the route, since several can be in the page at once.
 */
import { expect, test } from './fixtures';
import { expectHash, onTop, shot, smsCode, topScreen } from './helpers';

/**
 * The user centre shows this number as 138****8000; changing it means changing that check too.
 */
const DEMO_PHONE = '13800138000';

// Granted beforehand, so the browser's own permission prompt does not come up; the app's own
// question still does, and the first test answers it.
test.use({ geolocation: { latitude: 39.909, longitude: 116.397 }, permissions: ['geolocation'] });

test('first start: the lots around, sign-in through a 401, home, user centre, sign-out', async ({ page }) => {
  // First start on Android: the consent, then the position question.
  await page.goto('/');
  await page.getByRole('button', { name: '同意并接受' }).click();
  const ask = page.locator('.van-dialog').filter({ hasText: 'Parvento需要获取手机定位权限，是否允许？' });
  await expect(ask).toBeVisible();
  await shot(page, 'indexMap-position-question');
  await ask.getByRole('button', { name: '确定' }).click();

  // The demo lots as markers and rows.
  await onTop(page, '/pages/index/indexMap');
  const map = topScreen(page);
  await expect(map.locator('.map-marker').first()).toBeVisible();
  const rows = map.locator('.list .row');
  await expect(rows.first()).toContainText('余位');
  await expect(rows.first()).toContainText('地址：');
  await expect(rows.first()).toContainText('距离：');
  // count() does not wait, so both numbers are read after the first marker and the first row have
  // been seen.
  expect(await map.locator('.map-marker').count()).toBe(await rows.count());
  await expect(map.locator('.bottom-menu .entry.active')).toHaveText('周边停车场');
  await shot(page, 'indexMap');
  // The answer is remembered: a reload asks no more.
  await page.reload();
  await onTop(page, '/pages/index/indexMap');
  await expect(topScreen(page).locator('.list .row').first()).toBeVisible();
  // Counts visible dialogs, as an answered one may stay hidden in the page.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);

  // "我的" opens home, whose first call meets a 401: the sign-in screen opens on top.
  await topScreen(page).getByRole('button', { name: '我的' }).click();
  await onTop(page, '/pages/index/empower');
  await expect(page.locator('.van-toast').filter({ hasText: /登录/ }).first()).toBeVisible();
  // Home has to remain in the page beneath the sign-in screen, to be returned to afterwards.
  await expect(page.locator('.screen[data-route="/pages/index/index"]')).toHaveCount(1);
  await shot(page, 'empower');

  const signIn = topScreen(page);
  await signIn.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
  await signIn.getByRole('button', { name: '获取验证码' }).click();
  // The button's label becomes a countdown such as "59s". Waiting for it also holds back the code
  // look-up until the app has reacted to the tap.
  await expect(signIn.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await signIn.getByPlaceholder('请输入验证码').fill(await smsCode(page, DEMO_PHONE));
  await signIn.locator('.van-checkbox').click();
  await shot(page, 'empower-filled');
  await signIn.getByRole('button', { name: '立即登录' }).click();

  // Back on home, reloaded: this month's figures and the stays to pay.
  await onTop(page, '/pages/index/index');
  const home = topScreen(page);
  await expect(home.getByRole('button', { name: '去支付' }).first()).toBeVisible();
  await expect(home.getByText('本月停车次数')).toBeVisible();
  // A string is compared with the whole text, so "10次" passes, and the check waits until the
  // figure is no longer "0次".
  await expect(home.locator('.figure .value').first()).not.toHaveText('0次');
  await shot(page, 'index');
  await expect(page.locator('.screen[data-route="/pages/index/empower"]')).toHaveCount(0);

  // The user centre, then sign-out.
  await home.getByRole('button', { name: '个人中心' }).click();
  await onTop(page, '/pages/index/user');
  const user = topScreen(page);
  await expect(user.getByText('138****8000')).toBeVisible();
  await expect(user.getByText('可用余额(元)')).toBeVisible();
  await shot(page, 'user');
  // exact keeps longer texts that merely contain 退出 from matching.
  await user.getByText('退出', { exact: true }).click();

  await onTop(page, '/pages/index/indexMap');
  await expect(topScreen(page).locator('.bottom-menu .entry.active')).toHaveText('周边停车场');
  // "close" replaced the user centre; the home screen it was opened from stays below
  await expect(page.locator('.screen')).toHaveCount(2);
  const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')]);
  // getItem gives null for a missing key, so both entries must be removed, not just emptied.
  expect(stored).toEqual([null, null]);
  await shot(page, 'indexMap-after-sign-out');
});

test('the shared-space map lists the lots with spaces for hire', async ({ page, context }) => {
  // Runs before the page's own scripts on each load, so the app finds both answers at its start.
  // The second value carries its own quotes because it is stored as JSON.
  await context.addInitScript(() => {
    localStorage.setItem('parvento.consentVersion', '1');
    localStorage.setItem('isShowLocationTip', '"1"');
  });
  await page.goto('/');
  await onTop(page, '/pages/index/indexMap');
  await topScreen(page).getByRole('button', { name: '共享车位' }).click();
  await onTop(page, '/pages/index/parkingSpaceMap');
  const shared = topScreen(page);
  await expect(shared.getByText('共享车位').first()).toBeVisible();
  await expect(shared.locator('.list .row').first()).toContainText('余位');
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await expect(shared.locator('.bottom-menu .entry.active')).toHaveCount(0);
  await shot(page, 'parkingSpaceMap');
});

test('"导航" opens the location view of the lot; the back button closes it and keeps the map', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => {
    localStorage.setItem('parvento.consentVersion', '1');
    localStorage.setItem('isShowLocationTip', '"1"');
  });
  await page.goto('/');
  await onTop(page, '/pages/index/indexMap');
  const first = topScreen(page).locator('.list .row').first();
  const name = (await first.locator('.name').textContent())?.trim() ?? '';
  await first.getByText('导航').click();
  const view = page.locator('.location-view');
  await expect(view).toBeVisible();
  await expect(view.locator('.card .name')).toHaveText(name);
  await shot(page, 'location-view');
  await page.goBack();
  // The view must leave the page, not merely hide; the map's address is then checked to be back in
  // place.
  await expect(view).toHaveCount(0);
  await onTop(page, '/pages/index/indexMap');
  await expectHash(page, '#/pages/index/indexMap?');
  // and once more, closed by its own "返回"
  await first.getByText('导航').click();
  await expect(view).toBeVisible();
  await view.getByText('返回').click();
  await expect(view).toHaveCount(0);
  await expectHash(page, '#/pages/index/indexMap?');
});
