/*
 * Checks the cutting of a Bestpay link out of a text, and the payment control from loading cards
 * to handing a trade to its channel. Each control test gets a fresh app from beforeEach, prepares
 * storage, routes and WeChat behaviour on it, and only then builds the control, whose starting
 * channel depends on that platform. Results are read from what the test platform recorded:
 * requests sent, toasts, WeChat orders, opened links and routes. Held routes keep an answer back
 * so that the state during a payment can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../start/testApp';
import { createPayChannels, cutBestpayLink, PAY_SETUPS, type PaySetup } from './payChannels';

const CARDS = 'GET /api/allinpayPerson/queryBankCard';
const PAY = 'GET /api/pay/pay';
/**
 * The member account is JSON text inside the stored profile, not an object; the bizUserId in it is
 * what the card request sends.
 */
const MEMBER = { allinpayUserid: JSON.stringify({ bizUserId: 'PV1' }) };

describe('the Bestpay link cut', () => {
  const L = 'bestpay://pay?orderNo=1&tradeType=BESTPAY';
  it.each([
    ['text before and after the link', `jump:${L}"}end`, L],
    ['the link alone', L, L],
    [
      'two links joined by "&": one, from the first start to the second end',
      `${L}&bestpay://x?id=2&tradeType=BESTPAY`,
      `${L}&bestpay://x?id=2&tradeType=BESTPAY`,
    ],
    ['a link start without "tradeType=BESTPAY"', 'bestpay://pay?orderNo=1', null],
    ['a blank inside the link', 'bestpay://pay?order No=1&tradeType=BESTPAY', null],
    ['only "?" between the start and the end', 'bestpay://?tradeType=BESTPAY', null],
    ['a last character that may not end the run', 'bestpay://pay,tradeType=BESTPAY', null],
    ['two characters, the least', 'bestpay://a/tradeType=BESTPAY', 'bestpay://a/tradeType=BESTPAY'],
    ['case matters', 'BESTPAY://pay?a=1&tradeType=BESTPAY', null],
    ['no text at all', undefined, null],
  ])('%s', (_, payUrl, link) => {
    expect(cutBestpayLink(payUrl)).toBe(link);
  });
});

describe('the payment control', () => {
  let app: TestApp;
  // Reads app when called, so it follows the app that beforeEach, or a test itself, has put there,
  // along with any platform settings made before the call.
  const control = (setup: PaySetup = PAY_SETUPS.parkingFee) => createPayChannels(app.ctx, setup);
  // The control passes in the common fields (payType, from, openId, bankCardNo) and the call
  // options; the order's own fields are added here.
  const pay = (c: ReturnType<typeof control>) =>
    c.pay((common, options) => app.ctx.api.getPayInfo({ orderId: 7, couponId: '', ...common }, options));

  beforeEach(async () => {
    app = await createTestApp();
    app.platform.http.on(CARDS, ok([{ cardNo: '6222****3445' }, { cardNo: '6217****0001' }]));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no stored profile', undefined],
    ['no member account', { allinpayUserid: null }],
    ['a member account that is not JSON', { allinpayUserid: '{bizUserId' }],
    ['a member account without id', { allinpayUserid: '{}' }],
  ])('asks for no cards with %s; the card row reads "尚未绑定银行卡"', async (_, profile) => {
    // The first case writes nothing, so the profile is absent from storage altogether, unlike a
    // profile with a null account.
    if (profile) app.platform.storage.data.set('userInfo', profile);
    const c = control();
    await c.load();
    expect(app.platform.http.sent(CARDS)).toEqual([]);
    // The parking fee starts on position 1, so the bank card at position 0 has to be chosen before
    // the card row shows.
    c.choosePayType(0);
    expect(c.showsCards()).toBe(true);
    expect(c.cardText()).toBe('尚未绑定银行卡');
  });

  it('loads the member cards and the stored open id; an empty card answer leaves the list', async () => {
    app.platform.storage.data.set('userInfo', MEMBER);
    app.platform.storage.data.set('openId', 'o-9');
    const c = control();
    await c.load();
    expect(app.platform.http.sent(CARDS)[0].fields).toEqual({ bizUserId: 'PV1' });
    expect(c.state.cardList.map((k) => k.cardNo)).toEqual(['6222****3445', '6217****0001']);
    expect(c.state.openId).toBe('o-9');
    // Card positions count from 0 and may come as text: "1" is the second card.
    c.chooseCard('1');
    expect(c.cardText()).toBe('6217****0001');

    // A second registration replaces the route's answer, so this reload gets an empty list and the
    // two cards already loaded must survive it.
    app.platform.http.on(CARDS, ok([]));
    await c.getCardList();
    expect(c.state.cardList).toHaveLength(2);
    // the card row only shows with the bank card chosen
    expect(c.showsCards()).toBe(false);
  });

  // The number or text in each row is a position among the setup's channels, not the code sent:
  // for the parking fee 0, 1 and 2 become tonglian, weixin and bestpay. The same position 0 sends
  // "1" for the monthly card and "weixin" for the space deposit.
  it.each<[string, PaySetup, number | string, Record<string, unknown>]>([
    ['fee, bank card', PAY_SETUPS.parkingFee, 0, { payType: 'tonglian', from: 'routine', bankCardNo: '6217****0001' }],
    [
      'fee, WeChat (picked as text)',
      PAY_SETUPS.parkingFee,
      '1',
      { payType: 'weixin', from: 'routine', bankCardNo: '' },
    ],
    ['fee, Bestpay', PAY_SETUPS.parkingFee, 2, { payType: 'bestpay', from: 'bestpay_routine', bankCardNo: '' }],
    ['monthly card', PAY_SETUPS.monthlyCard, 0, { payType: '1', from: 'app', bankCardNo: '' }],
    ['space hire', PAY_SETUPS.spaceHire, 0, { payType: 'tonglian', from: 'routine', bankCardNo: '' }],
    ['space deposit', PAY_SETUPS.spaceDeposit, 0, { payType: 'weixin', from: 'routine', bankCardNo: '' }],
  ])('sends the common fields: %s', async (_, setup, position, fields) => {
    app.platform.storage.data.set('userInfo', MEMBER);
    app.platform.storage.data.set('openId', 'o-9');
    app.platform.http.on(PAY, ok({}));
    const c = control(setup);
    await c.load();
    // A card is picked in every case, yet only the parking fee by bank card may send its number;
    // the other rows expect an empty bankCardNo.
    c.chooseCard(1);
    c.choosePayType(position);
    await c.send(
      (common, options) => app.ctx.api.getPayInfo({ orderId: 7, couponId: '', ...common }, options),
      () => undefined,
    );
    expect(app.platform.http.sent(PAY)[0].fields).toEqual({ orderId: '7', couponId: '', openId: 'o-9', ...fields });
    expect(app.platform.ui.loadings).toEqual(['支付中']);
  });

  // No profile is stored, so load asks for no cards and the bank card has nothing to pay with,
  // although the card route would answer with two.
  it('the bank card without a card: "请选择支付银行卡" and nothing is sent', async () => {
    const c = control();
    await c.load();
    c.choosePayType(0);
    await pay(c);
    expect(app.platform.ui.toasts).toEqual([{ title: '请选择支付银行卡', icon: 'none', duration: 1500 }]);
    expect(app.platform.http.sent(PAY)).toEqual([]);
  });

  it('sends one request at a time; a refusal frees the button again', async () => {
    const held = app.platform.http.hold(PAY);
    const c = control();
    // Neither call is awaited, as both would wait on the held answer. The second comes while the
    // first is still busy and must be dropped, leaving one held request.
    void pay(c);
    void pay(c);
    await flush();
    expect(held).toHaveLength(1);
    expect(c.busy).toBe(true);
    held[0].resolve(refuse('订单已关闭', 400));
    await flush();
    expect(app.platform.ui.toasts).toEqual([{ title: '订单已关闭', icon: 'none', duration: 1500 }]);
    expect(c.busy).toBe(false);
    void pay(c);
    await flush();
    expect(held).toHaveLength(2);
    // A request that gets no answer must free the button and the loading indicator just as a
    // refusal does.
    held[1].reject(new Error('offline'));
    await flush();
    expect(c.busy).toBe(false);
    expect(app.platform.ui.loading).toBeNull();
  });

  // Status 200 does not make a payment: success may be 0, "0", false or absent, and each counts as
  // failed. A blank message, or one that claims success, gives the bare failure text; another
  // message follows the prefix, which is not doubled when the message already has it.
  it.each([
    [{ success: 0, msg: '' }, '支付失败'],
    [{ success: false, msg: '  ' }, '支付失败'],
    [{}, '支付失败'],
    [{ success: 0, msg: '操作成功' }, '支付失败'],
    [
      { success: 0, msg: '未绑定银行卡，请先绑定银行卡后在订单列表中支付' },
      '支付失败：未绑定银行卡，请先绑定银行卡后在订单列表中支付',
    ],
    [{ success: '0', msg: '余额不足，请先充值' }, '支付失败：余额不足，请先充值'],
    [{ success: 0, msg: '支付失败：余额不足' }, '支付失败：余额不足'],
  ])('a reply %j says "%s" and nothing follows', async (extra, said) => {
    app.platform.http.on(PAY, { status: 200, data: { payInfo: {} }, ...extra });
    // A screen has to be open so that the last check can show that the failed payment did not
    // leave it.
    await app.open('/pages/index/user');
    await pay(control());
    expect(app.platform.ui.toasts).toEqual([{ title: said, icon: 'none', duration: 1500 }]);
    expect(app.platform.wechat.orders).toEqual([]);
    expect(app.routes()).toEqual(['/pages/index/user']);
  });

  describe('where WeChat Pay is not (a browser outside WeChat)', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach has made the app and before a test builds its control,
      // which picks its starting channel by this flag.
      app.platform.wechat.payAvailable = false;
    });

    it('the parking fee starts on the first channel that works; choosing "微信支付" says why and keeps it', async () => {
      const c = control();
      expect(c.state.payType).toBe(0);
      // The refused choice leaves the earlier position, 0, in place and does not clear it, so the
      // user still has a channel that works.
      c.choosePayType(1);
      expect(c.state.payType).toBe(0);
      expect(app.platform.ui.toasts).toEqual([
        { title: '请在微信中打开本页面后使用微信支付', icon: 'none', duration: 2000 },
      ]);
      c.choosePayType(2);
      expect(c.state.payType).toBe(2);
    });

    it('an app build without WeChat says so instead of sending the user to WeChat', () => {
      app.platform.wechat.unavailableText = '当前版本暂不支持微信支付，请选择其他支付方式';
      control().choosePayType(1);
      expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['当前版本暂不支持微信支付，请选择其他支付方式']);
    });

    it('a WeChat position chosen anyway (a text position from the picker) sends nothing', async () => {
      const c = control();
      // Written straight into the state to get past choosePayType, which would refuse it. The
      // payment itself must check again, and must see the text "1" as the same channel as the
      // number 1.
      c.state.payType = '1' as unknown as number;
      await pay(c);
      expect(app.platform.http.sent(PAY)).toEqual([]);
      expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['请在微信中打开本页面后使用微信支付']);
    });

    // The space deposit also sends payType "weixin", so a check on the code sent would block it
    // wrongly; the block has to go by the channel.
    it('the balance payments that send the code "weixin" are not WeChat Pay and still pay', async () => {
      app.platform.http.on('GET /api/parkingSpace/pay', ok(null));
      const c = control(PAY_SETUPS.spaceDeposit);
      await c.send(
        (common, options) => app.ctx.api.getParkingSpacePayInfo({ ...common, orderId: 1, payPrice: '0.10' }, options),
        () => {},
      );
      expect(app.platform.http.sent('GET /api/parkingSpace/pay')).toHaveLength(1);
    });
  });

  it('inside WeChat (or the native shell) the parking fee keeps "微信支付" first', () => {
    expect(control().state.payType).toBe(1);
  });

  it('bank card: the trade opens payConfirm in place of the paying screen', async () => {
    app.platform.storage.data.set('userInfo', MEMBER);
    app.platform.http.on(PAY, ok({ tradeNo: 'T1', bizUserId: 'PV1', bizOrderNo: 'B1', payPrice: '9.00' }));
    await app.open('/pages/index/user');
    const c = control();
    await c.load();
    // No chooseCard call follows: loading the cards is enough for the bank card to pay.
    c.choosePayType(0);
    await pay(c);
    // The wait for dynamic imports lets the confirmation screen finish loading; the flush after it
    // lets the navigation settle before the routes are read.
    await vi.dynamicImportSettled();
    await flush();
    expect(app.routes()).toEqual(['/pages/index/payConfirm']);
    // The answer holds no phone, so the address carries an empty phone field instead of the word
    // "undefined".
    expect(app.top().url).toBe('/pages/index/payConfirm?tradeNo=T1&bizUserId=PV1&bizOrderNo=B1&payPrice=9.00&phone=');
  });

  it('WeChat: fetches the open id in the background without waiting, then hands payInfo to WeChat Pay', async () => {
    app.platform.wechat.loginResult = { authResult: { access_token: 't', openid: 'o' } };
    // This answer is held and not released in the test, so the payment could not finish below if
    // it waited for the open id.
    const userInfo = app.platform.http.hold('GET /sns/userinfo');
    app.platform.http.on(PAY, ok({ payInfo: { nonceStr: 'n', package: 'wx-p', timeStamp: '1', paySign: 's' } }));
    await app.open('/pages/index/user');
    const c = control();
    await c.load();
    await pay(c);
    // the request went out with the open id read at load (none), while the sign-in is still under way
    expect(app.platform.http.sent(PAY)[0].fields.openId).toBe('');
    expect(userInfo).toHaveLength(1);
    expect(app.platform.wechat.orders.map((o) => o.prepayid)).toEqual(['wx-p']);
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '支付失败', icon: 'none', duration: 1500 });
    expect(app.routes()).toEqual(['/pages/index/user']);
  });

  it('inside WeChat, back from its authorisation: the first payment, tapped at once, carries the open id', async () => {
    let userInfo: ReturnType<TestApp['platform']['http']['hold']> = [];
    // A new app replaces the one from beforeEach, because setup gets the platform while the app is
    // being created; the sign-in code and the held user info are then in place early.
    app = await createTestApp({
      setup: (p) => {
        p.wechat.signInCode = true;
        p.wechat.loginResult = { authResult: { access_token: 't', openid: 'o' } };
        userInfo = p.http.hold('GET /sns/userinfo');
      },
    });
    app.platform.http.on(PAY, ok({ payInfo: { nonceStr: 'n', package: 'wx-p', timeStamp: '1', paySign: 's' } }));
    await app.open('/pages/index/user');
    const c = control();
    // Not awaited, so the payment starts while load is still learning the open id.
    void c.load();
    const paying = pay(c);
    await flush();
    // "支付中" while the open id is learnt; nothing has gone yet
    expect(app.platform.ui.loading).toBe('支付中');
    expect(app.platform.http.sent(PAY)).toEqual([]);
    userInfo[0].resolve({ openid: 'o-first' });
    await paying;
    // The value "o-first" comes from the held user info answer, not from the "o" of the login
    // result, so the payment must have waited for that answer. The single user info request shows
    // that load and the payment share it.
    expect(app.platform.http.sent(PAY).map((r) => r.fields.openId)).toEqual(['o-first']);
    expect(app.platform.http.sent('GET /sns/userinfo')).toHaveLength(1);
  });

  it.each([
    ['opens the cut link', 'x=bestpay://p?a=1&tradeType=BESTPAY&y', ['bestpay://p?a=1&tradeType=BESTPAY']],
    ['opens nothing when no link is in it', 'https://evil.example/?tradeType=BESTPAY', []],
  ])('Bestpay %s; the screen stays', async (_, payUrl, opened) => {
    app.platform.http.on(PAY, ok({ result: { jsConfig: { payUrl } } }));
    await app.open('/pages/index/user');
    const c = control();
    c.choosePayType(2);
    await pay(c);
    expect(app.platform.app.opened).toEqual(opened);
    expect(app.platform.ui.toasts).toEqual([]);
    expect(app.routes()).toEqual(['/pages/index/user']);
  });
});
