/*
 * Checks WeChat sign-in and payment against a fake page instead of a browser. Each test builds a
 * page with an address, tab storage and a canned exchange answer, creates the platform on it, then
 * reads back where the page was sent, what was fetched and how the address changed. Creating the
 * platform already has effects: inside WeChat it takes a returned code out of the address at once,
 * so storage must hold the expected state beforehand. Payment tests put a bridge on the page,
 * either from the start or later, and look at what it was given.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WechatPayOrder } from '../wechat';
import { createWebWechat, type WechatEnv } from './wechat';

/**
 * Only "MicroMessenger" tells the two browsers apart for the code; both strings name an iPhone.
 */
const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI';
const SAFARI_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1';
const CONFIG = {
  wechatAppId: 'wxAPP',
  wechatAuthorizeUrl: 'https://wx.test/connect/oauth2/authorize',
  wechatOAuthUrl: 'https://op.test/wechat/oauth?app=1',
};

/**
 * Derived from WechatEnv because the bridge's interface is not exported.
 */
type Bridge = NonNullable<ReturnType<WechatEnv['bridge']>>;

/** A page: its address, the tab's storage, the exchange's answers and, when given, WeChat's bridge. */
function page(href: string, opts: { ua?: string; session?: Record<string, string>; answer?: unknown } = {}) {
  const session = new Map(Object.entries(opts.session ?? {}));
  const fetched: string[] = [];
  const ready: (() => void)[] = [];
  // The functions read env's fields when called, so a test can change bridgeNow after the platform
  // is created and see address change after a replacement.
  const env = {
    userAgent: opts.ua ?? WECHAT_UA,
    address: href,
    left: [] as string[],
    bridgeNow: undefined as Bridge | undefined,
    href: () => env.address,
    replaceAddress: (url: string) => {
      env.address = url;
    },
    // Only records the target; the test's page stays, so a second start in the same tab can be
    // tried.
    leave: (url: string) => env.left.push(url),
    session: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => session.set(k, v) },
    fetch: (async (url: string) => {
      fetched.push(url);
      // The status is 200 whatever the answer, so a refused code shows only by the missing openid
      // in the body.
      return new Response(JSON.stringify(opts.answer ?? { access_token: 'AT', openid: 'oUser' }));
    }) as unknown as typeof fetch,
    bridge: () => env.bridgeNow,
    onBridgeReady: (l: () => void) => ready.push(l),
    fetched,
    ready,
    sessionMap: session,
  };
  return env;
}

/**
 * package and prepayid differ on purpose for the checks below: the bridge's package must be filled
 * from prepayid, and this package value must not reach it.
 */
const ORDER: WechatPayOrder = {
  appid: 'wxAPP',
  noncestr: 'n1',
  package: 'Sign=WXPay',
  partnerid: 'm1',
  prepayid: 'prepay_id=wx42',
  timestamp: '1700000000',
  sign: 'SIGN',
};

describe('WeChat sign-in in WeChat’s browser', () => {
  it('sends the page once per tab to the silent authorisation, with the current address to come back to', () => {
    const p = page('https://park.test/app/?lot=9#/pages/index/payStopCar?id=3');
    const wx = createWebWechat(CONFIG, p);
    expect(wx.authoriseAtStart(true)).toBe(true);
    const to = new URL(p.left[0]);
    expect(`${to.origin}${to.pathname}`).toBe(CONFIG.wechatAuthorizeUrl);
    expect(to.hash).toBe('#wechat_redirect');
    // Parsing decodes redirect_uri back to the full address, which shows that its own "?" and "#"
    // were escaped and did not cut the authorisation address short. The state is random, so it is
    // compared with the one stored in the session.
    expect(Object.fromEntries(to.searchParams)).toEqual({
      appid: 'wxAPP',
      redirect_uri: 'https://park.test/app/?lot=9#/pages/index/payStopCar?id=3',
      response_type: 'code',
      scope: 'snsapi_base',
      state: p.sessionMap.get('parvento.wechatState'),
    });
    // a second start in the same tab does not go again
    expect(createWebWechat(CONFIG, p).authoriseAtStart(true)).toBe(false);
    // The second platform shares the session, where a stored state of any value, even an empty
    // one, stops another trip.
    expect(p.left).toHaveLength(1);
  });

  // Each case trips one condition only, with everything else as in the successful start; nothing
  // may be left or stored on the way.
  it.each([
    ['outside WeChat', { ua: SAFARI_UA }, true, CONFIG],
    ['when the app does not want it (an open id is stored)', {}, false, CONFIG],
    ['without the code exchange setting', {}, true, { ...CONFIG, wechatOAuthUrl: '' }],
    ['without an app id', {}, true, { ...CONFIG, wechatAppId: '' }],
  ])('does not go %s', (_, opts, wanted, config) => {
    const p = page('https://park.test/#/pages/index/index', opts);
    expect(createWebWechat(config, p).authoriseAtStart(wanted)).toBe(false);
    expect(p.left).toEqual([]);
  });

  it('back from WeChat: code and state leave the address (the screen kept), and the code is exchanged once', async () => {
    const p = page('https://park.test/app/?lot=9&code=C1&state=S1#/pages/index/payStopCar?id=3', {
      session: { 'parvento.wechatState': 'S1' },
    });
    const wx = createWebWechat(CONFIG, p);
    // The address is already clean before login is called, since creating the platform takes the
    // code out.
    expect(p.address).toBe('https://park.test/app/?lot=9#/pages/index/payStopCar?id=3');
    expect(wx.authoriseAtStart(true)).toBe(false);
    expect(await wx.login()).toEqual({ authResult: { access_token: 'AT', openid: 'oUser' }, code: 'C1' });
    // The exchange address already has a query, so the code is joined with "&" rather than "?".
    expect(p.fetched).toEqual(['https://op.test/wechat/oauth?app=1&code=C1']);
    // The code is dropped before its exchange starts, so a second login fails without another
    // request.
    await expect(wx.login()).rejects.toThrow();
    expect(p.fetched).toHaveLength(1);
  });

  // Here the query before the "#" is empty, so the pieces after it are searched. In the first case
  // carNum, id, code and state are split apart and the first two joined again as raw text; in the
  // second nothing is left, so the "?" goes too.
  it.each([
    [
      "after the screen's own query",
      'https://park.test/app/#/pages/index/payStopCar?carNum=%E4%BA%ACA1+2&id=3&code=C1&state=S1',
      'https://park.test/app/#/pages/index/payStopCar?carNum=%E4%BA%ACA1+2&id=3',
    ],
    [
      'as the only query of the screen',
      'https://park.test/app/#/pages/index/index?code=C1&state=S1',
      'https://park.test/app/#/pages/index/index',
    ],
  ])(
    'back from WeChat with code and state after the "#" %s: the code is ours, the screen kept as written',
    async (_, back, kept) => {
      const p = page(back, { session: { 'parvento.wechatState': 'S1' } });
      const wx = createWebWechat(CONFIG, p);
      expect(p.address).toBe(kept);
      expect(wx.hasSignInCode()).toBe(true);
      expect(await wx.login()).toMatchObject({ code: 'C1' });
      // Login uses the code up, so there is none at hand afterwards.
      expect(wx.hasSignInCode()).toBe(false);
    },
  );

  it('a screen\'s own "code" after the "#", without WeChat\'s state, stays the screen\'s', () => {
    const p = page('https://park.test/#/pages/index/help?code=7', { session: { 'parvento.wechatState': 'S1' } });
    const wx = createWebWechat(CONFIG, p);
    // With no state found after the "#", the function returns before replacing the address, so
    // nothing is removed.
    expect(p.address).toBe('https://park.test/#/pages/index/help?code=7');
    expect(wx.hasSignInCode()).toBe(false);
  });

  it('a state the app did not make is ignored: its code is never exchanged', async () => {
    const p = page('https://park.test/?code=EVIL&state=X#/pages/index/index', {
      session: { 'parvento.wechatState': 'S1' },
    });
    const wx = createWebWechat(CONFIG, p);
    // The address is cleaned before the state is compared, so code and state go even though X does
    // not match the stored S1.
    expect(p.address).toBe('https://park.test/#/pages/index/index');
    await expect(wx.login()).rejects.toThrow();
    expect(p.fetched).toEqual([]);
  });

  it('a failed exchange fails the sign-in', async () => {
    const p = page('https://park.test/?code=C1&state=S1', {
      session: { 'parvento.wechatState': 'S1' },
      answer: { errcode: 40029, errmsg: 'invalid code' },
    });
    await expect(createWebWechat(CONFIG, p).login()).rejects.toThrow();
  });
});

describe('WeChat Pay through the bridge', () => {
  // Payment counts as done only on the exact ok answer; any other message becomes a rejection.
  it.each([
    ['get_brand_wcpay_request:ok', true],
    ['get_brand_wcpay_request:cancel', false],
    ['get_brand_wcpay_request:fail', false],
  ])('%s → paid %s; the bridge gets the web-page order as prepared', async (errMsg, paid) => {
    const p = page('https://park.test/');
    // Answers at once from within the call, so no timers or waiting are involved.
    const invoke = vi.fn<Bridge['invoke']>((_n, _p, cb) => cb({ err_msg: errMsg }));
    p.bridgeNow = { invoke };
    const done = createWebWechat(CONFIG, p).pay({ ...ORDER, signType: 'HMAC-SHA256' });
    if (paid) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow();
    expect(invoke).toHaveBeenCalledWith(
      'getBrandWCPayRequest',
      {
        appId: 'wxAPP',
        timeStamp: '1700000000',
        nonceStr: 'n1',
        package: 'prepay_id=wx42',
        signType: 'HMAC-SHA256',
        paySign: 'SIGN',
      },
      expect.any(Function),
    );
  });

  it('waits for WeixinJSBridgeReady when the bridge is not there yet; signType "RSA" unless named', async () => {
    const p = page('https://park.test/');
    const invoke = vi.fn<Bridge['invoke']>((_n, _p, cb) => cb({ err_msg: 'get_brand_wcpay_request:ok' }));
    const done = createWebWechat(CONFIG, p).pay(ORDER);
    await Promise.resolve();
    // One listener means the payment is now waiting for the ready event; invoke has not been
    // called.
    expect(p.ready).toHaveLength(1);
    // Must be set before the listener runs: it asks for the bridge again and rejects when there is
    // still none.
    p.bridgeNow = { invoke };
    p.ready[0]();
    await done;
    expect(invoke.mock.calls[0][1].signType).toBe('RSA');
  });

  it('outside WeChat nothing is paid, and WeChat Pay is not offered', async () => {
    const wx = createWebWechat(CONFIG, page('https://park.test/', { ua: SAFARI_UA }));
    expect(wx.canPay()).toBe(false);
    await expect(wx.pay(ORDER)).rejects.toThrow();
    // Offering payment depends on the user agent alone; this page has no bridge yet and still
    // answers true.
    expect(createWebWechat(CONFIG, page('https://park.test/')).canPay()).toBe(true);
  });
});
