import { type Page, type Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { consentGiven, DEMO_PHONE, dragMap, onTop, shot, signedInMember, smsCode, topScreen } from './helpers';

// What a driver sees when the network goes: an action he waits on says so and keeps his screen, loads in the
// background stay silent. Playwright only: it cuts single requests and the browser's network.

const NO_NETWORK = '网络不可用，请检查网络后重试';
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Requests to `path` fail without an answer while `cut.on`; `cut.sent` counts those that left. */
async function cutOff(page: Page, path: string) {
  const cut = { on: true, sent: 0 };
  await page.route(`**/api${path}?**`, (route: Route) => {
    cut.sent += 1;
    return cut.on ? route.abort('internetdisconnected') : route.continue();
  });
  return cut;
}

test('a payment without an answer says the network failed, keeps the form, and the next tap pays once', async ({
  page,
}) => {
  await signedInMember(page);
  await page.request.post('/__sandbox/stay', { data: { phone: DEMO_PHONE, minutes: 95 } });
  await page.goto('/#/pages/index/index?');
  await onTop(page, '/pages/index/index');
  await topScreen(page).getByRole('button', { name: '去支付' }).first().click();
  await onTop(page, '/pages/index/payStopCar');
  const fee = topScreen(page).locator('.hero .figure');
  await expect(fee).not.toHaveText('0.00');
  const shown = await fee.textContent();

  const cut = await cutOff(page, '/pay/pay');
  const pay = topScreen(page).getByRole('button', { name: '确认支付' });
  await pay.dblclick();
  await expect(toast(page, NO_NETWORK)).toBeVisible();
  await shot(page, 'payStopCar-no-answer');
  expect(cut.sent).toBe(1);
  await onTop(page, '/pages/index/payStopCar');
  await expect(fee).toHaveText(shown ?? '');

  cut.on = false;
  await pay.click();
  await onTop(page, '/pages/index/payConfirm');
  expect(cut.sent).toBe(2);
  // the confirmation says what is being paid and where the code went
  await expect(topScreen(page).locator('.amount')).toHaveText(`支付金额¥${shown}`);
  await expect(topScreen(page).getByText('验证码已发送至 138****8000')).toBeVisible();
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await shot(page, 'payConfirm-amount');
  const code = await smsCode(page, DEMO_PHONE);

  // back out, then pay the same stay again a little later: the same order and its code, no "过于频繁"
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await onTop(page, '/pages/index/index');
  await topScreen(page).getByRole('button', { name: '去支付' }).first().click();
  await onTop(page, '/pages/index/payStopCar');
  await expect(fee).toHaveText(shown ?? '');
  await topScreen(page).getByRole('button', { name: '确认支付' }).click();
  await onTop(page, '/pages/index/payConfirm');
  expect(await smsCode(page, DEMO_PHONE)).toBe(code);
  await topScreen(page).getByPlaceholder('请输入手机验证码').fill(code);
  await topScreen(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '支付成功！')).toBeVisible();
});

test('offline: the dialog says how to reconnect, a line under the header stays, a drag says its search could not run; back online all goes', async ({
  page,
  context,
}) => {
  await consentGiven(context);
  await context.addInitScript(() => localStorage.setItem('isShowLocationTip', '"1"'));
  await page.goto('/#/pages/index/indexMap?');
  await onTop(page, '/pages/index/indexMap');
  await expect(topScreen(page).locator('.map-marker').first()).toBeVisible();
  const rows = await topScreen(page).locator('.list .row').count();

  await context.setOffline(true);
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('请在手机设置中打开 WLAN 或移动数据，网络恢复后本提示会自动关闭');
  await expect(dialog.getByRole('button', { name: '去设置' })).toHaveCount(0);
  const line = page.locator('.offline');
  await expect(line).toHaveText('网络不可用，请检查网络设置');
  await shot(page, 'indexMap-offline-dialog');
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await expect(line).toBeVisible();

  // a drag cannot search: it says so, and the lots shown stay
  await dragMap(page, -60, -40);
  await expect(toast(page, '网络不可用，未能搜索此处的停车场')).toBeVisible();
  await expect(topScreen(page).locator('.list .row')).toHaveCount(rows);
  await shot(page, 'indexMap-offline');

  // gone again, then back: the dialog and the line go by themselves
  await context.setOffline(false);
  await expect(line).toHaveCount(0);
  await context.setOffline(true);
  await expect(dialog).toBeVisible();
  await context.setOffline(false);
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await expect(line).toHaveCount(0);
});
