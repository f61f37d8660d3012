import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { checkAccess, onTop, smsCode } from './helpers';

// The channels that leave the app (Bestpay, WeChat) and a stay paid elsewhere meanwhile; Playwright only, as they
// need a second window.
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

/** The first stay to pay, opened from home's "去支付". */
async function openFirstStay(page: Page): Promise<void> {
  await page.goto('/#/pages/index/index?');
  await onTop(page, '/pages/index/index');
  await page.getByRole('button', { name: '去支付' }).first().click();
  await onTop(page, '/pages/index/payStopCar');
  await expect(page.locator('.hero .figure')).not.toHaveText('0.00');
}

async function choose(page: Page, row: RegExp, label: string, check = false): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  const picker = page.getByRole('radiogroup');
  await expect(picker).toBeVisible();
  await page.waitForTimeout(350);
  if (check) await checkAccess(page, `payStopCar with the picker ${row} open`);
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

test.describe('paying a stay through the channels that leave the app', () => {
  let context: BrowserContext;
  let page: Page;

  test.beforeEach(async ({ browser }) => {
    context = await browser.newContext();
    page = await context.newPage();
    await signedIn(page);
  });
  test.afterEach(() => context.close());

  test('Bestpay: the link cut out of the reply opens in a new window while the app stays', async () => {
    await page.addInitScript(() => {
      // what the app asks the browser to open (Chromium opens no page of its own for an app's scheme)
      const opened: string[][] = [];
      (window as unknown as { opened: string[][] }).opened = opened;
      const open = window.open.bind(window);
      window.open = (url?: string | URL, target?: string, features?: string) => {
        opened.push([String(url), String(target), String(features)]);
        return open(url, target, features);
      };
    });
    await openFirstStay(page);
    await checkAccess(page, 'payStopCar');
    await choose(page, /^支付方式/, '翼支付', true);
    const payReply = page.waitForResponse((r) => r.url().includes('/api/pay/pay?'));
    await page.getByRole('button', { name: '确认支付' }).click();
    const { data } = (await (await payReply).json()) as { data: { result: { jsConfig: { payUrl: string } } } };
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[][] }).opened);
    await expect.poll(async () => (await opened()).length).toBe(1);
    const [[url, target]] = await opened();
    expect(url).toMatch(/^bestpay:\/\/[^ ]*tradeType=BESTPAY$/);
    expect(target).toBe('_blank');
    expect(url).toBe(data.result.jsConfig.payUrl);
    await onTop(page, '/pages/index/payStopCar');

    // back from Bestpay, not paid yet: the fee again, the screen stays
    const fee = page.waitForResponse((r) => r.url().includes('/api/pay/getPayRecord'));
    await comeBack(page);
    await fee;
    await onTop(page, '/pages/index/payStopCar');

    // paid in Bestpay: coming back finds no stay to pay and goes home
    await page.request.post('/__sandbox/pay/complete', { data: { phone: PHONE } });
    await comeBack(page);
    await expect(toast(page, '暂无停车记录')).toBeVisible();
    await onTop(page, '/pages/index/index');
  });

  test('WeChat in a browser: "支付失败", and the screen stays with its fee', async () => {
    await openFirstStay(page);
    await expect(page.getByRole('button', { name: /^支付方式/ })).toContainText('微信支付');
    const amount = await page.locator('.hero .figure').textContent();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付失败')).toBeVisible();
    await page.waitForTimeout(2500);
    await onTop(page, '/pages/index/payStopCar');
    await expect(page.locator('.hero .figure')).toHaveText(amount ?? '');
  });

  test('a stay paid from another tab meanwhile: "暂无停车记录" on coming back, then home', async () => {
    await openFirstStay(page);
    const id = new URL(page.url().replace('#', '')).searchParams.get('id');
    // another tab pays the same stay by bank card
    const other = await context.newPage();
    await other.goto(`/#/pages/index/payStopCar?id=${id}`);
    await onTop(other, '/pages/index/payStopCar');
    await choose(other, /^支付方式/, '通联支付');
    await other.getByRole('button', { name: '确认支付' }).click();
    await onTop(other, '/pages/index/payConfirm');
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
