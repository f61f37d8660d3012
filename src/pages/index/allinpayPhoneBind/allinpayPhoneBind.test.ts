import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type allinpayRealName from '../allinpayRealName/allinpayRealName';
import type allinpayPhoneBind from './allinpayPhoneBind';

/**
 * The screens are imported as types only; `app.open` finds them by address, and a plain string
 * cannot tell the compiler which model comes back, so each call names it.
 */
type PhoneBind = ReturnType<typeof allinpayPhoneBind>;
type RealName = ReturnType<typeof allinpayRealName>;
const SEND = 'GET /api/allinpayPerson/sendVerificationCode';
const BIND = 'GET /api/allinpayPerson/bindPhone';
const REAL = 'GET /api/allinpayPerson/setRealName';
/**
 * `allinpayUserid` is JSON text inside the profile, not an object; the screens get "PV8" out of it
 * through `bizUserIdOf`.
 */
const PROFILE = { uid: 8, phone: '13800138000', allinpayUserid: '{"bizUserId":"PV8"}' };

describe('member phone binding and real-name verification', () => {
  let app: TestApp;
  let replaced: string[];

  beforeEach(async () => {
    app = await createTestApp();
    app.platform.storage.data.set('userInfo', PROFILE);
    replaced = [];
  });
  // Only the code-button tests fake the clock, but restoring it here covers them whatever way they
  // end.
  afterEach(() => vi.useRealTimers());

  /** Records where "close" goes without opening screens that other parts of the app provide. */
  function recordReplace() {
    vi.spyOn(app.platform.screens, 'replace').mockImplementation(async (url) => {
      replaced.push(url);
    });
  }

  it('fills the phone and the member id from the stored profile', async () => {
    const m = await app.open<PhoneBind>('/pages/index/allinpayPhoneBind?pageName=bind');
    expect(m.state.parms).toEqual({ phone: '13800138000', verificationCode: '', bizUserId: 'PV8' });
    expect(m.state.formPage).toBe('bind');
  });

  // All three profiles must come out as the empty text rather than an exception: a null account,
  // JSON cut off in the middle, and no profile at all. The request is still sent, with `bizUserId`
  // empty.
  it.each([
    ['no member account', { phone: '13800138000', allinpayUserid: null }],
    ['an unreadable member account', { phone: '13800138000', allinpayUserid: '{"bizUserId":' }],
    ['no profile', undefined],
  ])('with %s sends an empty member id', async (_, profile) => {
    // Overwrites the profile from `beforeEach`; it has to happen before the screen opens, because
    // `onLoad` reads it.
    app.platform.storage.data.set('userInfo', profile);
    app.platform.http.on(SEND, ok());
    const m = await app.open<PhoneBind>('/pages/index/allinpayPhoneBind');
    await m.getCode();
    expect(app.platform.http.sent(SEND)[0].fields.bizUserId).toBe('');
  });

  // The screen remembers the phone the profile last supplied and replaces the field only while the
  // two are equal. Here 13800138000 is untouched, so the first reload puts in 13900139000. The
  // typed 13700137000 then differs from that, so the second reload leaves it alone while the
  // member id still goes back to PV8.
  it('a sign-in that returns reads the new member; a phone the user typed stays', async () => {
    const m = await app.open<PhoneBind>('/pages/index/allinpayPhoneBind');
    const other = { uid: 9, phone: '13900139000', allinpayUserid: '{"bizUserId":"PV9"}' };
    app.platform.storage.data.set('userInfo', other);
    m.pageReload?.();
    expect(m.state.parms).toMatchObject({ phone: '13900139000', bizUserId: 'PV9' });
    m.state.parms.phone = '13700137000';
    app.platform.storage.data.set('userInfo', PROFILE);
    m.pageReload?.();
    expect(m.state.parms).toMatchObject({ phone: '13700137000', bizUserId: 'PV8' });

    // The real-name screen has no such comparison: a reload rewrites only `userId` and
    // `bizUserId`, so a typed name cannot be lost.
    const r = await app.open<RealName>('/pages/index/allinpayRealName');
    r.state.parms.name = '张三';
    app.platform.storage.data.set('userInfo', other);
    r.pageReload?.();
    expect(r.state.parms).toEqual({ userId: 9, name: '张三', identityNo: '', bizUserId: 'PV9' });
  });

  describe('the code button', () => {
    // Runs after the outer `beforeEach`, so the app is created on the real clock and only the
    // screen's countdown runs on the fake one.
    beforeEach(() => vi.useFakeTimers());

    it('sends even an empty phone, once for a double tap, then counts down from 59s to 重获验证码', async () => {
      const held = app.platform.http.hold(SEND);
      const m = await app.open<PhoneBind>('/pages/index/allinpayPhoneBind');
      m.state.parms.phone = '';
      // Neither tap is awaited: the answer is held, so the first promise could not settle before
      // `held[0]` is resolved further down.
      void m.getCode();
      void m.getCode();
      await flush();
      expect(held).toHaveLength(1);
      expect(app.platform.http.sent(SEND)[0].fields).toEqual({ phone: '', bizUserId: 'PV8' });
      held[0].resolve(ok());
      await flush();
      // The button locks as soon as the answer is in, but its text changes only with the first
      // tick a second later.
      expect(m.state).toMatchObject({ disabled: true, btnTxt: '获取验证码' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(m.state.btnTxt).toBe('59s');
      // A tap during the countdown must not reach the backend, hence still one held request.
      void m.getCode();
      expect(held).toHaveLength(1);
      // 1 s + 58 s = 59 s after the answer: the button is free at the 59th tick, and `timeNum` is
      // back at 60 for the next round.
      await vi.advanceTimersByTimeAsync(58_000);
      expect(m.state).toMatchObject({ disabled: false, btnTxt: '重获验证码', timeNum: 60 });
    });

    it.each([
      ['refused', refuse('手机号码有误')],
      ['answered 404', refuse('会员不存在', 404)],
    ])('changes nothing when %s, and may be tapped again', async (_, answer) => {
      app.platform.http.on(SEND, answer);
      const m = await app.open<PhoneBind>('/pages/index/allinpayPhoneBind');
      void m.getCode();
      await flush();
      // Two seconds would be enough for "59s" to appear if a failed send had started the
      // countdown.
      await vi.advanceTimersByTimeAsync(2000);
      expect(m.state).toMatchObject({ disabled: false, btnTxt: '获取验证码' });
      void m.getCode();
      await flush();
      expect(app.platform.http.sent(SEND)).toHaveLength(2);
    });
  });

  // The phone fails when empty, one digit short (10 instead of 11) or written with +86. With both
  // fields empty only the phone message appears, since the check stops at the first rule that
  // fails.
  it.each([
    ['', '123456', '手机号码错误或不能为空！'],
    ['1380013800', '123456', '手机号码错误或不能为空！'],
    ['+8613800138000', '123456', '手机号码错误或不能为空！'],
    ['13800138000', '', '验证码错误或不能为空！'],
    ['', '', '手机号码错误或不能为空！'],
  ])('"下一步" with phone %j and code %j refuses: %s', async (phone, verificationCode, message) => {
    const m = await app.open<PhoneBind>('/pages/index/allinpayPhoneBind');
    Object.assign(m.state.parms, { phone, verificationCode });
    await m.submit();
    expect(app.platform.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }]);
    expect(app.platform.http.sent(BIND)).toEqual([]);
  });

  // An empty `pageName` is passed on as no parameter at all, which leaves the bare "?" at the end
  // of the address; any other value travels to the next step, which uses it to choose where the
  // chain ends.
  it.each([
    ['', '/pages/index/allinpayRealName?'],
    ['bind', '/pages/index/allinpayRealName?pageName=bind'],
    ['bankCard', '/pages/index/allinpayRealName?pageName=bankCard'],
  ])('pageName %j: a bound phone (mobile or fixed line) leads to %s in its place', async (pageName, target) => {
    recordReplace();
    app.platform.http.on(BIND, ok());
    // The screen is opened anew for each phone, so `replaced` ends up with the same target twice.
    for (const phone of ['19912345678', '010-12345678']) {
      const m = await app.open<PhoneBind>(`/pages/index/allinpayPhoneBind?pageName=${pageName}`);
      Object.assign(m.state.parms, { phone, verificationCode: '123456' });
      await m.submit();
      expect(app.platform.ui.loadings.at(-1)).toBe('正在提交');
      expect(app.platform.http.sent(BIND).at(-1)?.fields).toEqual({
        phone,
        bizUserId: 'PV8',
        verificationCode: '123456',
      });
    }
    expect(replaced).toEqual([target, target]);
  });

  it.each([
    ['refused', refuse('验证码错误')],
    ['answered 404', refuse('会员不存在', 404)],
  ])('a binding %s stays with the fields as typed; one request per double tap', async (_, answer) => {
    recordReplace();
    const held = app.platform.http.hold(BIND);
    const m = await app.open<PhoneBind>('/pages/index/allinpayPhoneBind');
    m.state.parms.verificationCode = '000000';
    void m.submit();
    void m.submit();
    await flush();
    expect(held).toHaveLength(1);
    held[0].resolve(answer);
    await flush();
    expect(app.platform.ui.toasts).toEqual([{ title: answer.msg, icon: 'none', duration: 1500 }]);
    // The indicator shown before the request must be gone after a failure too, or the user could
    // not correct the code and try again.
    expect(app.platform.ui.loading).toBeNull();
    expect(m.state.parms.verificationCode).toBe('000000');
    expect(replaced).toEqual([]);
  });

  describe('real name', () => {
    // The third number has 17 characters; the fourth has 18 but holds month 13 (1990-13-07), so
    // length alone does not pass.
    it.each([
      ['', '110101199003077777', '姓名错误或不能为空！'],
      ['张三', '', '身份证号错误或不能为空！'],
      ['张三', '11010119900307777', '身份证号错误或不能为空！'],
      ['张三', '110101199013077777', '身份证号错误或不能为空！'],
    ])('name %j and number %j refuse: %s', async (name, identityNo, message) => {
      const m = await app.open<RealName>('/pages/index/allinpayRealName');
      Object.assign(m.state.parms, { name, identityNo });
      await m.submit();
      expect(app.platform.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }]);
      expect(app.platform.http.sent(REAL)).toEqual([]);
    });

    // Only "bind" leads back to the payment; "bankCard" and the empty text both fall to the user
    // centre.
    it.each([
      ['bind', '/pages/index/payStopCar?'],
      ['bankCard', '/pages/index/user?'],
      ['', '/pages/index/user?'],
    ])('pageName %j: a verified name ends the chain at %s', async (pageName, target) => {
      recordReplace();
      app.platform.http.on(REAL, ok());
      const m = await app.open<RealName>(`/pages/index/allinpayRealName?pageName=${pageName}`);
      // A lower-case x as last character is accepted and sent exactly as typed, not turned into a
      // capital.
      Object.assign(m.state.parms, { name: '张三', identityNo: '11010119900307777x' });
      await m.submit();
      // The profile's `uid` is the number 8, yet the recorded request holds the text "8".
      expect(app.platform.http.sent(REAL)[0].fields).toEqual({
        userId: '8',
        name: '张三',
        bizUserId: 'PV8',
        identityNo: '11010119900307777x',
      });
      expect(replaced).toEqual([target]);
      // neither step writes the stored profile
      expect(app.platform.storage.get('userInfo')).toEqual(PROFILE);
    });

    it('a 404 to the verification is a failure: the screen stays', async () => {
      recordReplace();
      app.platform.http.on(REAL, refuse('会员不存在', 404));
      const m = await app.open<RealName>('/pages/index/allinpayRealName?pageName=bind');
      Object.assign(m.state.parms, { name: '张三', identityNo: '110101199003077777' });
      void m.submit();
      await flush();
      expect(replaced).toEqual([]);
      expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['会员不存在']);
    });
  });
});
