/*
 * Exercises the user centre from loading to sign-out, with a fake platform that records requests,
 * storage, toasts and routes. The session is put into storage before any screen opens, because the
 * screen's requests and its sign-out depend on it. The first tests follow profile and balance
 * through success, refusal and a return from sign-in. The others cover the home-screen entry, the
 * end of the session and the elder mode, which is shared by all open screens and kept in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import user from './user';

type User = ReturnType<typeof user>;

const PROFILE = 'GET /api/userinfo';
const TOTAL = 'GET /api/userBill/getTotalMoney';
const LOGOUT = 'GET /api/logout';

/**
 * `realnameStatus` is 1 here but 0 in the stored profile, so a test can tell whether the stored
 * copy was replaced.
 */
const profile = {
  uid: 3,
  nickname: '李四',
  phone: '13900001111',
  avatar: 'a.png',
  nowMoney: '12.00',
  realnameStatus: 1,
};

describe('user centre', () => {
  let app: TestApp;

  beforeEach(async () => {
    app = await createTestApp();
    app.platform.storage.data.set('token', 'tok');
    app.platform.storage.data.set('userInfo', { uid: 3, realnameStatus: 0 });
  });

  it('loads profile and balance side by side and stores the fresh profile', async () => {
    // Holding both routes leaves the requests open, which shows that neither load waits for the
    // other: run one after the other, the second list would still be empty when checked.
    const profiles = app.platform.http.hold(PROFILE);
    const totals = app.platform.http.hold(TOTAL);
    const m = await app.open<User>('/pages/index/user');
    // both requests are out before either answer
    expect(profiles).toHaveLength(1);
    expect(totals).toHaveLength(1);
    expect(app.platform.http.sent(TOTAL)[0].fields).toEqual({ type: '1', status: '0' });
    expect(m.state.totalMoney).toBe('0.00');

    // The balance is answered first and shows while the profile is still pending.
    totals[0].resolve(ok('88.50'));
    await flush();
    expect(m.state.totalMoney).toBe('88.50');
    profiles[0].resolve(ok(profile));
    await flush();
    expect(m.state.userInfo).toMatchObject(profile);
    // The stored profile is replaced as a whole by the reply.
    expect(app.platform.storage.get('userInfo')).toEqual(profile);
  });

  it('keeps the empty profile, the stored one and "0.00" when both loads are refused', async () => {
    app.platform.http.on(PROFILE, refuse('请稍后再试'));
    app.platform.http.on(TOTAL, refuse('请稍后再试'));
    const m = await app.open<User>('/pages/index/user');
    // The screen does not fall back on the stored profile: its fields stay empty although storage
    // still holds uid 3.
    expect(m.state.userInfo).toEqual({ avatar: '', nickname: '', phone: '', nowMoney: '' });
    expect(m.state.totalMoney).toBe('0.00');
    expect(app.platform.storage.get('userInfo')).toEqual({ uid: 3, realnameStatus: 0 });
  });

  it('a sign-in that returns here ("backReload") shows the signed-in user and balance at once', async () => {
    app.platform.http.on(PROFILE, refuse('请先登录'));
    app.platform.http.on(TOTAL, refuse('请先登录'));
    const m = await app.open<User>('/pages/index/user');
    await app.open('/pages/index/empower');
    // New answers take the place of the refusals before the return, so whatever shows afterwards
    // must come from requests made by `backReload`.
    app.platform.http.on(PROFILE, ok(profile));
    app.platform.http.on(TOTAL, ok('6.00'));
    await app.ctx.navTo.goto('backReload');
    await flush();
    expect(app.routes()).toEqual(['/pages/index/user']);
    expect(m.state.userInfo).toMatchObject({ nickname: '李四', phone: '13900001111', nowMoney: '12.00' });
    // The first three and last four digits stay readable and the four between are masked.
    expect(m.shownPhone.value).toBe('139****1111');
    expect(m.state.totalMoney).toBe('6.00');
  });

  // Each row gives the install mode, the number of browser prompts expected and whether the steps
  // sheet opens. The two ways exclude each other.
  it.each([
    ['the browser offers its prompt', 'prompt', 1, false],
    ['iOS Safari: the sheet with its two steps', 'ios', 0, true],
  ] as const)('"添加到桌面" where %s', async (_, mode, prompts, steps) => {
    app.platform.http.on(PROFILE, ok(profile));
    app.platform.http.on(TOTAL, ok('0.00'));
    app.platform.app.install = mode;
    const m = await app.open<User>('/pages/index/user');
    expect(m.state.installMode).toBe(mode);
    await m.addToHomeScreen();
    expect(app.platform.app.installPrompts).toBe(prompts);
    expect(m.state.installSteps).toBe(steps);
    // installed, or nothing to offer: no entry at the next show
    app.platform.app.install = null;
    // The mode is read again at each show, so an entry offered on opening goes once the platform
    // has nothing to offer.
    await m.onShow?.();
    expect(m.state.installMode).toBeNull();
  });

  describe('sign-out', () => {
    beforeEach(() => {
      app.platform.http.on(PROFILE, ok(profile));
      app.platform.http.on(TOTAL, ok('0.00'));
    });

    it('ends the session on the phone and lands on the map with its menu entry marked', async () => {
      app.platform.http.on(LOGOUT, ok(null));
      app.platform.storage.data.set('openId', 'wx-open');
      // Starting from entry 3 makes the later change to 1 visible.
      app.ctx.menuEntry.setMenuState(3);
      const m = await app.open<User>('/pages/index/user');
      // The replacement is stubbed, so the map screen is not opened and only the target is
      // recorded.
      const replaced = vi.spyOn(app.platform.screens, 'replace').mockResolvedValue();
      await m.logout();
      // The sign-out request must still carry the token, so the session may be cleared only after
      // it has been sent.
      expect(app.platform.http.sent(LOGOUT)[0].headers.Authorization).toBe('Bearer tok');
      expect(app.platform.storage.get('token')).toBeUndefined();
      expect(app.platform.storage.get('userInfo')).toBeUndefined();
      // The `openId` outlives the session; only the token and the profile are removed.
      expect(app.platform.storage.get('openId')).toBe('wx-open');
      expect(app.ctx.menuEntry.state.menuState).toBe(1);
      expect(replaced.mock.calls).toEqual([['/pages/index/indexMap?']]);
    });

    it('a refused sign-out keeps the user in the centre with the session', async () => {
      app.platform.http.on(LOGOUT, refuse('退出失败'));
      app.ctx.menuEntry.setMenuState(3);
      const m = await app.open<User>('/pages/index/user');
      // The call is not awaited; the flush below gives the refusal time to arrive.
      void m.logout();
      await flush();
      expect(app.platform.ui.lastToast()?.title).toBe('退出失败');
      // The session is dropped only on an accepted sign-out, so a refusal leaves the token, the
      // menu entry and the route as they were.
      expect(app.platform.storage.get('token')).toBe('tok');
      expect(app.ctx.menuEntry.state.menuState).toBe(3);
      expect(app.routes()).toEqual(['/pages/index/user']);
    });
  });

  describe('长辈版', () => {
    beforeEach(() => {
      app.platform.http.on(PROFILE, ok(profile));
      app.platform.http.on(TOTAL, ok('0.00'));
      app.platform.http.on('GET /api/userIndex/report', ok({ monthCnt: 0, monthFee: 0 }));
      app.platform.http.on('GET /api/parkingRecord/unPayList', ok([]));
      app.platform.http.on('GET /api/userIndex/banner', ok({ banner: [] }));
    });

    it('switches on and off at once for every open screen, says so, and is kept for the next start', async () => {
      // The home screen is opened first and stays below the user centre, so its `showPromotions`
      // shows whether a toggle reaches screens other than the one tapped.
      const home = await app.open<ReturnType<typeof import('../index/index').default>>('/pages/index/index');
      const m = await app.open<User>('/pages/index/user');
      expect(m.access.elder).toBe(false);
      expect(home.showPromotions.value).toBe(true);

      await m.toggleElder();
      expect(m.access.elder).toBe(true);
      expect(home.showPromotions.value).toBe(false);
      expect(app.platform.storage.get('elderMode')).toBe(true);
      expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '已开启长辈版', icon: 'none' });

      // the next start reads the choice before any screen shows
      const next = await createTestApp({ setup: (p) => p.storage.data.set('elderMode', true) });
      // This is a second app with its own storage, filled before it starts; the toggles below
      // still act on the first app.
      expect(next.ctx.access.state.elder).toBe(true);

      // a double tap ends where it began, and the stored choice with it
      await Promise.all([m.toggleElder(), m.toggleElder()]);
      // Both taps start before either has finished, so each must flip the value as it then stands:
      // true, false, true. Had both worked from the same starting value, the mode would end as
      // false.
      expect(m.access.elder).toBe(true);
      expect(app.platform.storage.get('elderMode')).toBe(true);
      await m.toggleElder();
      // Switching off stores false rather than removing the key.
      expect(app.platform.storage.get('elderMode')).toBe(false);
      expect(home.showPromotions.value).toBe(true);
      expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '已关闭长辈版' });
    });
  });
});
