/*
 * Drives the bottom menu against a whole test app and checks two things after a tap: the entry
 * number kept in the app's state and the stack of open screens. The helper opens a start screen
 * and builds a menu over the same context, so a tap changes the very state the test reads. The
 * second group also starts the app from an address, which has to set the entry before the first
 * tap.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../start/testApp';
import { createBottomMenu } from './bottomMenu';

async function setup(start: string) {
  const app = await createTestApp();
  await app.open(start);
  return { app, menu: createBottomMenu(app.ctx) };
}

describe('BottomMenu', () => {
  it('starts on entry 1: it is lit and tapping it does nothing', async () => {
    const { app, menu } = await setup('/pages/index/msgList');
    expect([1, 2, 3].map((n) => menu.isActive(n))).toEqual([true, false, false]);
    await menu.gotoPage(1);
    expect(app.routes()).toEqual(['/pages/index/msgList']);
  });

  it('"我的" sets 3 and replaces the screen by home; "周边停车场" sets 1 and replaces it by the map', async () => {
    const { app, menu } = await setup('/pages/index/msgList');
    const replaced: string[] = [];
    // With this factory no real screen model is loaded. It records the route it is asked to build,
    // so the check at the end also shows that each replacement built one screen.
    app.platform.screens.setFactory(async (route) => {
      replaced.push(route);
      return {};
    });
    await menu.gotoPage(3);
    expect(app.ctx.menuEntry.state.menuState).toBe(3);
    expect(app.platform.screens.list().map((s) => s.url)).toEqual(['/pages/index/index?']);
    await menu.gotoPage(1);
    expect(app.ctx.menuEntry.state.menuState).toBe(1);
    expect(app.platform.screens.list().map((s) => s.url)).toEqual(['/pages/index/indexMap?']);
    await menu.gotoPage(2);
    expect(app.platform.screens.list().map((s) => s.url)).toEqual(['/pages/index/parkingSpaceMap?']);
    // the shared-space entry is never lit, also while its map is shown
    expect([1, 2, 3].map((n) => menu.isActive(n))).toEqual([false, false, false]);
    expect(replaced).toEqual(['/pages/index/index', '/pages/index/indexMap', '/pages/index/parkingSpaceMap']);
  });

  it('reacts to the stored entry, not to the screen shown', async () => {
    const { app, menu } = await setup('/pages/index/paySuccess');
    app.platform.screens.setFactory(async () => ({}));
    // This move goes round the menu, so the entry stays 1 while home is on top; tapping 1 then
    // counts as tapping the current entry and returns early.
    await app.ctx.navTo.goto('/pages/index/index');
    const home = app.top().key;
    await menu.gotoPage(1);
    expect(app.top().key).toBe(home);
    // "我的" replaces the home screen by a fresh one, which loads again
    await menu.gotoPage(3);
    expect(app.routes()).toEqual(['/pages/index/paySuccess', '/pages/index/index']);
    expect(app.top().key).not.toBe(home);
  });
});

describe('BottomMenu at a start from the address, and under quick fingers', () => {
  it.each([
    ['/pages/index/indexMap?', 1],
    ['/pages/index/parkingSpaceMap?', 2],
    ['/pages/index/index?', 3],
    ['/pages/index/msgList?', 1],
  ])('a launch on %s starts with entry %i current', async (url, entry) => {
    const app = await createTestApp({ launch: true, url });
    expect(app.routes()).toEqual([url.split('?')[0]]);
    expect(app.ctx.menuEntry.state.menuState).toBe(entry);
  });

  // The launch must have set entry 2. Had it stayed at the default 1, gotoPage(1) would take the
  // tap for one on the current entry and do nothing.
  it('a reload on the shared-space map: "周边停车场" leads to the nearby map', async () => {
    const app = await createTestApp({ launch: true, url: '/pages/index/parkingSpaceMap?' });
    await createBottomMenu(app.ctx).gotoPage(1);
    expect(app.routes()).toEqual(['/pages/index/indexMap']);
  });

  it('a tap on another entry while the last tap still opens its screen changes nothing', async () => {
    const { app, menu } = await setup('/pages/index/msgList');
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => {
      release = r;
    });
    app.platform.screens.setFactory(async () => {
      await slow;
      return {};
    });
    const going = app.platform.screens.tap(() => menu.gotoPage(3));
    app.platform.screens.tap(() => menu.gotoPage(1));
    // Still 3 because gotoPage asks dropsTap before it stores the entry; in the other order entry
    // 1 would light up while home opens.
    expect(app.ctx.menuEntry.state.menuState).toBe(3);
    release();
    await going;
    expect(app.platform.screens.list().map((s) => s.url)).toEqual(['/pages/index/index?']);
  });
});
