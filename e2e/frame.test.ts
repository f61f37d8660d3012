/*
 * Checks the frame around the screens: the stack that follows the hash, the consent and position
 * dialogs, and the backend address read from settings.json. Tests that are not about consent call
 * consentGiven before the first load, so its dialog does not cover the screen under test. Faked
 * responses are likewise set up before goto, because the app makes its first requests while it
 * starts.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { consentGiven, expectHash, shot, topScreen } from './helpers';

test.describe('app frame', () => {
  test('a static screen opens from the hash, leads on, and goes back by header and by browser', async ({
    page,
    context,
  }) => {
    await consentGiven(context);
    await page.goto('/#/pages/index/msgList?');
    const top = topScreen(page);
    await expect(top.getByText('消息列表')).toBeVisible();
    await expect(top.getByText('未读')).toHaveCount(2);
    await shot(page, 'msgList');

    await top.getByText('消息类型').first().click();
    await expectHash(page, '#/pages/index/msgDetails?');
    await expect(topScreen(page).getByText('时间:2020-10-19 12:30')).toBeVisible();
    await shot(page, 'msgDetails');

    // The way back is taken twice: here by the header's button, further down by the browser's
    // history. Both have to end at the same address.
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expectHash(page, '#/pages/index/msgList?');
    await expect(topScreen(page).getByText('消息列表')).toBeVisible();

    await topScreen(page).getByText('消息类型').nth(2).click();
    await expectHash(page, '#/pages/index/msgDetails?');
    await page.goBack();
    await expectHash(page, '#/pages/index/msgList?');
    await expect(topScreen(page).getByText('消息列表')).toBeVisible();

    await page.reload();
    await expect(topScreen(page).getByText('消息列表')).toBeVisible();
    // A reload builds the stack from the hash alone, so one screen is expected.
    await expect(page.locator('.screen')).toHaveCount(1);
  });

  test('the payment results show their fixed content under a blue header', async ({ page, context }) => {
    await consentGiven(context);
    await page.goto('/#/pages/index/paySuccess?');
    await expect(topScreen(page).getByText('支付成功')).toBeVisible();
    await expect(topScreen(page).getByText('2020-7-20   10:10')).toBeVisible();
    await shot(page, 'paySuccess');
    // an address typed by hand opens that screen on top; the back button returns
    await page.goto('/#/pages/index/payError?');
    // That goto changed nothing but the hash, so the document is not loaded anew and paySuccess
    // stays reachable by going back.
    await expect(topScreen(page).getByText('支付失败')).toBeVisible();
    await shot(page, 'payError');
    await page.goBack();
    await expect(topScreen(page).getByText('支付成功')).toBeVisible();
    await expectHash(page, '#/pages/index/paySuccess?');
  });

  test('first start on Android asks the privacy consent before anything else', async ({ page }) => {
    await page.goto('/#/pages/index/ask?');
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('服务协议和隐私政策')).toBeVisible();
    await shot(page, 'consent');
    // Compares the end of the address, whatever host and folder the app is served from.
    await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toHaveAttribute(
      'href',
      /\/docs\/privacy-policy\.html$/,
    );
    await dialog.getByRole('button', { name: '暂不同意' }).click();
    await expect(page.locator('.van-dialog').getByText('确认提示')).toBeVisible();
    // The first refusal leads to a second dialog; agreeing there counts as consent, which the
    // reload below proves by asking no more.
    await page.locator('.van-dialog').getByRole('button', { name: '同意并继续' }).click();
    await expect(topScreen(page).getByText('问题内容标题等')).toBeVisible();
    await page.reload();
    await expect(topScreen(page).getByText('问题内容标题等')).toBeVisible();
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  });

  test('refusing the consent twice closes the app: the tab shows so, and one button starts it again', async ({
    page,
  }) => {
    await page.goto('/#/pages/index/ask?');
    await page.locator('.van-dialog').getByRole('button', { name: '暂不同意' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '退出应用' }).click();
    await expect(page.getByRole('heading', { name: '应用已退出' })).toBeVisible();
    // getByRole leaves out hidden elements, so this counts the buttons a user can reach.
    await expect(page.getByRole('button')).toHaveCount(1);
    await shot(page, 'closedApp');
    await page.getByRole('button', { name: '重新打开应用' }).click();
    // The refusal is not kept as an answer: the reopened app asks from the beginning.
    await expect(page.locator('.van-dialog').getByText('服务协议和隐私政策')).toBeVisible();
  });

  test('two dialogs asked at once: the update offer and the position question are both shown and answered', async ({
    page,
    context,
    baseURL,
  }) => {
    // Gives the privacy consent but leaves the position question open, which this test needs.
    await consentGiven(context);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.909, longitude: 116.397 });
    // The query makes the address distinct, so the exact comparison below picks out this link's
    // request.
    const apkLink = `${baseURL}/docs/service-agreement.html?apk`;
    await page.route('**/api/checkUpdate*', (route) =>
      route.fulfill({ json: { status: 200, msg: 'ok', data: { version: '9.9.9', versionCode: 999, apkLink } } }),
    );
    await page.goto('/');
    const update = page.locator('.van-dialog').filter({ hasText: '有新版本(9.9.9 999),是否立即更新？' });
    const position = page.locator('.van-dialog').filter({ hasText: 'Parvento需要获取手机定位权限，是否允许？' });
    const visible = page.locator('.van-dialog:visible');
    await expect(visible).toHaveCount(1);
    await shot(page, 'dialogs-first');

    // whichever came first, the other one waits for it and then shows
    const updateFirst = await update.isVisible();
    // isVisible answers at once without waiting, which is enough because one visible dialog has
    // been awaited above. If that was the position question, the update offer becomes the second.
    const [first, second] = updateFirst ? [update, position] : [position, update];
    // (Chromium may open a blank window first and the link in a second one: wait for the link's request)
    const opened = context.waitForEvent('request', (r) => r.url() === apkLink);
    // The listener is set up before this click; a request sent earlier than that would be missed.
    await first.getByRole('button', { name: '确定' }).click();
    await expect(second).toBeVisible();
    // Still one: the second dialog takes the first one's place instead of joining it.
    await expect(visible).toHaveCount(1);
    await shot(page, 'dialogs-second');
    await second.getByRole('button', { name: '确定' }).click();
    await expect(visible).toHaveCount(0);

    // both answers took effect: the apk link opened, the position was used
    await opened;
    await expect(topScreen(page).locator('.list .row').first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('isShowLocationTip'))).toBe('"1"');
  });

  test('a settings.json naming another backend sends the first request there', async ({ page, context }) => {
    const seen: { method: string; url: string; headers: IncomingHttpHeaders }[] = [];
    // A different port is another origin to the browser, hence the Access-Control headers, without
    // which it would block the app's request.
    const other = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Requested-With, Accept');
      // Preflight OPTIONS requests are answered but not kept, so seen[0] is the app's own first
      // request.
      if (req.method !== 'OPTIONS') seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ status: 200, msg: 'ok', data: null }));
    });
    // Port 0 lets the system choose a free port, which can be read once listening has begun.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const port = (other.address() as AddressInfo).port;
    try {
      await consentGiven(context);
      await page.route('**/settings.json', (route) => route.fulfill({ json: { baseUrl: `http://127.0.0.1:${port}` } }));
      await page.goto('/#/pages/index/ask?');
      // The request may arrive after goto returns, so the list is polled before seen[0] is read.
      await expect.poll(() => seen.length).toBeGreaterThan(0);
      expect(seen[0].method).toBe('GET');
      expect(seen[0].url).toBe('/api/checkUpdate?appType=0');
      // Node gives header names in lower case; toMatchObject ignores the further headers the
      // browser adds.
      expect(seen[0].headers).toMatchObject({
        'x-requested-with': 'XMLHttpRequest',
        accept: 'application/json',
        'content-type': 'application/json; charset=UTF-8',
      });
    } finally {
      // Runs when a check fails too, so the server does not go on holding its port.
      other.close();
    }
  });
});
