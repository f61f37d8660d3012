/*
 * Fills two forms, reloads the tab and looks for the same values on the screen that comes up. The
 * first test also reads the draft in sessionStorage, which outlives a reload but belongs to the
 * one tab. The second goes on to pay, so the draft its first half restores is the one its last
 * lines expect gone. `field` searches the top screen alone, while the search popup, plate keyboard
 * and dialog are looked up from the page.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onTop, shot, signedIn, topScreen } from './helpers';

// What was typed into a long form comes back after a reload (the phone ending a tab in the background does the
// same); a saved or paid form starts empty. Playwright only: it reloads the tab.

const field = (page: Page, placeholder: string) => topScreen(page).getByPlaceholder(placeholder, { exact: true });

test('the space form comes back after a reload, its photo too (saving clears it: the model test)', async ({ page }) => {
  await signedIn(page);
  await page.goto('/#/pages/index/parkingSpace?');
  await onTop(page, '/pages/index/parkingSpace');
  await topScreen(page)
    .getByRole('button', { name: /车位地址/ })
    .click();
  await page.getByPlaceholder('请输入搜索关键词').fill('东单');
  await page.locator('.search-select').getByText('东单体育中心停车场').click();
  await field(page, '请输入车位号').fill('地下一层0101');
  await field(page, '请输入联系方式').fill('13800138000');
  await field(page, '请输入联系人').fill('张先生');
  // Listening starts before the click and is awaited after it: awaited here, it would wait for a
  // chooser nothing has opened yet.
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).getByRole('button', { name: '添加停车场拍照' }).click();
  await (await chooser).setFiles('server/images/lot-1.png');
  await expect(topScreen(page).getByRole('button', { name: '查看停车场拍照第1张' })).toBeVisible();
  // the photo's copy for the draft is made in the background
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('draft.parkingSpace') ?? ''))
    .toContain('data:image');

  // Only now, with the photo's data in the draft: an earlier reload could lose it.
  await page.reload();
  await onTop(page, '/pages/index/parkingSpace');
  await expect(field(page, '请输入车位号')).toHaveValue('地下一层0101');
  await expect(field(page, '请输入联系方式')).toHaveValue('13800138000');
  await expect(field(page, '请输入联系人')).toHaveValue('张先生');
  await expect(topScreen(page).getByText('东单体育中心停车场')).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: '查看停车场拍照第1张' })).toBeVisible();
  await shot(page, 'parkingSpace-after-reload');
});

test('the monthly card form comes back after a reload with its lot and type; a paid card clears it', async ({
  page,
}) => {
  await signedIn(page, '13700137011');
  await page.goto('/#/pages/index/rent?');
  await onTop(page, '/pages/index/rent');
  await topScreen(page)
    .getByRole('button', { name: /^车牌号/ })
    .click();
  const keys = page.locator('.plate-keyboard');
  await keys.getByRole('button', { name: '京', exact: true }).click();
  // Pressed one after another, since the order makes the plate: 京 and these six give the 京N8K2P7
  // expected after the reload.
  for (const ch of 'N8K2P7') await keys.getByRole('button', { name: ch, exact: true }).click();
  await keys.getByRole('button', { name: '完成' }).click();
  await topScreen(page)
    .getByRole('button', { name: /^停车场/ })
    .click();
  await onTop(page, '/pages/index/stopStoreList');
  await topScreen(page).getByText('王府井百货停车场').click();
  await onTop(page, '/pages/index/rent');
  await topScreen(page).getByRole('button', { name: /^季卡/ }).click();

  await page.reload();
  await onTop(page, '/pages/index/rent');
  await expect(topScreen(page).getByText('京N8K2P7')).toBeVisible();
  await expect(topScreen(page).getByText('王府井百货停车场')).toBeVisible();
  // The button is there whatever the type, so its pressed state is what shows the choice came
  // back.
  await expect(topScreen(page).getByRole('button', { name: /^季卡/ })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'rent-after-reload');

  await topScreen(page).getByRole('button', { name: '确认支付' }).click();
  // The dialog's button has the same name as the form's, hence the look-up inside the dialog.
  await page.locator('.van-dialog').getByRole('button', { name: '确认支付' }).click();
  await onTop(page, '/pages/index/index');
  await page.goto('/#/pages/index/rent?');
  // The address above differs only after the #, which loads no new document; the reload makes the
  // app start afresh, with nothing left in memory.
  await page.reload();
  await onTop(page, '/pages/index/rent');
  await expect(topScreen(page).getByText('王府井百货停车场')).toHaveCount(0);
});
