import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onTop, signedIn, topScreen } from './helpers';

// The pickers by keyboard alone, as a driver with a keyboard or a switch control uses them: the panel takes the
// focus as it opens, its options answer Enter, Space and the arrows, Escape closes it, and the focus comes back
// to the row that opened it.

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim() : '';
  });

test('the date and time picker by keyboard: arrows turn a wheel, Enter goes on and confirms', async ({ page }) => {
  await signedIn(page);
  await page.goto('/#/pages/index/parkingSpaceRelease?id=5');
  await onTop(page, '/pages/index/parkingSpaceRelease');
  const field = topScreen(page).getByRole('button', { name: /^开始时间：/ });
  await field.focus();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog', { name: '开始时间' });
  await expect(panel).toBeFocused();

  const days = panel.getByRole('group', { name: '日' });
  const chosenDay = days.locator('[aria-pressed="true"]');
  const before = Number(await chosenDay.innerText());
  await chosenDay.focus();
  // the last day of a month has no next one in its wheel: go back one instead
  const key = before >= 28 ? 'ArrowUp' : 'ArrowDown';
  const day = before + (key === 'ArrowUp' ? -1 : 1);
  await page.keyboard.press(key);
  await expect(chosenDay).toHaveText(String(day).padStart(2, '0'));
  expect(await focusedName(page)).toBe(String(day).padStart(2, '0'));
  const year = await panel.getByRole('group', { name: '年' }).locator('[aria-pressed="true"]').innerText();
  const month = await panel.getByRole('group', { name: '月' }).locator('[aria-pressed="true"]').innerText();

  await panel.getByRole('button', { name: '下一步' }).focus();
  await page.keyboard.press('Enter');
  await panel.getByRole('button', { name: '确定' }).focus();
  await page.keyboard.press('Enter');
  await expect(panel).toBeHidden();
  await expect(field).toHaveAccessibleName(
    new RegExp(`^开始时间：${year}[-/]${month}[-/]${String(day).padStart(2, '0')} `),
  );
  await expect(field).toBeFocused();

  // Escape closes it without a change, and the focus is back on the row
  await page.keyboard.press('Enter');
  await expect(panel).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(field).toBeFocused();
});

test('a list picker by keyboard: the panel takes the focus, Space chooses, the focus comes back', async ({ page }) => {
  await signedIn(page);
  await page.goto('/#/pages/index/rent?');
  await onTop(page, '/pages/index/rent');
  const row = topScreen(page).getByRole('button', { name: /^支付方式/ });
  await row.focus();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog', { name: '支付方式' });
  await expect(panel).toBeFocused();
  const options = panel.getByRole('radio');
  const last = options.last();
  const name = (await last.innerText()).trim();
  await last.focus();
  await page.keyboard.press(' ');
  await expect(panel).toBeHidden();
  await expect(row).toHaveAccessibleName(`支付方式 ${name}`);
  await expect(row).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(panel).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(row).toBeFocused();
});
