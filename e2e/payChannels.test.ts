import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { checkAccess, onTop, smsCode } from './helpers';

// A stay paid from another tab meanwhile; Playwright only, as it needs a second tab. (Bestpay and WeChat in a
// browser are journeys of both engines: e2e/journeys/payStopCar.test.ts.)
const PHONE = '13800138000';

/** Signs the demo member in through the API and hands the token and the profile to the app's storage. */
async function signedIn(page: Page): Promise<void> {
  await page.request.post('/api/register/verify', { data: { phone: PHONE } });
  const res = await page.request.post('/api/login/mobile', {
    data: { mobilePhone: PHONE, captcha: await smsCode(page, PHONE) },
  });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  const profile = await (
    await page.request.get('/api/userinfo', { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  await page.context().addInitScript(
    ([t, p]) => {
      localStorage.setItem('parvento.consentVersion', '1');
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('userInfo', JSON.stringify(p));
    },
    [token, profile.data] as const,
  );
}

/** A stay that has just ended, the newest, opened from home's first "去支付". */
async function openNewStay(page: Page): Promise<void> {
  await page.request.post('/__sandbox/stay', { data: { phone: PHONE, minutes: 130 } });
  await page.goto('/#/pages/index/index?');
  await onTop(page, '/pages/index/index');
  await page.getByRole('button', { name: '去支付' }).first().click();
  await onTop(page, '/pages/index/payStopCar');
  await expect(page.locator('.hero .figure')).not.toHaveText('0.00');
}

async function choose(page: Page, row: RegExp, label: string): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  const picker = page.getByRole('radiogroup');
  await expect(picker).toBeVisible();
  await page.waitForTimeout(350);
  await picker.getByRole('radio', { name: label }).click();
  await expect(picker).toBeHidden();
}

/** The driver leaves the app and comes back (another app, another tab). */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test.describe('paying a stay that is paid elsewhere meanwhile', () => {
  let context: BrowserContext;
  let page: Page;

  test.beforeEach(async ({ browser }) => {
    context = await browser.newContext();
    page = await context.newPage();
    await signedIn(page);
  });
  test.afterEach(() => context.close());

  test('a stay paid from another tab meanwhile: "暂无停车记录" on coming back, then home', async () => {
    await openNewStay(page);
    const id = new URL(page.url().replace('#', '')).searchParams.get('id');
    // another tab pays the same stay by bank card
    const other = await context.newPage();
    await other.goto(`/#/pages/index/payStopCar?id=${id}`);
    await onTop(other, '/pages/index/payStopCar');
    await choose(other, /^支付方式/, '通联支付');
    await other.getByRole('button', { name: '确认支付' }).click();
    await onTop(other, '/pages/index/payConfirm');
    // the loading toast "支付中" fading out is no part of the screen
    await expect(other.locator('.van-toast')).toBeHidden();
    await checkAccess(other, 'payConfirm');
    await other.getByPlaceholder('请输入手机验证码').fill(await smsCode(other, PHONE));
    await other.getByRole('button', { name: '确定' }).click();
    await expect(toast(other, '支付成功！')).toBeVisible();
    await onTop(other, '/pages/index/index');
    await other.close();

    await comeBack(page);
    await expect(toast(page, '暂无停车记录')).toBeVisible();
    await onTop(page, '/pages/index/index');
  });
});
