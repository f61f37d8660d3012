/*
 * Follows a plate from entry to removal, then checks the entries that must not end in a bind. The
 * first test goes from the vehicle list to the bind screen and back, and proves each step by the
 * rows of the list. The second starts at the index screen, types on a physical keyboard, and swaps
 * in a refusing answer just before its last confirmation. Each test signs in on its own page.
 */
import { expect, type Page, test } from '@playwright/test';
import { onTop, shot, signedIn, topScreen } from './helpers';

/** Taps the keys of the plate keyboard one by one. */
async function typeOnKeyboard(page: Page, plate: string): Promise<void> {
  const keyboard = page.getByRole('dialog', { name: '车牌键盘' });
  // The exact match keeps a single character from also finding buttons with longer names. A click
  // waits for its key to be enabled, so a character that the keyboard refuses at that position
  // ends in a timeout.
  for (const ch of plate) await keyboard.getByRole('button', { name: ch, exact: true }).click();
}

test('bind a plate typed on the plate keyboard, see it listed, remove it', async ({ page }) => {
  await signedIn(page);
  await page.goto('/#/pages/index/index?');
  await onTop(page, '/pages/index/index');
  await topScreen(page).getByRole('button', { name: '车辆管理' }).click();

  await onTop(page, '/pages/index/manageCarList');
  const list = topScreen(page);
  // An array checks the number and order of the rows as well as their text, so the account must
  // start with exactly these two plates.
  await expect(list.locator('.car-row')).toHaveText(['京A12345', '京AD12345']);
  await shot(page, 'manageCarList');
  await list.getByRole('button', { name: '添加车辆' }).click();

  await onTop(page, '/pages/index/carBind');
  const bind = topScreen(page);
  await expect(bind.getByText('添加机动车牌号')).toBeVisible();
  await shot(page, 'carBind');
  await bind.getByRole('button', { name: '车牌号，点按输入' }).click();
  const keyboard = page.getByRole('dialog', { name: '车牌键盘' });
  await expect(keyboard.getByRole('button', { name: '京', exact: true })).toBeVisible();
  // Six characters leave the seventh place open, so a full plate cannot be the reason why the O
  // key is disabled.
  await typeOnKeyboard(page, '粤B8K3P');
  // I and O cannot be typed after the region
  await expect(keyboard.getByRole('button', { name: 'O', exact: true })).toBeDisabled();
  await typeOnKeyboard(page, '9');
  await shot(page, 'carBind-keyboard');
  await keyboard.getByRole('button', { name: '完成' }).click();
  await expect(keyboard).toBeHidden();
  await expect(bind.locator('.plate')).toHaveText('粤B8K3P9');

  await bind.getByRole('button', { name: '确 定' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '添加成功！' })).toBeVisible();
  await onTop(page, '/pages/index/manageCarList');
  const after = topScreen(page);
  await expect(after.locator('.car-row')).toHaveText(['京A12345', '京AD12345', '粤B8K3P9']);
  // Index, list and bind would make three screens. Two means that the bind screen was closed and
  // no second list was put on top.
  await expect(page.locator('.screen')).toHaveCount(2);

  await after.getByRole('button', { name: '解绑车牌 粤B8K3P9' }).click();
  const ask = page.locator('.van-dialog').filter({ hasText: '是否确认解绑该车牌?' });
  await expect(ask).toBeVisible();
  await shot(page, 'manageCarList-remove');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '解绑成功' })).toBeVisible();
  await expect(after.locator('.car-row')).toHaveText(['京A12345', '京AD12345']);
});

test('a physical keyboard types into the plate keyboard; a short plate and a 404 bind show no success', async ({
  page,
}) => {
  await signedIn(page);
  await page.goto('/#/pages/index/index?');
  await onTop(page, '/pages/index/index');
  await topScreen(page).getByRole('button', { name: '添加车辆' }).click();
  await onTop(page, '/pages/index/carBind');
  const bind = topScreen(page);

  await bind.getByRole('button', { name: '车牌号，点按输入' }).click();
  const keyboard = page.getByRole('dialog', { name: '车牌键盘' });
  await expect(keyboard).toBeVisible();
  await keyboard.getByRole('button', { name: '京', exact: true }).click();
  await page.keyboard.type('a12');
  await page.keyboard.press('Enter');
  // a plate shorter than 7 characters is dropped
  await expect(keyboard).toBeHidden();
  // 京A12 has only four characters, so the field falls back to its prompt and confirming meets the
  // empty-plate message.
  await expect(bind.getByText('请输入车牌号', { exact: true }).last()).toBeVisible();
  await bind.getByRole('button', { name: '确 定' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '车牌号不能为空' })).toBeVisible();

  await bind.getByRole('button', { name: '车牌号，点按输入' }).click();
  await expect(keyboard).toBeVisible();
  await keyboard.getByRole('button', { name: '沪', exact: true }).click();
  await page.keyboard.type('c7x2o95');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('8');
  await expect(keyboard.getByRole('status')).toHaveAttribute('aria-label', '已输入：沪C7X298');
  await page.keyboard.press('Enter');
  await expect(bind.locator('.plate')).toHaveText('沪C7X298');

  // The HTTP status of this answer stays 200 and the 404 is only in the JSON body, so the screen
  // has to read the body to notice the refusal.
  await page.route('**/api/userCar/bind?**', (route) =>
    route.fulfill({ json: { status: 404, msg: '未找到该用户', data: null, success: 0 } }),
  );
  await bind.getByRole('button', { name: '确 定' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '未找到该用户' })).toBeVisible();
  await shot(page, 'carBind-404');
  // Without this pause the last two checks could pass before a wrong success toast or a return to
  // the previous screen had time to happen.
  await page.waitForTimeout(1800);
  await onTop(page, '/pages/index/carBind');
  await expect(page.locator('.van-toast').filter({ hasText: '添加成功！' })).toHaveCount(0);
});
