import { expect, test } from './fixtures';
import { onTop, shot, signedIn, topScreen } from './helpers';

// A driver signed up a minute ago: no plate, nothing owed, coupons on offer. Every empty place says what to do.

test('a new user is told to add a car, opens the running offer and sees a claimed coupon as taken', async ({
  page,
}) => {
  await signedIn(page, '13700137021');
  await page.goto('/#/pages/index/index?');
  await onTop(page, '/pages/index/index');
  const unpaid = topScreen(page).locator('.unpaid');
  await expect(unpaid.getByText('暂无相关数据')).toBeVisible();
  await expect(unpaid.getByText('您还没有绑定车辆，绑定后即可在这里查看和缴纳停车费')).toBeVisible();
  await unpaid.getByRole('button', { name: '添加车辆' }).scrollIntoViewIfNeeded();
  await shot(page, 'index-new-user');

  // the demo offer runs: the picture opens it, and a claimed coupon reads 已领取
  await topScreen(page).getByRole('button', { name: '活动' }).click();
  await onTop(page, '/pages/index/couponCanGet');
  const first = topScreen(page).locator('.list-row').first();
  await first.getByRole('button', { name: /^领取/ }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '成功领取' })).toBeVisible();
  await expect(first.getByText('已领取')).toBeVisible();
  await expect(first.getByRole('button', { name: /^领取/ })).toHaveCount(0);
  await shot(page, 'couponCanGet-taken');
  // opened again, the backend says so too
  await page.reload();
  await onTop(page, '/pages/index/couponCanGet');
  await expect(topScreen(page).locator('.list-row').first().getByText('已领取')).toBeVisible();

  // the way forward: a plate bound, the line says nothing is owed
  await page.goto('/#/pages/index/index?');
  await onTop(page, '/pages/index/index');
  await unpaid.getByRole('button', { name: '添加车辆' }).click();
  await onTop(page, '/pages/index/carBind');
});

test('待缴费列表 with plates but nothing to pay says nothing is owed', async ({ page }) => {
  const token = await signedIn(page, '13700137022');
  await page.request.get(`/api/userCar/bind?plate=${encodeURIComponent('京N3Q721')}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  await page.goto('/#/pages/index/payList?');
  await onTop(page, '/pages/index/payList');
  await expect(topScreen(page).getByText('您的车辆暂无待缴费的停车记录')).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: '添加车辆' })).toHaveCount(0);
  await shot(page, 'payList-nothing-owed');
});
