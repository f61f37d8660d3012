/*
 * Runs the WeChat sign-in and payment code inside a whole test app whose platform is a fake, so
 * each case scripts WeChat's and the server's answers and then reads back storage, requests,
 * toasts and the screen stack. A fresh app is built before each case, so a stored open id or a
 * sign-in under way never carries over. Cases about a sign-in code build a second app, because the
 * code is looked at just once, while the app is being created. The payment cases run on fake time,
 * set before the payment starts its delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '../start/testApp';

const USER_INFO = 'GET /sns/userinfo';

describe('weixin', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await createTestApp({ settings: { wechatAppId: 'wxapp', wechatMerchantId: 'mch-1' } });
  });
  afterEach(() => vi.useRealTimers());

  it('weixinLogin makes no WeChat sign-in while an open id is stored', async () => {
    const login = vi.spyOn(app.platform.wechat, 'login');
    app.platform.storage.data.set('openId', 'o-stored');
    await app.ctx.weixin.weixinLogin();
    expect(login).not.toHaveBeenCalled();
    expect(app.platform.http.requests).toEqual([]);
  });

  it('weixinLogin signs in, asks WeChat for the user and stores the open id', async () => {
    // The "&" in the token would split the query if it were not percent-encoded: it travels as
    // tok%261 and is read back as tok&1.
    app.platform.wechat.loginResult = { authResult: { access_token: 'tok&1', openid: 'o-1' } };
    // This id differs from the sign-in's "o-1", which shows that the stored one comes from the
    // user information answer.
    app.platform.http.on(USER_INFO, { openid: 'o-learnt', nickname: 'x' });
    await app.ctx.weixin.weixinLogin();
    const [req] = app.platform.http.sent(USER_INFO);
    expect(req.fields).toEqual({ access_token: 'tok&1', openid: 'o-1' });
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(app.platform.storage.data.get('openId')).toBe('o-learnt');
  });

  it.each([
    ['the sign-in fails', () => undefined],
    ['the user information gets no answer', (a: TestApp) => a.platform.http.on(USER_INFO, undefined)],
    ['the answer holds no open id', (a: TestApp) => a.platform.http.on(USER_INFO, { errcode: 40001 })],
  ])('weixinLogin stores nothing and shows nothing when %s', async (_, setup) => {
    // `setup.length` counts declared parameters: 0 for the first case, which therefore keeps no
    // sign-in result, and 1 for the other two, which must get past the sign-in to reach their own
    // failure.
    if (setup.length) app.platform.wechat.loginResult = { authResult: { access_token: 't', openid: 'o' } };
    setup(app);
    await app.ctx.weixin.weixinLogin();
    expect(app.platform.storage.data.has('openId')).toBe(false);
    expect(app.platform.ui.toasts).toEqual([]);
  });

  describe('a code WeChat handed back at start', () => {
    const start = (setup: (a: TestApp['platform']) => void) =>
      createTestApp({
        settings: { wechatAppId: 'wxapp' },
        setup: (p) => {
          p.wechat.signInCode = true;
          setup(p);
        },
      });

    it('is exchanged at once, once, and the open id stored before any payment; a sign-in meanwhile joins it', async () => {
      let answers: ReturnType<TestApp['platform']['http']['hold']> = [];
      const a = await start((p) => {
        p.wechat.loginResult = { authResult: { access_token: 't', openid: 'o' } };
        // Holding the answer keeps the exchange under way, so the calls below meet a sign-in that
        // has not ended.
        answers = p.http.hold(USER_INFO);
      });
      expect(answers).toHaveLength(1);
      // Spied on only after the start, so the exchange's own sign-in is not counted, just a
      // further one.
      const login = vi.spyOn(a.platform.wechat, 'login');
      const joined = a.ctx.weixin.weixinLogin();
      const settled = a.ctx.weixin.settled();
      await flush();
      expect(login).not.toHaveBeenCalled();
      answers[0].resolve({ openid: 'o-first' });
      await Promise.all([joined, settled]);
      expect(a.platform.storage.data.get('openId')).toBe('o-first');
      expect(a.platform.http.sent(USER_INFO)).toHaveLength(1);
    });

    it('a failed exchange is silent, and the next sign-in tries again', async () => {
      const a = await start(() => undefined);
      await a.ctx.weixin.settled();
      expect(a.platform.storage.data.has('openId')).toBe(false);
      expect(a.platform.ui.toasts).toEqual([]);
      expect(a.platform.faults).toEqual([]);
      a.platform.wechat.loginResult = { authResult: { access_token: 't', openid: 'o' } };
      a.platform.http.on(USER_INFO, { openid: 'o-later' });
      // The failed attempt has cleared the running promise, so this call starts afresh instead of
      // joining it.
      await a.ctx.weixin.weixinLogin();
      expect(a.platform.storage.data.get('openId')).toBe('o-later');
    });

    it('without one, nothing is asked at start', async () => {
      const login = vi.spyOn(app.platform.wechat, 'login');
      await app.ctx.weixin.settled();
      expect(login).not.toHaveBeenCalled();
      expect(app.platform.http.requests).toEqual([]);
    });
  });

  it('weixinPay sends the prepay id as prepayid and "Sign=WXPay" as package, then goes home 2000 ms after', async () => {
    vi.useFakeTimers();
    await app.open('/pages/index/user');
    app.platform.wechat.paid = true;
    const paid = await app.ctx.weixin.weixinPay({
      nonceStr: 'n1',
      package: 'wx-prepay-9',
      timeStamp: 1700,
      paySign: 's',
    });
    expect(paid).toBe(true);
    expect(app.platform.wechat.orders).toEqual([
      {
        appid: 'wxapp',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: 'mch-1',
        prepayid: 'wx-prepay-9',
        timestamp: '1700',
        sign: 's',
      },
    ]);
    expect(app.platform.ui.toasts).toEqual([{ title: '支付成功！', icon: 'success', duration: 1500 }]);
    // a web-page order names how it was signed, and that goes along
    await app.ctx.weixin.weixinPay({ package: 'prepay_id=wx9', paySign: 's', signType: 'HMAC-SHA256' });
    expect(app.platform.wechat.orders[1]).toMatchObject({ prepayid: 'prepay_id=wx9', signType: 'HMAC-SHA256' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.routes()).toEqual(['/pages/index/user']);
    await vi.advanceTimersByTimeAsync(1);
    // Loading a screen's code by dynamic import is not driven by fake time, so it is awaited
    // separately.
    await vi.dynamicImportSettled();
    await flush();
    expect(app.routes()).toEqual(['/pages/index/index']);
  });

  it('weixinPay not paid (cancelled in WeChat): "支付失败" without icon and the screen stays', async () => {
    vi.useFakeTimers();
    await app.open('/pages/index/user');
    // A missing order is sent with empty texts; the refusal returns before the delay is set, so
    // even 5000 ms later no navigation follows.
    expect(await app.ctx.weixin.weixinPay(undefined)).toBe(false);
    expect(app.platform.ui.toasts).toEqual([{ title: '支付失败', icon: 'none', duration: 1500 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.routes()).toEqual(['/pages/index/user']);
  });
});
