import { expect, type Page, test } from '@playwright/test';
import { onTop, shot, smsCode, topScreen } from './helpers';

const PHONE = '13800138000';

/** Signs the demo user in through the API and hands the token to the app's storage. */
async function signedIn(page: Page): Promise<void> {
  await page.request.post('/api/register/verify', { data: { phone: PHONE } });
  const code = await smsCode(page, PHONE);
  const res = await page.request.post('/api/login/mobile', { data: { mobilePhone: PHONE, captcha: code } });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  await page.addInitScript((t) => {
    localStorage.setItem('parvento.consentVersion', '1');
    localStorage.setItem('token', JSON.stringify(t));
  }, token);
}

/** A finger drawn down the page from y0 to y1. */
async function pull(page: Page, y0: number, y1: number): Promise<void> {
  await page.evaluate(
    async ([from, to]) => {
      const el = document.querySelector('.screen:not(.below) .van-pull-refresh__track') as HTMLElement;
      const fire = (type: string, y: number) => {
        const t = new Touch({ identifier: 1, target: el, clientX: 180, clientY: y });
        const touches = type === 'touchend' ? [] : [t];
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: [t],
          }),
        );
      };
      fire('touchstart', from);
      for (let y = from + 10; y <= to; y += 10) {
        fire('touchmove', y);
        await new Promise((r) => setTimeout(r, 16));
      }
      fire('touchend', to);
    },
    [y0, y1],
  );
}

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
  expect(asked).toEqual(
    expect.arrayContaining(['/api/parkingRecord/unPayList', '/api/userIndex/report', '/api/userIndex/banner']),
  );
});
