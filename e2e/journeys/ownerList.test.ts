import { expect, journey } from '../driver';
import { signedInStorage } from '../driver/sandbox';

// The owner's list in both engines: WebKitGTK draws a scroll bar beside the screen, as a desktop window does.
journey("the owner's list shows every tab whole and no bare ￥ for a space not yet released", async (d) => {
  const storage = await signedInStorage(d, '13800138000');
  await d.open('/pages/index/parkingSpaceList?', { storage });
  await d.waitForScreen('/pages/index/parkingSpaceList');
  await d.waitForText('审核状态：');
  // every tab whole with room to spare: a desktop window's scroll bar (up to 17 px) and a system font a little wider
  // than ours still leave the last tab in sight
  const fit = await d.evaluate(() => {
    const strip = document.querySelector('.screen:not(.below) [role="tablist"]') as HTMLElement;
    const tabs = [...strip.querySelectorAll<HTMLElement>('[role="tab"]')];
    for (const t of tabs) t.style.flexGrow = '0';
    const needed = tabs.reduce((sum, t) => sum + t.getBoundingClientRect().width, 0);
    for (const t of tabs) t.style.flexGrow = '';
    return { needed: Math.ceil(needed), client: strip.clientWidth };
  });
  expect(fit.needed).toBeLessThanOrEqual(fit.client - 40);
  // the demo member's spaces under review or paid up have no rent yet
  await d.waitForText('暂未设置');
  expect(await d.count({ css: '.screen:not(.below) .money:not(.none)' })).toBeGreaterThan(0);
  const bare = await d.evaluate(
    () =>
      [...document.querySelectorAll('.screen:not(.below) .money')].filter((m) => m.textContent?.trim() === '￥').length,
  );
  expect(bare).toBe(0);
  await d.screenshot('parkingSpaceList-unreleased');
});
