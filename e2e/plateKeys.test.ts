/*
 * Enters plates on the bind screen with physical keys and checks that neither a plate cut short
 * nor a refused bind is reported as a success. Both cases run in order on one signed-in page, so
 * the second plate goes into the field that the first attempt left empty. The bind answer is
 * replaced only for the second case.
 */
import { expect, test } from '@playwright/test';
import { onTop, shot, signedIn, topScreen } from './helpers';

test('a physical keyboard types into the plate keyboard; a short plate and a 404 bind show no success', async ({
  page,
}) => {
  await signedIn(page);
  await page.goto('/#/pages/index/index?');
  await onTop(page, '/pages/index/index');
  await topScreen(page).getByRole('button', { name: '添加车辆' }).click();
  await onTop(page, '/pages/index/carBind');
  const bind = topScreen(page);

  await bind.getByRole('button', { name: '请输入车牌号，点按输入' }).click();
  const keyboard = page.getByRole('dialog', { name: '车牌键盘' });
  await expect(keyboard).toBeVisible();
  await keyboard.getByRole('button', { name: '京', exact: true }).click();
  await page.keyboard.type('a12');
  await page.keyboard.press('Enter');
  // a plate shorter than 7 characters is dropped
  await expect(keyboard).toBeHidden();
  await expect(bind.getByText('请输入车牌号', { exact: true }).last()).toBeVisible();
  await bind.getByRole('button', { name: '确 定' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '车牌号不能为空' })).toBeVisible();

  await bind.getByRole('button', { name: '请输入车牌号，点按输入' }).click();
  await expect(keyboard).toBeVisible();
  await keyboard.getByRole('button', { name: '沪', exact: true }).click();
  // The o is not taken, so 沪 and these keys give 沪C7X295; Backspace removes the 5 and the 8
  // completes 沪C7X298.
  await page.keyboard.type('c7x2o95');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('8');
  await expect(keyboard.getByRole('status')).toHaveAttribute('aria-label', '已输入：沪C7X298');
  await page.keyboard.press('Enter');
  await expect(bind.locator('.plate')).toHaveText('沪C7X298');

  await page.route('**/api/userCar/bind?**', (route) =>
    route.fulfill({ json: { status: 404, msg: '未找到该用户', data: null, success: 0 } }),
  );
  await bind.getByRole('button', { name: '确 定' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '未找到该用户' })).toBeVisible();
  await shot(page, 'carBind-404');
  // A count of 0 passes at once, so the wait gives a late success toast or a change of screen time
  // to appear.
  await page.waitForTimeout(1800);
  await onTop(page, '/pages/index/carBind');
  await expect(page.locator('.van-toast').filter({ hasText: '添加成功！' })).toHaveCount(0);
});
