/*
 * Tests the phone pattern and the sign-in screen with its two forms, by phone code and by user
 * name. The setup opens home first and sign-in above it, because a successful sign-in returns to
 * the screen below and reloads it. The chain under test is sign-in request, token stored, profile
 * request, profile stored, a second's wait, return; the tests stop it at different points and look
 * at what storage and navigation hold then. The clock is fake, so the countdown and that wait pass
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../platform/memory/backend';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import empower, { AGREEMENT_ERROR, isPhoneNumber, PHONE_ERROR } from './empower';

type Empower = ReturnType<typeof empower>;

describe('phone pattern', () => {
  // The accepted rows run through second digits 3 to 9. The refused ones have a second digit of 2
  // or 0, a first digit of 2, ten or twelve digits, a country prefix, spaces, a letter, or a
  // trailing line break, which a loosely anchored pattern could let through.
  it.each([
    ['13800138000', true],
    ['14712345678', true],
    ['15912345678', true],
    ['16612345678', true],
    ['17012345678', true],
    ['18912345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['138 0013 8000', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['1380013800a', false],
    ['', false],
  ])('%j → %s', (phone, valid) => {
    expect(isPhoneNumber(phone)).toBe(valid);
  });
});

describe('sign-in screen', () => {
  let app: TestApp;
  let m: Empower;

  beforeEach(async () => {
    // Set before the app is created, so that the countdown and the wait before the return run on
    // the clock the tests move.
    vi.useFakeTimers();
    app = await createTestApp();
    // Home asks for these three when it opens, and it has to open before the sign-in screen can
    // lie above it.
    app.platform.http.on('GET /api/userIndex/report', ok({ monthCnt: 0, monthFee: 0 }));
    app.platform.http.on('GET /api/parkingRecord/unPayList', ok([]));
    app.platform.http.on('GET /api/userIndex/banner', ok({ banner: [] }));
    await app.open('/pages/index/index');
    m = await app.open<Empower>('/pages/index/empower');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A function and not a value, since app is replaced before each test and toasts come later.
  const lastToast = () => app.platform.ui.lastToast();
  const signInRoute = 'POST /api/login/mobile';

  describe('checks before sign-in', () => {
    // The first row breaks both rules and expects the phone message, which fixes the order: phone
    // first, then the box.
    it.each([
      ['malformed phone, box unticked', '1380013800', false, PHONE_ERROR],
      ['malformed phone, box ticked', '12800138000', true, PHONE_ERROR],
      ['valid phone, box unticked', '13800138000', false, AGREEMENT_ERROR],
    ])('%s: %s, nothing sent', async (_, phone, ticked, message) => {
      m.state.phone = phone;
      m.setAgreement(ticked);
      await m.phoneSubmit();
      expect(lastToast()).toEqual({ title: message, icon: 'none', duration: 2000 });
      expect(app.platform.http.sent(signInRoute)).toHaveLength(0);
    });

    // The code is not checked on the screen; an empty one goes to the backend, whose refusal also
    // ends the chain here.
    it('sends an empty code unchanged once phone and box are right', async () => {
      app.platform.http.on(signInRoute, refuse('验证码错误'));
      m.state.phone = '19912345678';
      m.setAgreement(true);
      void m.phoneSubmit();
      await flush();
      expect(app.platform.ui.loadings).toContain('正在登录');
      expect(app.platform.http.sent(signInRoute).map((r) => r.fields)).toEqual([
        { mobilePhone: '19912345678', captcha: '' },
      ]);
    });

    // No reply is registered for the sign-in route, and that is what leaves the request
    // unanswered.
    it('a sign-in without an answer says so, keeps the form and sends once per tap; a double tap sends one', async () => {
      m.state.phone = '13800138000';
      m.state.captcha = '123456';
      m.setAgreement(true);
      void m.phoneSubmit();
      void m.phoneSubmit();
      await m.phoneSubmit();
      await flush();
      expect(app.platform.http.sent(signInRoute)).toHaveLength(1);
      expect(app.platform.ui.toasts).toEqual([{ title: '网络不可用，请检查网络后重试', icon: 'none', duration: 2000 }]);
      // The loading text has to go on failure too, or it would stay over the form the user needs
      // for the next try.
      expect(app.platform.ui.loading).toBeNull();
      expect(m.state).toMatchObject({ phone: '13800138000', captcha: '123456' });
      expect(app.routes()).toEqual(['/pages/index/index', '/pages/index/empower']);
    });

    it('unticks the box at every show, also on coming back from the agreement', async () => {
      m.setAgreement(true);
      // The two fields move together: 1 with true, 0 with false.
      expect(m.state.xieyiCheck).toEqual({ value: 1, checked: true });
      await m.openAgreement();
      await flush();
      // Typed by the one method used here, so this test needs nothing else of the agreement
      // screen.
      const agreement = app.top().model as { confirm(): Promise<void> };
      // a quick second tap must not take the sign-in screen along
      await Promise.all([agreement.confirm(), agreement.confirm()]);
      await flush();
      expect(app.platform.storage.get('isReadPayAgreement')).toBe(true);
      expect(app.routes()).toEqual(['/pages/index/index', '/pages/index/empower']);
      // The tick set at the start is gone although the agreement was confirmed: coming back shows
      // the screen again, and showing it clears the box.
      expect(m.state.xieyiCheck).toEqual({ value: 0, checked: false });
    });
  });

  describe('code button', () => {
    const codeRoute = 'POST /api/register/verify';

    it('counts down from 59s and is enabled again after the 59th tick, never showing 1s', async () => {
      app.platform.http.on(codeRoute, ok(null));
      m.state.phone = '16612345678';
      await m.getCode();
      expect(app.platform.http.sent(codeRoute)[0].fields).toEqual({ phone: '16612345678' });
      // The button is locked as soon as the request succeeds, but its text stays until the first
      // tick.
      expect(m.state).toMatchObject({ disabled: true, btnTxt: '获取验证码' });

      const seen: string[] = [];
      // Entry i is the text after i + 1 seconds, that is 59 - i: entry 0 reads 59s and entry 57
      // reads 2s. Entry 58, where 1s would be due, already has the text for asking again.
      for (let i = 0; i < 59; i++) {
        vi.advanceTimersByTime(1000);
        seen.push(m.state.btnTxt);
      }
      expect(seen[0]).toBe('59s');
      expect(seen[57]).toBe('2s');
      expect(seen).not.toContain('1s');
      // The number is back at 60, so the next countdown starts with 59s like the first.
      expect(m.state).toMatchObject({ btnTxt: '重获验证码', disabled: false, timeNum: 60 });
      // Five more seconds change nothing, which shows that the ticking has stopped and not just
      // been hidden.
      vi.advanceTimersByTime(5000);
      expect(m.state.btnTxt).toBe('重获验证码');
    });

    it('stays enabled with its text after a refused request, and can be tapped again', async () => {
      app.platform.http.sequence(codeRoute, refuse('发送太频繁'), ok(null));
      m.state.phone = '13800138000';
      void m.getCode();
      await flush();
      // Had the refused request started a countdown, the button would read 57s by now.
      vi.advanceTimersByTime(3000);
      expect(m.state).toMatchObject({ disabled: false, btnTxt: '获取验证码', timeNum: 60 });
      await m.getCode();
      vi.advanceTimersByTime(1000);
      expect(m.state.btnTxt).toBe('59s');
    });

    it('refuses a malformed phone without sending', async () => {
      m.state.phone = '+8613800138000';
      await m.getCode();
      expect(lastToast()?.title).toBe(PHONE_ERROR);
      expect(app.platform.http.sent(codeRoute)).toHaveLength(0);
    });

    it('sends one code for a double tap and runs one countdown', async () => {
      const held = app.platform.http.hold(codeRoute);
      m.state.phone = '13800138000';
      const first = m.getCode();
      const second = m.getCode();
      await flush();
      expect(held).toHaveLength(1);
      held[0].resolve(ok(null));
      await Promise.all([first, second]);
      // Three seconds of one countdown give 57s; a second one on the same number would have taken
      // it lower.
      vi.advanceTimersByTime(3000);
      expect(m.state.btnTxt).toBe('57s');
    });
  });

  describe('sign-in chain', () => {
    const profile = { uid: 7, phone: '13800138000', nickname: '张三', allinpayUserid: null };

    beforeEach(() => {
      // An earlier session is put straight into storage, so that a kept value can be told from a
      // replaced one and from a removed one.
      app.platform.storage.data.set('token', 'old-token');
      app.platform.storage.data.set('userInfo', { uid: 1, cardId: '110101199001010011' });
      m.state.phone = '13800138000';
      m.state.captcha = '123456';
      m.setAgreement(true);
    });

    it('stores the token with the old profile gone, sends it with the profile request, stores the profile and returns with a reload', async () => {
      app.platform.http.on(signInRoute, ok({ token: 'new-token' }));
      // The reply is a function because its checks must run at the moment of the request, in the
      // middle of the chain; afterwards the new profile would already be stored.
      app.platform.http.on('GET /api/userinfo', (req: RecordedRequest) => {
        // the profile request is sent only after the token write, and carries it
        expect(req.headers.Authorization).toBe('Bearer new-token');
        // The old profile goes before the new one is known, so a failure at this point cannot
        // leave one user's token beside another user's profile.
        expect(app.platform.storage.get('userInfo')).toBeUndefined();
        return ok(profile);
      });
      // Fetched while sign-in is still on top; once it has closed, home is no longer the screen
      // below.
      const home = app.platform.screens.below()!.model as { pageReload(): void };
      const reload = vi.spyOn(home, 'pageReload');

      void m.phoneSubmit();
      await flush(20);
      expect(app.platform.storage.get('token')).toBe('new-token');
      expect(app.platform.storage.get('userInfo')).toEqual(profile);
      // The loading text covers the wait and is removed with the return.
      expect(app.platform.ui.loading).toBe('登录成功，正在返回首页');

      // At 999 ms the sign-in screen is still on top; the thousandth millisecond closes it.
      vi.advanceTimersByTime(999);
      await flush();
      expect(app.routes().at(-1)).toBe('/pages/index/empower');
      vi.advanceTimersByTime(1);
      await flush();
      expect(app.platform.ui.loading).toBeNull();
      expect(reload).toHaveBeenCalledTimes(1);
      expect(app.routes()).toEqual(['/pages/index/index']);
    });

    // The last three columns are the token afterwards, what is left of the profile, and the number
    // of profile requests. A refused sign-in leaves the old session whole; a refused profile
    // leaves the new token with no profile.
    it.each([
      ['sign-in refused', refuse('验证码错误'), ok(profile), 'old-token', 'previous profile', 0],
      ['profile refused', ok({ token: 'new-token' }), refuse('用户不存在'), 'new-token', 'none', 1],
    ])('%s: the chain stops there and the screen stays', async (_, signIn, info, token, stored, profileRequests) => {
      app.platform.http.on(signInRoute, signIn);
      app.platform.http.on('GET /api/userinfo', info);
      // Read before the submit, as the value to compare with when the chain must not touch it.
      const previous = app.platform.storage.get('userInfo');
      void m.phoneSubmit();
      await flush();
      // Well past the one-second wait, so a return started after a refusal would show in the
      // routes.
      vi.advanceTimersByTime(5000);
      await flush();
      expect(app.platform.storage.get('token')).toBe(token);
      expect(app.platform.storage.get('userInfo')).toEqual(stored === 'none' ? undefined : previous);
      expect(app.platform.http.sent('GET /api/userinfo')).toHaveLength(profileRequests);
      expect(app.platform.ui.loading).toBeNull();
      expect(app.routes()).toEqual(['/pages/index/index', '/pages/index/empower']);
    });
  });

  it('opened with nothing below, lands on the home screen after sign-in', async () => {
    // Needs an app of its own, because the shared one already has home open. Home's replies are
    // registered up front, since it opens here at the end of the chain.
    const solo = await createTestApp({
      setup: (p) => {
        p.http.on('GET /api/userIndex/report', ok({}));
        p.http.on('GET /api/parkingRecord/unPayList', ok([]));
        p.http.on('GET /api/userIndex/banner', ok({ banner: [] }));
      },
    });
    const s = await solo.open<Empower>('/pages/index/empower');
    solo.platform.http.on(signInRoute, ok({ token: 't' }));
    solo.platform.http.on('GET /api/userinfo', ok({ uid: 1 }));
    s.state.phone = '13800138000';
    s.setAgreement(true);
    void s.phoneSubmit();
    await flush(20);
    vi.advanceTimersByTime(1000);
    // Home has not been opened in this app, and its code may still be loading; moving the fake
    // clock does not finish an import, so the test waits for it separately.
    await vi.dynamicImportSettled();
    await flush();
    // Home takes the place of the sign-in screen, so going back cannot lead to the form again.
    expect(solo.routes()).toEqual(['/pages/index/index']);
  });

  describe('user-name form', () => {
    // In each row one field is filled and the other empty, so the message has to name the missing
    // one.
    it.each([
      ['', 'secret', '请输入用户名'],
      ['driver', '', '请输入密码'],
    ])('asks for what is missing (%j, %j)', async (userName, password, message) => {
      m.usePhoneForm(false);
      Object.assign(m.state, { userName, password });
      await m.accountSubmit();
      expect(lastToast()?.title).toBe(message);
      expect(app.platform.http.sent('POST /api/login')).toHaveLength(0);
    });

    // The agreement box is left unticked on purpose; the same state would stop the phone form with
    // AGREEMENT_ERROR.
    it('signs in without the agreement box and returns with a reload', async () => {
      app.platform.http.on('POST /api/login', ok({ token: 'pw-token' }));
      app.platform.http.on('GET /api/userinfo', ok({ uid: 9 }));
      m.usePhoneForm(false);
      Object.assign(m.state, { userName: 'driver', password: 'secret' });
      void m.accountSubmit();
      await flush(20);
      vi.advanceTimersByTime(1000);
      await flush();
      // The state's userName travels as username, in lower case.
      expect(app.platform.http.sent('POST /api/login')[0].fields).toEqual({ username: 'driver', password: 'secret' });
      expect(app.platform.storage.get('token')).toBe('pw-token');
      expect(app.platform.storage.get('userInfo')).toEqual({ uid: 9 });
      expect(app.routes()).toEqual(['/pages/index/index']);
    });
  });
});
