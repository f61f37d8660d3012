/*
 * Takes a signed-in app through two checks. The first walks from the home screen to the user
 * centre and back with 长辈版 switched on midway, so its steps depend on their order: the standard
 * look is measured before the switch, the larger one after it, and the last reload relies on what
 * the switch left behind. The second puts a single axe rule to the plate form. Both hand their
 * storage to `driver.open`, which sets it before the app starts.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './driver';
import { signedInStorage } from './driver/sandbox';
import { onTop, shot, topScreen } from './helpers';

const DEMO_PHONE = '13800138000';

test.describe('access for everyone', () => {
  test('the frame: landmarks, the current menu entry, the document title; 长辈版 from the user centre at once', async ({
    page,
    driver,
  }) => {
    await driver.open('/pages/index/index?', { storage: await signedInStorage(driver, DEMO_PHONE) });
    await onTop(page, '/pages/index/index');
    const home = topScreen(page);
    await expect(home.locator('.unpaid-card').first()).toBeVisible();
    await expect(page.getByRole('banner').getByRole('heading', { level: 1, name: '首页' })).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page).toHaveTitle('首页 - Parvento 停车场');
    const menu = page.getByRole('navigation', { name: '主菜单' });
    await expect(menu.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page');
    await expect(menu.getByRole('button', { name: '周边停车场' })).not.toHaveAttribute('aria-current', /.*/);
    await expect(home.getByRole('button', { name: '活动' })).toBeVisible();
    await expect(home.locator('.carousel')).toBeVisible();
    await shot(page, 'index-standard');

    await home.getByRole('button', { name: '个人中心' }).click();
    await onTop(page, '/pages/index/user');
    await expect(page).toHaveTitle('个人中心 - Parvento 停车场');
    const centre = topScreen(page);
    const elder = centre.getByRole('switch', { name: /长辈版/ });
    await expect(elder).toHaveAttribute('aria-checked', 'false');
    await expect(centre.getByText('李')).toHaveCount(0);
    await shot(page, 'user-standard');
    // Read once, without the retries of `toHaveCSS`, while the switch is known to be off; the same
    // span has to go from 15px to 19px after the click.
    const before = await centre
      .locator('.elder .van-cell__title span')
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(before).toBe('15px');

    // applied at once, without a reload: sizes here and on the screen below
    await elder.click();
    await expect(elder).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveClass(/pv-elder/);
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveCSS('font-size', '20px');
    await expect(centre.locator('.elder .van-cell__title span').first()).toHaveCSS('font-size', '19px');
    await shot(page, 'user-elder');

    await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
    await onTop(page, '/pages/index/index');
    await expect(page).toHaveTitle('首页 - Parvento 停车场');
    // `home` is a locator, looked up afresh on each use, so it works again on the screen that came
    // back.
    await expect(home.getByRole('button', { name: '活动' })).toHaveCount(0);
    await expect(home.locator('.carousel')).toHaveCount(0);
    // `exact` is needed: 优惠券 is also part of 领取优惠券, and a loose match would find both buttons and
    // fail.
    await expect(home.getByRole('button', { name: '优惠券', exact: true })).toBeVisible();
    // the coupons on offer, which only the banners led to, keep an entry of their own
    await expect(home.getByRole('button', { name: '领取优惠券', exact: true })).toBeVisible();
    await shot(page, 'index-elder');

    // kept for the next start
    await page.reload();
    await onTop(page, '/pages/index/index');
    await expect(page.locator('html')).toHaveClass(/pv-elder/);
    await expect(topScreen(page).locator('.carousel')).toHaveCount(0);
  });

  test("a control's accessible name holds the words it shows, on the plate form", async ({ page, driver }) => {
    await driver.open('/pages/index/carBind?', { storage: await signedInStorage(driver, DEMO_PHONE) });
    await onTop(page, '/pages/index/carBind');
    // Axe judges the page once, as it stands, so the form has to be drawn first.
    await expect(topScreen(page).getByText('请输入车牌号').last()).toBeVisible();
    // a rule axe keeps apart from its defaults: a speech user says what he sees
    const { violations } = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
    // Reduced to the selectors of the offending elements, so a failure names them.
    expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  });
});
