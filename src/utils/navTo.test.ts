/*
 * Checks the URLs that buildUrl writes, then drives createNavTo on a ScreenStack filled with stub
 * screens, so a case can read both the resulting URLs and the order of lifecycle hooks. setup
 * gives each case its own stack, log and navigator, so no navigation state carries over. Calls are
 * awaited one by one except where overlap is the point; there a promise held by the case keeps a
 * screen loading until it is released. Wrapping a call in stack.tap marks it as the user's, which
 * is what separates droppable navigations from those a screen makes itself.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenModel } from '../platform';
import { ScreenStack } from '../platform/stackCore';
import { buildUrl, createNavTo } from './navTo';

/** A stack whose screens record their lifecycle into `log`. */
function setup(models: Record<string, Partial<ScreenModel>> = {}, loading: Record<string, Promise<void>> = {}) {
  const log: string[] = [];
  const stack = new ScreenStack();
  stack.setFactory(async (route) => {
    // A screen whose code is still loading opens once `loading[route]` settles.
    await loading[route];
    const extra = models[route] ?? {};
    // The case's model is spread last, so a hook it supplies replaces the recording one of the
    // same name and that event no longer reaches the log.
    return {
      onLoad: (q: Record<string, string>) => log.push(`load ${route} ${JSON.stringify(q)}`),
      onShow: () => log.push(`show ${route}`),
      onUnload: () => log.push(`unload ${route}`),
      ...extra,
    };
  });
  const nav = createNavTo(stack);
  // A function, not a snapshot: the stack changes between assertions. The bottom screen comes
  // first.
  const urls = () => stack.list().map((s) => s.url);
  return { stack, nav, log, urls };
}

describe('goto query building', () => {
  // The "?" is appended even when there are no parameters, and "x?a=1" already holds one, so b
  // joins it with "&". Undefined, null and empty text keep their names with nothing after the "=".
  it.each([
    ['/pages/index/rent', undefined, '/pages/index/rent?'],
    ['/pages/index/indexMap', {}, '/pages/index/indexMap?'],
    ['/pages/index/payStopCar', { carNum: '京A12345', id: 7 }, '/pages/index/payStopCar?carNum=%E4%BA%ACA12345&id=7'],
    ['/pages/index/x?a=1', { b: 2 }, '/pages/index/x?a=1&b=2'],
    ['/pages/index/x', { a: undefined, b: null, c: '' }, '/pages/index/x?a=&b=&c='],
    ['/pages/index/x', { s: "a b/c&d=e-_.!~*'()" }, "/pages/index/x?s=a%20b%2Fc%26d%3De-_.!~*'()"],
    ['/pages/index/x', { j: '{"k":[1]}' }, '/pages/index/x?j=%7B%22k%22%3A%5B1%5D%7D'],
  ])('%s with %j gives %s', (target, params, url) => {
    expect(buildUrl(target, params as Record<string, unknown> | undefined)).toBe(url);
  });
});

describe('goto modes', () => {
  it('opens on top, replaces, clears, and hands the query over still encoded', async () => {
    const { nav, urls, log } = setup();
    await nav.goto('/pages/index/rent');
    // The mode '' matches none of the named modes, so this opens on top just as an omitted mode
    // does.
    await nav.goto('/pages/index/payStopCar', { carNum: '京A1' }, '');
    expect(urls()).toEqual(['/pages/index/rent?', '/pages/index/payStopCar?carNum=%E4%BA%ACA1']);
    // onLoad receives the value as it stands in the URL: 京 is still %E4%BA%AC, and the screen has
    // to decode it.
    expect(log).toContain('load /pages/index/payStopCar {"carNum":"%E4%BA%ACA1"}');
    await nav.goto('/pages/index/coupon', null, 'close');
    expect(urls()).toEqual(['/pages/index/rent?', '/pages/index/coupon?']);
    await nav.goto('/pages/index/help', { x: 1 }, 'all');
    expect(urls()).toEqual(['/pages/index/help?x=1']);
    // "close" unloaded only payStopCar. "all" then unloaded what was left from the top down,
    // coupon before rent.
    expect(log.filter((l) => l.startsWith('unload'))).toEqual([
      'unload /pages/index/payStopCar',
      'unload /pages/index/coupon',
      'unload /pages/index/rent',
    ]);
  });

  it('"back" goes back one screen whatever the mode; mode "back" goes back the number given', async () => {
    const { nav, urls, log } = setup();
    for (const r of ['rent', 'payStopCar', 'coupon', 'help'] as const) await nav.goto(`/pages/index/${r}`);
    // The target "back" is matched before the mode is looked at, so neither "close" nor the
    // parameters have an effect and only help leaves.
    await nav.goto('back', { ignored: 1 }, 'close');
    expect(urls()).toEqual(['/pages/index/rent?', '/pages/index/payStopCar?', '/pages/index/coupon?']);
    expect(log.at(-1)).toBe('show /pages/index/coupon');
    // With mode "back" the target is read as a number: three screens less two leaves rent.
    await nav.goto('2', { x: 1 }, 'back');
    expect(urls()).toEqual(['/pages/index/rent?']);
    // rent is the last screen and this case set no entry, so going back leaves it in place.
    await nav.goto('back');
    expect(urls()).toEqual(['/pages/index/rent?']);
  });

  it('"back" asked while a screen is still opening waits for it, and then closes that screen', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the real resolver when the case calls
    // it; the empty function only gives the variable a first value.
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { nav, urls } = setup({}, { '/pages/index/payStopCar': slow });
    await nav.goto('/pages/index/rent');
    const opening = nav.goto('/pages/index/payStopCar');
    // Not awaited: both calls must be pending together to show that they are carried out in the
    // order asked.
    const back = nav.goto('back');
    await Promise.resolve();
    expect(urls()).toEqual(['/pages/index/rent?']);
    release();
    await opening;
    await back;
    // The same list as before the release, but now payStopCar has been opened and closed again.
    // Had "back" run early, payStopCar would still be on top.
    expect(urls()).toEqual(['/pages/index/rent?']);
  });

  it('"backReload" calls the hook below before going back, and only goes back without one', async () => {
    const order: string[] = [];
    // The hook records the top screen at the moment it runs. Seeing payStopCar there proves it was
    // called before the stack went back.
    const { nav, urls, stack } = setup({
      '/pages/index/rent': { pageReload: (p) => order.push(`reload ${JSON.stringify(p)} top=${stack.top()?.route}`) },
    });
    await nav.goto('/pages/index/rent');
    await nav.goto('/pages/index/payStopCar');
    await nav.goto('backReload');
    expect(order).toEqual(['reload undefined top=/pages/index/payStopCar']);
    expect(urls()).toEqual(['/pages/index/rent?']);

    await nav.goto('/pages/index/coupon');
    await nav.goto('/pages/index/help');
    // coupon defines no pageReload, so help just closes and the count of recorded reloads stays at
    // one.
    await nav.goto('backReload');
    expect(urls()).toEqual(['/pages/index/rent?', '/pages/index/coupon?']);
    expect(order).toHaveLength(1);
  });

  it('a handler that throws or rejects does not break the stack', async () => {
    const { nav, urls } = setup({
      '/pages/index/about': {
        onLoad: () => {
          throw new Error('boom');
        },
        onShow: async () => {
          throw new Error('async boom');
        },
      },
    });
    const errors: unknown[] = [];
    // The console is global, so the original is put back in finally; otherwise a failing case
    // would leave later ones without error output.
    const orig = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      await nav.goto('/pages/index/about');
      await nav.goto('/pages/index/ask');
      // Gives a rejection handler that is still waiting one more turn before the console is
      // restored.
      await Promise.resolve();
    } finally {
      console.error = orig;
    }
    expect(urls()).toEqual(['/pages/index/about?', '/pages/index/ask?']);
    // One entry for the throw in onLoad and one for the rejected onShow.
    expect(errors).toHaveLength(2);
  });
});

describe('navigation that survives real fingers and reloads', () => {
  const ENTRY = '/pages/index/indexMap?';

  // The third row asks for two screens although only one is open, so a count larger than the stack
  // must end at the entry screen too.
  it.each([
    ['"back"', (nav: ReturnType<typeof createNavTo>) => nav.goto('back')],
    ['"backReload"', (nav: ReturnType<typeof createNavTo>) => nav.goto('backReload')],
    ['mode "back"', (nav: ReturnType<typeof createNavTo>) => nav.goto('2', undefined, 'back')],
  ])('%s from a screen with nothing below lets the entry screen take its place', async (_, back) => {
    const { stack, nav, urls, log } = setup();
    stack.setEntry(ENTRY);
    // Leaves msgList as the only screen, with nothing beneath it to go back to.
    await stack.relaunch('/pages/index/msgList?');
    await back(nav);
    expect(urls()).toEqual([ENTRY]);
    expect(log.slice(-3)).toEqual([
      'unload /pages/index/msgList',
      'load /pages/index/indexMap {}',
      'show /pages/index/indexMap',
    ]);
    // the entry screen alone stays: the back key quits there
    await nav.goto('back');
    expect(urls()).toEqual([ENTRY]);
  });

  it('a double tap opens one screen; a tap meanwhile is dropped; the screen that is opening is still the one shown', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { stack, nav, urls } = setup({}, { '/pages/index/msgList': slow });
    await nav.goto('/pages/index/user');
    // This tap records user as the top screen. While msgList loads, the top stays user, so further
    // taps count as made during the same navigation.
    const first = stack.tap(() => nav.goto('/pages/index/msgList'));
    const second = stack.tap(() => nav.goto('/pages/index/msgList'));
    // Asked inside a tap because dropsTap answers false whenever the user is not tapping.
    expect(stack.tap(() => nav.dropsTap())).toBe(true);
    // Were this one not dropped, it would wait for msgList to open and then close it, leaving user
    // alone.
    stack.tap(() => nav.goto('back'));
    release();
    await Promise.all([first, second]);
    expect(urls()).toEqual(['/pages/index/user?', '/pages/index/msgList?']);
    // once it is shown, taps navigate again
    expect(stack.tap(() => nav.dropsTap())).toBe(false);
    await stack.tap(() => nav.goto('back'));
    expect(urls()).toEqual(['/pages/index/user?']);
  });

  it('navigations a screen makes itself (after a payment, after sign-in) are never dropped', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { stack, nav, urls } = setup({}, { '/pages/index/msgList': slow });
    await nav.goto('/pages/index/user');
    const tapped = stack.tap(() => nav.goto('/pages/index/msgList'));
    // Made outside stack.tap, so it passes although the tapped navigation is pending. It waits its
    // turn and then replaces msgList, which leaves user and paySuccess.
    const own = nav.goto('/pages/index/paySuccess', undefined, 'close');
    release();
    await Promise.all([tapped, own]);
    expect(urls()).toEqual(['/pages/index/user?', '/pages/index/paySuccess?']);
  });
});
