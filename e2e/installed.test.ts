import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { consentGiven, onTop, shot, smsCode, topScreen } from './helpers';

// The installed app: these journeys let the service worker in, and serve a build of their own, which one of them
// changes.
test.use({
  ownBuild: true,
  serviceWorkers: 'allow',
  geolocation: { latitude: 39.909, longitude: 116.397 },
  permissions: ['geolocation'],
});
test.beforeEach(async ({ context }) => {
  await consentGiven(context);
  await context.addInitScript(() => localStorage.setItem('isShowLocationTip', '"1"'));
});

const PHONE = '13800138000';

/** The demo user, signed in through the API. */
async function signedIn(page: Page): Promise<void> {
  await page.request.post('/api/register/verify', { data: { phone: PHONE } });
  const code = await smsCode(page, PHONE);
  const res = await page.request.post('/api/login/mobile', { data: { mobilePhone: PHONE, captcha: code } });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
}

/**
 * The first visit: the worker registers, has installed everything it keeps and has taken the page, which then
 * asked for its settings again through it (a start without network reads them from the worker's cache).
 */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await onTop(page, '/pages/index/indexMap');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // the worker that took the page keeps a copy of the settings for a start without network: it is asked
  // for once the worker controls the page, a moment after it is ready
  await expect
    .poll(() =>
      page.evaluate(
        async () =>
          navigator.serviceWorker.controller !== null &&
          (await (await caches.open('parvento-settings')).keys()).some((r) => r.url.endsWith('/settings.json')),
      ),
    )
    .toBe(true);
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** A start with nothing of the app open before: a new page, the old ones closed. */
async function coldStart(context: BrowserContext, url = '/'): Promise<Page> {
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** With a new build on the server: it installs in the background, waits through a form, takes over at a cold start. */
async function newBuildTakesOver(context: BrowserContext, form: Page): Promise<void> {
  await form.evaluate(() => {
    (window as unknown as { stay: boolean }).stay = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(() => form.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
    .toBe(true);
  // the payment form stays as it is: no restart in the middle of it
  await form.waitForTimeout(500);
  expect(await form.evaluate(() => (window as unknown as { stay?: boolean }).stay)).toBe(true);
  await expect(topScreen(form).getByRole('button', { name: '确认支付' })).toBeVisible();

  const next = await coldStart(context);
  await onTop(next, '/pages/index/indexMap');
  const state = await next.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { waiting: r?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
  });
  expect(state).toEqual({ waiting: null, controlled: true });
}

test.describe('installed app', () => {
  test('the first visit registers the worker, which controls the page from the next start on; the API never comes from it', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active)).toBe(true);

    const api: boolean[] = [];
    const chunks: boolean[] = [];
    const next = await coldStart(context);
    next.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) api.push(r.fromServiceWorker());
      if (/\/assets\/.*\.js$/.test(path)) chunks.push(r.fromServiceWorker());
    });
    await next.reload();
    await onTop(next, '/pages/index/indexMap');
    await expect(topScreen(next).locator('.list .row').first()).toBeVisible();
    expect(await controlled(next)).toBe(true);
    expect(api.length).toBeGreaterThan(0);
    expect(api.every((fromWorker) => !fromWorker)).toBe(true);
    expect(chunks.length).toBeGreaterThan(0);
    expect(chunks.every((fromWorker) => fromWorker)).toBe(true);

    // what a browser checks before it offers to install the app
    const cdp = await context.newCDPSession(next);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // (a test browser's profile is a private one: the only objection allowed is that one)
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const manifest = await (await next.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ lang: 'zh-CN', display: 'standalone', start_url: './', scope: './' });
  });

  test('a cold start without network shows the entry screen and the network dialog, no blank page', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await context.setOffline(true);
    const next = await coldStart(context);
    await onTop(next, '/pages/index/indexMap');
    await expect(topScreen(next).locator('.bar').getByText('首页')).toBeVisible();
    await expect(topScreen(next).locator('.bottom-menu')).toBeVisible();
    await expect(next.locator('.van-dialog').getByText(/^当前网络连接未开启，请在手机设置中打开/)).toBeVisible();
    await shot(next, 'installed-offline');

    // the network is back: the dialog closes by itself, the next show brings none, and the backend answers again
    // (home's first call: the sign-in screen, as for any user not signed in)
    await context.setOffline(false);
    await expect(next.locator('.van-dialog:visible')).toHaveCount(0);
    await next.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await next.waitForTimeout(300);
    await expect(next.locator('.van-dialog:visible')).toHaveCount(0);
    await topScreen(next).getByRole('button', { name: '我的' }).click();
    await onTop(next, '/pages/index/empower');
  });

  test('a new build takes over at the next cold start, not in the middle of a payment', async ({
    page,
    context,
    build,
  }) => {
    await signedIn(page);
    await firstVisit(page);
    // the fee of home's first stay, on the payment form
    const page2 = await coldStart(context, '/#/pages/index/index?');
    await onTop(page2, '/pages/index/index');
    const toPay = topScreen(page2).getByRole('button', { name: '去支付' }).first();
    await toPay.scrollIntoViewIfNeeded();
    await toPay.click();
    await onTop(page2, '/pages/index/payStopCar');
    await expect(topScreen(page2).getByRole('button', { name: '确认支付' })).toBeVisible();
    expect(await controlled(page2)).toBe(true);

    // the same address now serves a new build
    const sw = join(build, 'sw.js');
    const built = readFileSync(sw, 'utf8');
    writeFileSync(sw, `${built}\n// the next build\n`);
    try {
      await newBuildTakesOver(context, page2);
    } finally {
      writeFileSync(sw, built);
    }
  });

  test('"添加到桌面" on iOS Safari shows the two steps; started from the home screen the header sits under the status bar and 添加到桌面 is gone', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      geolocation: { latitude: 39.909, longitude: 116.397 },
      permissions: ['geolocation'],
    });
    await consentGiven(context);
    await context.addInitScript(() => localStorage.setItem('isShowLocationTip', '"1"'));
    const page = await context.newPage();
    await signedIn(page);
    await page.goto('/#/pages/index/user?');
    await onTop(page, '/pages/index/user');
    await topScreen(page).getByText('添加到桌面').click();
    const sheet = page.getByRole('dialog', { name: '添加到桌面' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('在菜单中选择“添加到主屏幕”')).toBeVisible();
    await shot(page, 'install-steps-ios');
    await sheet.getByRole('button', { name: '知道了' }).click();
    await expect(sheet).toBeHidden();

    // standalone, as started from the home screen
    // (iOS tells a page started from the home screen by navigator.standalone)
    const standalone = await context.newPage();
    await standalone.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }));
    // a notched phone's status bar, which the installed app draws its header under
    const cdp = await context.newCDPSession(standalone);
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
      {
        insets: { top: 47, bottom: 34 },
      } as never,
    );
    await standalone.goto('/');
    await onTop(standalone, '/pages/index/indexMap');
    await expect(topScreen(standalone).locator('.list .row').first()).toBeVisible();
    // the header takes the status bar's height besides its own, the lot list ends above the menu and the home indicator's strip
    const [bar, list, menu] = await Promise.all(
      ['.bar', '.list', '.bottom-menu'].map(async (sel) => topScreen(standalone).locator(sel).first().boundingBox()),
    );
    // (the bar's colour runs under the status bar; its height is CustomBar, the status bar and 45 px on iOS)
    expect(bar?.height).toBe(47 + 45);
    expect((list?.y ?? 0) + (list?.height ?? 0)).toBeLessThanOrEqual(menu?.y ?? 0);
    await shot(standalone, 'installed-standalone');
    // installed, the user centre offers no "添加到桌面"
    await signedIn(standalone);
    await standalone.goto('/#/pages/index/user?');
    await onTop(standalone, '/pages/index/user');
    await expect(topScreen(standalone).getByText('138****8000')).toBeVisible();
    await expect(topScreen(standalone).getByText('添加到桌面')).toHaveCount(0);
    await context.close();
  });
});
