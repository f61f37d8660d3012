/*
 * Exercises the sandbox's imitation of WeChat over injected HTTP requests, with a fresh server
 * from `harness` in each test and its close afterwards. The first half follows web authorisation:
 * a redirect brings a code, the code buys an access token and open id, and the user-information
 * service confirms that pair. The second half orders a payment for a parking stay, then confirms
 * it with the signed data the order returned. Altered or malformed confirmations come before the
 * genuine one, because a stay can be settled only once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, type Harness, harness } from './helpers';

/** The signature with its first character changed, so it is always another signature (one in 16 starts with "0"). */
const otherFirstCharacter = (sign: string) => (sign[0] === '0' ? '1' : '0') + sign.slice(1);

/**
 * Shared by the helpers below, so a test must assign it before calling `authorize`, `appId` or
 * `order`.
 */
let h: Harness;
// The optional call covers a first test whose `harness()` failed before `h` was set.
afterEach(async () => h?.app.close());

const APP = `http://localhost`;
/**
 * URLSearchParams encodes the values, so a `redirect_uri` with its own "?" and "#" arrives whole;
 * unencoded, its "#" would cut off everything after it. The raw response is returned because
 * callers need the status, the location header or the body.
 */
const authorize = (query: Record<string, string>) =>
  h.app.inject({
    method: 'GET',
    url: `/__sandbox/wechat/connect/oauth2/authorize?${new URLSearchParams(query)}`,
    headers: { host: 'localhost' },
  });

async function appId(): Promise<string> {
  const res = await h.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'localhost' } });
  return res.json().wechatAppId;
}

describe('the sandbox as WeChat: web authorisation', () => {
  it('sends the page back with a code that serves once, for an open id the user-information service confirms', async () => {
    h = await harness();
    const settings = (
      await h.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'localhost' } })
    ).json();
    expect(settings).toMatchObject({
      wechatAuthorizeUrl: `${APP}/__sandbox/wechat/connect/oauth2/authorize`,
      wechatOAuthUrl: `${APP}/__sandbox/wechat/sns/oauth2/access_token`,
      wechatUserInfoUrl: `${APP}/__sandbox/wechat/sns/userinfo`,
    });
    const res = await authorize({
      appid: settings.wechatAppId,
      redirect_uri: `${APP}/?from=lot#/pages/index/payStopCar?id=3`,
      response_type: 'code',
      scope: 'snsapi_base',
      state: 's1',
    });
    expect(res.statusCode).toBe(302);
    // `new URL` has no base here, so it throws unless the location is an absolute address.
    const back = new URL(res.headers.location as string);
    // the query of the page gains code and state; the screen in the hash stays as it was
    expect(back.searchParams.get('from')).toBe('lot');
    expect(back.searchParams.get('state')).toBe('s1');
    // The "?id=3" after the "#" belongs to the hash, not to the query. Code and state appended at
    // the very end of the address would land here and fail this check.
    expect(back.hash).toBe('#/pages/index/payStopCar?id=3');
    const code = back.searchParams.get('code') as string;

    const token = await h.get('/__sandbox/wechat/sns/oauth2/access_token', { code });
    expect(token).toMatchObject({ access_token: expect.any(String), openid: expect.stringMatching(/^o/) });
    const t = token as unknown as { access_token: string; openid: string };
    // `toEqual` allows no further defined fields: with the scope `snsapi_base` the service gives
    // the open id and nothing else about the user.
    expect(await h.get('/__sandbox/wechat/sns/userinfo', { access_token: t.access_token, openid: t.openid })).toEqual({
      openid: t.openid,
    });
    // The same code again, after it has already bought a token, gets an error code.
    expect(await h.get('/__sandbox/wechat/sns/oauth2/access_token', { code })).toMatchObject({ errcode: 40029 });
    // A genuine open id does not help when the access token is not the one issued.
    expect(await h.get('/__sandbox/wechat/sns/userinfo', { access_token: 'x', openid: t.openid })).toMatchObject({
      errcode: 40001,
    });
  });

  it.each([
    [{ appid: 'wx0000000000000000' }, 'appid 参数错误'],
    [{ scope: 'snsapi_userinfo' }, 'scope 参数错误'],
    [{ redirect_uri: 'https://elsewhere.example/' }, 'redirect_uri 域名与后台配置不一致'],
    [{ redirect_uri: 'not an address' }, 'redirect_uri 参数错误'],
  ])('refuses %o: %s', async (change, why) => {
    h = await harness();
    // `change` is spread last, so it replaces one field of an otherwise acceptable request and the
    // refusal can come only from that field.
    const res = await authorize({
      appid: await appId(),
      redirect_uri: `${APP}/`,
      response_type: 'code',
      scope: 'snsapi_base',
      state: 's',
      ...change,
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(why);
  });

  it('answers no one off this machine, nor with the sandbox controls off', async () => {
    h = await harness({ sandbox: false });
    const res = await authorize({ appid: 'x', redirect_uri: `${APP}/`, response_type: 'code', scope: 'snsapi_base' });
    expect(res.statusCode).toBe(404);
    const settings = (await h.app.inject({ method: 'GET', url: '/settings.json' })).json();
    expect(settings.wechatOAuthUrl).toBeUndefined();
  });
});

describe('the sandbox as WeChat Pay: a web-page order', () => {
  async function order(openId = 'oPayer1') {
    const demo = await h.signIn(DEMO);
    const stays = (await h.get('/api/parkingRecord/list', { page: 1, limit: 10, type: 0 }, demo)).data;
    // `payPrice` is text, so it is converted before comparing: "0.00" becomes 0 and that stay is
    // passed over, as there is nothing to pay.
    const stay = stays.find((s: { payPrice: string }) => Number(s.payPrice) > 0);
    const pay = await h.get(
      '/api/pay/pay',
      { orderId: stay.id, couponId: '', payType: 'weixin', from: 'routine', bankCardNo: '', openId },
      demo,
    );
    return { demo, stay, pay };
  }

  it("is refused without the payer's open id, as WeChat refuses it; nothing is ordered", async () => {
    h = await harness();
    const { pay } = await order('');
    expect(pay).toMatchObject({ status: 400, msg: '缺少用户openId，请在微信中重新打开本页面后支付', success: 0 });
    // Only orders of the "weixin" channel count; the account may hold others.
    const orders = (await h.get('/__sandbox/pay/orders', { phone: DEMO })).data;
    expect(orders.filter((o: { channel: string }) => o.channel === 'weixin')).toEqual([]);
  });

  it('is signed for the app id, shows its amount to the payer, and settles once through the one completion', async () => {
    h = await harness();
    const { demo, stay, pay } = await order();
    const info = pay.data.payInfo;
    expect(info).toMatchObject({
      appId: await appId(),
      package: expect.stringMatching(/^prepay_id=wx/),
      signType: 'HMAC-SHA256',
      paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    // The payer's sheet is looked up by `package` alone and must show the same amount the pay
    // reply gave.
    const sheet = await h.get('/__sandbox/wechat/pay/order', { package: info.package });
    expect(sheet.data.amount).toBe(pay.data.payPrice);

    // The altered signature keeps its length and stays hexadecimal, so it is refused for not
    // matching rather than for its form.
    expect(
      await h.post('/__sandbox/wechat/pay/confirm', { ...info, paySign: otherFirstCharacter(info.paySign) }),
    ).toMatchObject({ msg: '支付验证签名失败' });
    // The signature is genuine but the time stamp is not the signed one, which shows that
    // `timeStamp` is covered by the signature.
    expect(await h.post('/__sandbox/wechat/pay/confirm', { ...info, timeStamp: '1' })).toMatchObject({
      msg: '支付验证签名失败',
    });
    // a genuine signature wrapped in a list, and fields that are objects, are no signature: refused, never a fault
    for (const bad of [
      { ...info, paySign: [info.paySign] },
      { ...info, appId: { toString: 'x', valueOf: 1 } },
      { ...info, package: [info.package] },
      { ...info, nonceStr: { toString: null } },
    ]) {
      const res = await h.app.inject({ method: 'POST', url: '/__sandbox/wechat/pay/confirm', payload: bad });
      // The message must end in the wording for a bad format, not the one for a failed signature.
      // The second argument of `expect` names the offending payload when a case fails.
      expect(res.json(), JSON.stringify(bad)).toMatchObject({ status: 400, msg: expect.stringMatching(/格式有误$/) });
    }
    // An undefined `paySign` is dropped when the body becomes JSON, so the signature arrives only
    // through the query, given twice.
    const listed = await h.app.inject({
      method: 'POST',
      url: `/__sandbox/wechat/pay/confirm?paySign=${info.paySign}&paySign=${info.paySign}`,
      payload: { ...info, paySign: undefined },
    });
    expect(listed.json()).toMatchObject({ status: 400, msg: 'paySign格式有误' });
    // The pay record is still there, so none of the refused confirmations settled the stay.
    expect((await h.get('/api/pay/getPayRecord', { orderId: stay.id }, demo)).status).toBe(200);

    expect((await h.post('/__sandbox/wechat/pay/confirm', info)).msg).toBe('支付成功');
    expect((await h.get('/api/pay/getPayRecord', { orderId: stay.id }, demo)).status).toBe(404);
    // The identical, correctly signed data sent again is recognised as handled, and the count
    // below stays at one.
    expect((await h.post('/__sandbox/wechat/pay/confirm', info)).msg).toBe('该订单已处理');
    const orders = (await h.get('/__sandbox/pay/orders', { phone: DEMO })).data;
    expect(orders.filter((o: { status: number }) => o.status === 1)).toHaveLength(1);
  });
});
