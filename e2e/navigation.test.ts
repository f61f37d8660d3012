/*
 * Checks how the app's screens stack up and come off again: from a bare address, after a reload,
 * under double taps, through a sign-in and while a screen's code is still loading. Covered screens
 * stay in the document, so the tests look at the top screen for what the user sees and count or
 * list the whole stack to catch a screen opened twice. Several fixed pauses are there to give an
 * unwanted second screen time to appear before the stack is counted.
 */
import { type Page } from '@playwright/test';
import type { Driver } from './driver';
import { signedInStorage } from './driver/sandbox';
import { expect, test } from './fixtures';
import { consentGiven, expectHash, onTop, shot, smsCode, topScreen } from './helpers';

const PHONE = '13800138000';

// The position is fixed and its permission granted, so no browser prompt gets in the way of a
// test.
test.use({ geolocation: { latitude: 39.909, longitude: 116.397 }, permissions: ['geolocation'] });
test.beforeEach(async ({ context }) => {
  await consentGiven(context);
  await context.addInitScript(() => localStorage.setItem('isShowLocationTip', '"1"'));
});

/**
 * Matches covered screens as well as the top one, so its count is the depth of the stack.
 */
const screens = (page: Page) => page.locator('.screen[data-route]');

test.describe('navigation', () => {
  // Each row holds a title, an address and a way to leave. None of them has an earlier screen to
  // go back to, yet each has to end on the entry map.
  for (const [name, address, leave] of [
    [
      '"返回" on a screen opened from the address',
      '/#/pages/index/msgList?',
      (p: Page) => topScreen(p).getByRole('button', { name: '返回' }).click(),
    ],
    ["the browser's back button there", '/#/pages/index/msgDetails?', (p: Page) => p.goBack()],
    [
      '"确认" on the payment agreement opened from the address',
      '/#/pages/index/payAgreement?',
      (p: Page) => topScreen(p).getByRole('button', { name: '确认' }).click(),
    ],
  ] as const) {
    test(`${name} leads to the entry screen`, async ({ page }) => {
      // The expected route is cut from the address: `/#/pages/index/msgList?` loses its first two
      // characters and all from "?" on, which leaves `/pages/index/msgList`.
      await page.goto(address);
      // the app's own screen, not the shell: the history entry below it exists only once the app has started
      await onTop(page, address.slice(2).split('?')[0]);
      // The entry screen is not in the document yet, although leaving will lead to it.
      await expect(screens(page)).toHaveCount(1);
      await leave(page);
      await onTop(page, '/pages/index/indexMap');
      await expectHash(page, '#/pages/index/indexMap?');
      await expect(screens(page)).toHaveCount(1);
      await expect(topScreen(page).locator('.bottom-menu .entry.active')).toHaveText('周边停车场');
    });
  }

  test('a reload on the shared-space map: its menu is current and "周边停车场" leads to the nearby map', async ({
    page,
  }) => {
    await page.goto('/#/pages/index/parkingSpaceMap?');
    await onTop(page, '/pages/index/parkingSpaceMap');
    // The shared-space map shows the menu without being one of its marked entries; after the tap
    // below, the nearby map is marked.
    await expect(topScreen(page).locator('.bottom-menu .entry.active')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: '周边停车场' }).click();
    await onTop(page, '/pages/index/indexMap');
    await expect(topScreen(page).locator('.bottom-menu .entry.active')).toHaveText('周边停车场');
  });

  test('double taps: a row opens one screen, "返回" goes back one', async ({ page }) => {
    await page.goto('/#/pages/index/msgList?');
    await onTop(page, '/pages/index/msgList');
    await topScreen(page).getByText('消息类型').first().dblclick();
    await onTop(page, '/pages/index/msgDetails');
    // `toHaveCount` passes as soon as the count fits, so without the pause a second details screen
    // arriving late would go unnoticed.
    await page.waitForTimeout(500);
    await expect(screens(page)).toHaveCount(2);

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, '/pages/index/msgList');
    await page.waitForTimeout(400);
    // a finger's double tap on a row: the second tap does not land on the screen that opened
    const row = await topScreen(page).getByText('消息类型').first().boundingBox();
    if (!row) throw new Error('no row');
    // Taps go to fixed coordinates rather than to a locator: the second one lands on whatever lies
    // there 120 ms later, as a finger would, instead of looking for the row again.
    await page.touchscreen.tap(row.x + 20, row.y + 5);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(row.x + 20, row.y + 5);
    await onTop(page, '/pages/index/msgDetails');
    await page.waitForTimeout(500);
    await expect(screens(page)).toHaveCount(2);

    // and a double tap on "返回" closes one screen
    const back = await topScreen(page).getByRole('button', { name: '返回' }).boundingBox();
    if (!back) throw new Error('no back button');
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    await page.waitForTimeout(500);
    // Had the second tap closed a screen too, the list would be gone and this would fail.
    await onTop(page, '/pages/index/msgList');
    await expect(screens(page)).toHaveCount(1);
  });

  test("double taps on a home tile: a finger's and a mouse's open one user centre", async ({
    page,
    context,
    baseURL,
  }) => {
    // `baseURL` is the one field handed over, cast to a `Driver`; if `signedInStorage` comes to
    // use more of the driver, this call breaks at run time and not in the type check.
    const storage = await signedInStorage({ baseURL } as Driver, PHONE);
    // The function runs inside the page and sees no variables from here, so the storage is passed
    // as its argument.
    await context.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, storage);
    // Lists the routes in document order, so a user centre opened twice would show as a third
    // entry.
    const stack = () =>
      page.evaluate(() => [...document.querySelectorAll('.screen')].map((s) => s.getAttribute('data-route')));
    await page.goto('/#/pages/index/index?');
    await onTop(page, '/pages/index/index');
    const tile = topScreen(page).getByText('个人中心', { exact: true });
    await expect(tile).toBeVisible();
    // home's pictures have come and moved nothing since
    await page.waitForLoadState('networkidle');
    const box = await tile.boundingBox();
    if (!box) throw new Error('no tile');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await onTop(page, '/pages/index/user');
    await expect(topScreen(page).getByText('138****8000')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await stack()).toEqual(['/pages/index/index', '/pages/index/user']);

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, '/pages/index/index');
    await page.waitForTimeout(400);
    // `tile` is a locator and is looked up afresh here, unlike `box`, which was measured once for
    // the touches above.
    await tile.dblclick();
    await onTop(page, '/pages/index/user');
    await page.waitForTimeout(500);
    expect(await stack()).toEqual(['/pages/index/index', '/pages/index/user']);
  });

  test('signing in from the user centre returns to the signed-in user at once', async ({ page }) => {
    // Without a session the user centre gives way to the sign-in screen, which is why that route
    // is expected next.
    await page.goto('/#/pages/index/user?');
    await onTop(page, '/pages/index/empower');
    const signIn = topScreen(page);
    await signIn.getByPlaceholder('请输入手机号码').fill(PHONE);
    await signIn.getByRole('button', { name: '获取验证码' }).click();
    // The code is read after the button has asked for one; the other way round there might be none
    // yet, or an older one.
    await signIn.getByPlaceholder('请输入验证码').fill(await smsCode(page, PHONE));
    await signIn.locator('.van-checkbox').click();
    await signIn.getByRole('button', { name: '立即登录' }).click();
    await onTop(page, '/pages/index/user');
    await expect(topScreen(page).getByText('138****8000')).toBeVisible();
    await shot(page, 'user-after-sign-in');
  });

  test('a screen being opened shows its header and a loading mark at once; reachable screens are fetched when idle', async ({
    page,
  }) => {
    // Listening starts before the first navigation, so the list also holds the requests of the
    // app's start.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto('/');
    await onTop(page, '/pages/index/indexMap');
    // the menu's screens are fetched while the user looks at the map
    await expect.poll(() => asked.some((p) => /\/assets\/parkingSpaceMap-.*\.js$/.test(p))).toBe(true);

    // a screen whose code is slow to come: the user centre, from the address of the home screen
    await page.route('**/assets/msgList-*.js', async (route) => {
      // Holding the code back for 1.5 s keeps the loading state on show long enough to be checked
      // and photographed.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto('/#/pages/index/ask?');
    await onTop(page, '/pages/index/ask');
    // Changing the hash opens the screen within the running app, with no new document, and returns
    // while the code is still held back.
    await page.evaluate(() => {
      window.location.hash = '#/pages/index/msgList?';
    });
    const opening = page.locator('[data-opening="/pages/index/msgList"]');
    await expect(opening).toBeVisible();
    await expect(opening.getByText('加载中')).toBeVisible();
    await expect(opening.locator('.bar')).toBeVisible();
    await shot(page, 'screen-opening');
    await onTop(page, '/pages/index/msgList');
    // The loading screen has to leave the document, not just lie under the real one.
    await expect(opening).toHaveCount(0);
  });

  test('a menu screen whose code has come opens at once, with no loading mark; its carousel follows without moving a thing', async ({
    page,
    context,
    baseURL,
  }) => {
    const storage = await signedInStorage({ baseURL } as Driver, PHONE);
    await context.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, storage);
    await page.goto('/');
    await onTop(page, '/pages/index/indexMap');
    const menu = (p: Page) => p.locator('.screen-fixed:not(.below) .bottom-menu');
    // This first visit brings in the code of home and its carousel; the second visit, further
    // down, is the one measured.
    await menu(page).getByRole('button', { name: '我的' }).click();
    await onTop(page, '/pages/index/index');
    await expect(topScreen(page).locator('.carousel .van-swipe')).toBeVisible();
    await menu(page).getByRole('button', { name: '周边停车场' }).click();
    await onTop(page, '/pages/index/indexMap');

    // from now on: every loading mark that shows, and where the heading under the carousel stands in each frame
    await page.evaluate(() => {
      // The record hangs on `window` because a later `evaluate` call reads it; it lasts as long as
      // the document is not reloaded.
      const w = window as unknown as { __seen: { opening: number; tops: number[] } };
      w.__seen = { opening: 0, tops: [] };
      // Counts batches of changes during which a mark is present, not separate marks; the test
      // relies on zero alone.
      new MutationObserver(() => {
        if (document.querySelector('[data-opening]')) w.__seen.opening++;
      }).observe(document.body, { childList: true, subtree: true });
      const frame = () => {
        const heading = document.querySelector('.screen:not(.below) .home .heading');
        if (heading) w.__seen.tops.push(Math.round(heading.getBoundingClientRect().top));
        // Frames without the heading add nothing, and sampling stops at the 30th position, so the
        // poll below can wait for exactly 30.
        if (w.__seen.tops.length < 30) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await menu(page).getByRole('button', { name: '我的' }).click();
    await onTop(page, '/pages/index/index');
    await expect(topScreen(page).locator('.carousel .van-swipe')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seen: { tops: number[] } }).__seen.tops.length))
      .toBe(30);
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { opening: number; tops: number[] } }).__seen,
    );
    expect(seen.opening).toBe(0);
    // One distinct value means that the heading never moved: thirty times 212 gives a set of 1, a
    // single 260 among them a set of 2.
    expect(new Set(seen.tops).size).toBe(1);
  });

  test('in landscape the lot list stays in reach under a map of half the height', async ({ page }) => {
    // Set before the navigation, so the first layout is already the landscape one.
    await page.setViewportSize({ width: 812, height: 375 });
    await page.goto('/');
    await onTop(page, '/pages/index/indexMap');
    const row = topScreen(page).locator('.list .row').first();
    await expect(row).toBeInViewport();
    // the map's code comes after the lots: measure the map itself, not the place it held
    await expect(topScreen(page).locator('.map .leaflet-container')).toBeVisible();
    const map = await topScreen(page).locator('.map').boundingBox();
    // The limit is 187.5 px; a missing box counts as 999 and fails.
    expect(map?.height ?? 999).toBeLessThanOrEqual(375 / 2);
    // Wheel events go to what lies under the pointer, so it has to rest on the list, not the map,
    // before the six turns of 400 px.
    await topScreen(page).locator('.list').hover();
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
    await expect(topScreen(page).locator('.list .row').last()).toBeInViewport();
    await shot(page, 'indexMap-landscape');
  });
});
