/*
 * Checks the parking-fee payment screen against a test app whose HTTP replies, dialogs, storage
 * and screen stack the tests control. The coupon filter is tested on its own as a pure function;
 * the remaining cases open the screen by route, let its requests settle with `flush`, then read
 * the model, the requests sent and the routes. Replies are registered by method and path and can
 * be replaced midway, which is how a stay paid elsewhere or a refused coupon is played. Fake
 * timers hold back the delayed return home until a case moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import payStopCar, { offerCoupons } from './payStopCar';

type Model = ReturnType<typeof payStopCar>;

const FEE = 'GET /api/pay/getPayRecord';
const COUPONS = 'GET /api/userCoupon/coupons/user';
const PLATES = 'GET /api/userCar/list';
const PAY = 'GET /api/pay/pay';
const CARDS = 'GET /api/allinpayPerson/queryBankCard';

/**
 * `extra` is spread last, so a case can override a field or blank it with undefined. `price` is
 * the total before coupons, which decides the offers, while `payPrice` is the amount to pay.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  plate: '京A12345',
  parkingName: '国贸中心地下停车场',
  inTime: '2024-05-01 08:00:00',
  outTime: '2024-05-01 10:30:00',
  useTime: '2小时30分',
  placeNo: 'B2-018',
  price: '12.00',
  payPrice: '12.00',
  couponId: '',
  ...extra,
});
/**
 * The amounts are `unknown` so that numbers, texts and missing values can be mixed; `_type`
 * defaults to 1, the kind the filter lets through.
 */
const coupon = (id: number, useMinPrice: unknown, couponPrice: unknown, _type: unknown = 1) => ({
  id,
  _type,
  useMinPrice,
  couponPrice,
});
/**
 * Against the 12.00 of `record`, coupon 2 drops out because it needs 50. The offered list is
 * therefore coupons 1, 3 and 4 at indexes 0, 1 and 2, and the indexes used further down refer to
 * that list, not to this one.
 */
const HELD = [coupon(1, 10, 2), coupon(2, 50, 10), coupon(3, '5.00', '1.5'), coupon(4, 8, 3)];

describe('coupon offering', () => {
  // Columns are the title, the coupons held, the fee and the names expected. The least fee is
  // compared by its leading number but printed as it came, so "12.5元" compares as 12.5 and yields
  // the doubled "元元" in the name.
  it.each<[string, unknown[], unknown, string[]]>([
    ['a text least fee 10.00 against 10', [coupon(1, '10.00', 2)], 10, ['满10.00元减2元']],
    ['a text least fee 10.00 against 9.99', [coupon(1, '10.00', 2)], 9.99, []],
    ['_type "1" is a parking reduction too', [coupon(1, 10, 2, '1')], '12.00', ['满10元减2元']],
    ['_type 2 is never offered', [coupon(1, 1, 1, 2)], '12.00', []],
    ['an empty or absent least fee is never offered', [coupon(1, '', 1), { id: 2, _type: 1, couponPrice: 1 }], 99, []],
    ['a least fee read by its leading number', [coupon(1, '12.5元', 1)], '12.50', ['满12.5元元减1元']],
    ['a fee without a leading number offers nothing', [coupon(1, 0, 1)], undefined, []],
    ['held order kept, the unfit left out', HELD, '12.00', ['满10元减2元', '满5.00元减1.5元', '满8元减3元']],
    ['no list at all', null as unknown as unknown[], '12.00', []],
  ])('%s', (_, coupons, price, names) => {
    expect(offerCoupons(coupons, price).map((c) => c.name)).toEqual(names);
  });
});

describe('payStopCar', () => {
  let app: TestApp;
  // The default query carries the plate percent-encoded (%E4%BA%AC is 京) and the stay 41. An empty
  // query takes the other path, where the plate comes from the bound plates.
  const open = (query = '?carNum=%E4%BA%ACA12345&id=41') => app.open<Model>(`/pages/index/payStopCar${query}`);
  /** Opens a screen on top and comes back, as the driver returning from carBind, WeChat or Bestpay. */
  async function comeBack() {
    await app.ctx.navTo.goto('/pages/index/payAgreement');
    await flush();
    await app.ctx.navTo.goto('back');
    await flush();
  }

  beforeEach(async () => {
    // The fake clock is installed before the app is created, so the 1500 ms wait for home moves
    // only when a case advances it.
    vi.useFakeTimers();
    app = await createTestApp();
    app.platform.storage.data.set('userInfo', { allinpayUserid: JSON.stringify({ bizUserId: 'PV1' }) });
    app.platform.http
      .on(FEE, ok(record()))
      .on(COUPONS, ok(HELD))
      .on(PLATES, ok(['京B66666', '京A12345']))
      .on(CARDS, ok([{ cardNo: '6222****3445', phone: '138****8000' }]));
  });
  afterEach(() => vi.useRealTimers());

  it('opened for a stay: asks its fee, then offers the coupons that fit, with the cards and the open id', async () => {
    app.platform.storage.data.set('openId', 'o-1');
    const m = await open();
    expect(app.platform.http.sent(FEE)[0].fields).toEqual({ couponId: '', plate: '京A12345', orderId: '41' });
    expect(app.platform.http.sent(PLATES)).toEqual([]);
    expect(m.state.payCarData.id).toBe(41);
    expect(m.state.couponList.map((c) => c.id)).toEqual([1, 3, 4]);
    // The record's `couponId` is empty, and an empty id matches no coupon, so the index stays at
    // -1 and the text falls back to the prompt.
    expect(m.state.couponIndex).toBe(-1);
    expect(m.couponText()).toBe('请选择');
    expect(m.pay.state.cardList).toEqual([{ cardNo: '6222****3445', phone: '138****8000' }]);
    expect(m.pay.state.openId).toBe('o-1');
    // Loading sets the counter to 0 and the first show raises it to 1. Reloading starts at 2, so
    // opening the screen doesn't ask for the fee twice.
    expect(m.state.runNum).toBe(1);
  });

  it.each([
    ['a plate only', '?carNum=%E4%BA%ACA12345', { plate: '京A12345', orderId: '' }],
    ['a stay only', '?id=41', { plate: '', orderId: '41' }],
  ])('opened with %s sends it as it is', async (_, query, fields) => {
    await open(query);
    expect(app.platform.http.sent(FEE)[0].fields).toEqual({ couponId: '', ...fields });
  });

  it('opened without parameters: the first bound plate, no stay', async () => {
    await open('');
    expect(app.platform.http.sent(PLATES)[0].fields).toEqual({ type: '0' });
    expect(app.platform.http.sent(FEE)[0].fields).toEqual({ couponId: '', plate: '京B66666', orderId: '' });
  });

  it('no bound plate: asks once; cancel goes home in place of the screen', async () => {
    app.platform.http.on(PLATES, ok([]));
    await open('');
    expect(app.platform.ui.open[0].options).toMatchObject({ title: '提示', content: '您还没有绑定车辆,马上去绑定?' });
    // coming back while the question is up asks nothing more
    await app.top().model.onShow?.();
    await flush();
    expect(app.platform.ui.shown).toHaveLength(1);
    expect(app.platform.ui.waiting).toHaveLength(0);
    app.platform.ui.answer(false);
    await flush();
    // Waits for pending dynamic imports and flushes again, so the routes are read after the next
    // screen has settled.
    await vi.dynamicImportSettled();
    await flush();
    expect(app.routes()).toEqual(['/pages/index/index']);
    expect(app.platform.http.sent(FEE)).toEqual([]);
  });

  it('no bound plate, confirmed: plate binding opens on top; back from it, the bound plate is asked for', async () => {
    // The first reply serves the opening and the second the return, because a screen opened
    // without plate or stay loads the plates again when it is shown.
    app.platform.http.sequence(PLATES, ok([]), ok(['京C11111']));
    const push = vi.spyOn(app.platform.screens, 'push');
    await open('');
    // Forgets the pushes made while opening, leaving only the one the answer causes.
    push.mockClear();
    app.platform.ui.answer(true);
    await flush();
    expect(push.mock.calls).toEqual([['/pages/index/carBind?pageName=pay']]);
    await vi.dynamicImportSettled();
    await flush();
    expect(app.routes()).toEqual(['/pages/index/payStopCar', '/pages/index/carBind']);
    // back from the plate binding without binding
    await app.ctx.navTo.goto('back');
    await flush();
    expect(app.platform.http.sent(FEE)[0].fields).toEqual({ couponId: '', plate: '京C11111', orderId: '' });
  });

  it('no stay to pay (404): "暂无停车记录", and home 1500 ms later, once', async () => {
    app.platform.http.on(FEE, { status: 404, msg: '暂无停车记录', data: null });
    const m = await open();
    // A second show repeats the query and so the toast, but the home timer is already set and
    // isn't started again. That is why two toasts are expected below, yet a single replacement.
    await m.onShow?.();
    await flush();
    expect(app.platform.ui.toasts).toEqual([
      { title: '暂无停车记录', icon: 'none', duration: 1500 },
      { title: '暂无停车记录', icon: 'none', duration: 1500 },
    ]);
    // The 404 branch returns before the coupons are loaded.
    expect(app.platform.http.sent(COUPONS)).toEqual([]);
    const replace = vi.spyOn(app.platform.screens, 'replace');
    await vi.advanceTimersByTimeAsync(1499);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replace.mock.calls).toEqual([['/pages/index/index?']]);
  });

  it('leaving before the delay ends: no home screen replaces whatever is on top then', async () => {
    app.platform.http.on(FEE, { status: 404, msg: '', data: null });
    // Gives the payment screen something to go back to. Going back unloads it, and unloading
    // clears the home timer; a timer left running would replace the user screen.
    await app.open('/pages/index/user');
    await open();
    await app.ctx.navTo.goto('back');
    const replace = vi.spyOn(app.platform.screens, 'replace');
    await vi.advanceTimersByTimeAsync(3000);
    expect(replace).not.toHaveBeenCalled();
  });

  // The last column counts plate requests: none when a plate and stay were given, two otherwise,
  // one for the opening and one for the return.
  it.each([
    ['opened for a stay, the same plate and stay again', '?carNum=%E4%BA%ACA12345&id=41', '京A12345', '41', 0],
    ['opened without, the first bound plate', '', '京B66666', '', 2],
  ])('coming back: %s', async (_, query, plate, orderId, plateLoads) => {
    await open(query);
    await comeBack();
    const fees = app.platform.http.sent(FEE);
    expect(fees).toHaveLength(2);
    expect(fees[1].fields).toEqual({ couponId: '', plate, orderId });
    expect(app.platform.http.sent(PLATES)).toHaveLength(plateLoads);
  });

  it('back from signing in: the cards are asked for again while none came; a list shown is not asked again', async () => {
    // The 401 brings up the sign-in screen and leaves the card list empty. The return asks again
    // and gets one card, so the later `comeBack` must add no third request.
    app.platform.http.sequence(CARDS, refuse('请先登录', 401), ok([{ cardNo: '6222****3445' }]));
    const m = await open();
    await vi.dynamicImportSettled();
    await flush();
    expect(app.routes()).toEqual(['/pages/index/payStopCar', '/pages/index/empower']);
    expect(m.pay.state.cardList).toEqual([]);
    // signed in, the sign-in screen goes back to the paying screen
    await app.ctx.navTo.goto('back');
    await flush();
    expect(m.pay.state.cardList).toEqual([{ cardNo: '6222****3445' }]);
    await comeBack();
    expect(app.platform.http.sent(CARDS)).toHaveLength(2);
  });

  it('Bestpay: the cut link opens and the screen stays; back with the stay paid, "暂无停车记录" and home', async () => {
    const link = 'bestpay://pay?orderNo=41&tradeType=BESTPAY';
    // `payUrl` is itself a JSON text with the link inside, so the link has to be parsed out before
    // it is opened.
    app.platform.http.on(PAY, ok({ result: { jsConfig: { payUrl: `{"url":"${link}"}` } } }));
    const m = await open();
    m.pay.choosePayType(2);
    await m.confirmPay();
    expect(app.platform.http.sent(PAY)[0].fields).toMatchObject({ payType: 'bestpay', from: 'bestpay_routine' });
    expect(app.platform.app.opened).toEqual([link]);
    expect(app.routes()).toEqual(['/pages/index/payStopCar']);

    // From here on the fee query answers as it does when nothing is left to pay, standing in for a
    // payment completed in the other app.
    app.platform.http.on(FEE, { status: 404, msg: '', data: null });
    await comeBack();
    expect(app.platform.http.sent(FEE).at(-1)?.fields).toEqual({ couponId: '', plate: '京A12345', orderId: '41' });
    expect(app.platform.ui.toasts).toEqual([{ title: '暂无停车记录', icon: 'none', duration: 1500 }]);
    // the fee shown is of a stay paid meanwhile: nothing more is sent for it while home is on its way
    expect(m.canPay()).toBe(false);
    await m.confirmPay();
    expect(app.platform.http.sent(PAY)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    await vi.dynamicImportSettled();
    await flush();
    expect(app.routes()).toEqual(['/pages/index/index']);
  });

  it('the coupon the fee includes is chosen; no match keeps the choice; a shorter list drops it', async () => {
    // The text "4" has to match the coupon with the number 4, which sits at index 2 of the offered
    // 1, 3 and 4.
    app.platform.http.on(FEE, ok(record({ couponId: '4' })));
    const m = await open();
    expect(m.state.couponIndex).toBe(2);
    expect(m.couponText()).toBe('满8元减3元');

    // No offered coupon has id 99, so the earlier index 2 is kept, as it still lies inside the
    // list of three.
    app.platform.http.on(FEE, ok(record({ couponId: 99 })));
    await comeBack();
    expect(m.state.couponIndex).toBe(2);

    // With one coupon left, index 2 is out of range and falls back to -1 instead of pointing past
    // the end.
    app.platform.http.on(COUPONS, ok([coupon(1, 10, 2)]));
    await comeBack();
    expect(m.state.couponList).toHaveLength(1);
    expect(m.state.couponIndex).toBe(-1);
  });

  it('choosing a coupon asks the fee with it; a 404 or a refusal keeps the fee shown and the earlier choice', async () => {
    const m = await open();
    app.platform.http.on(FEE, ok(record({ payPrice: '10.00', couponId: 1 })));
    await m.chooseCoupon(0);
    expect(app.platform.http.sent(FEE)[1].fields).toEqual({ couponId: '1', plate: '京A12345', orderId: '41' });
    expect(m.amountText()).toBe('10.00');
    expect(m.couponText()).toBe('满10元减2元');

    // A 404 reaches the success callback and is undone there, while the refusal further down is
    // undone through `onEnd`. Both paths must restore index 0, the choice the 10.00 belongs to.
    app.platform.http.on(FEE, { status: 404, msg: '', data: null });
    await m.chooseCoupon(1);
    expect(m.amountText()).toBe('10.00');
    expect(m.state.payCarData.id).toBe(41);
    expect(m.couponText()).toBe('满10元减2元');

    app.platform.http.on(FEE, refuse('优惠券不可用', 400));
    void m.chooseCoupon(2);
    await flush();
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '优惠券不可用', icon: 'none', duration: 1500 });
    expect(m.couponText()).toBe('满10元减2元');
  });

  it('a late answer to an earlier coupon choice does not overwrite the fee of the latest', async () => {
    const m = await open();
    const held = app.platform.http.hold(FEE);
    void m.chooseCoupon(0);
    void m.chooseCoupon(2);
    await flush();
    // The second request is answered first. When the first one's answer follows, its choice number
    // 1 no longer equals the counter at 2, so its 10.00 is ignored.
    held[1].resolve(ok(record({ payPrice: '9.00' })));
    await flush();
    held[0].resolve(ok(record({ payPrice: '10.00' })));
    await flush();
    expect(m.amountText()).toBe('9.00');
    expect(m.couponText()).toBe('满8元减3元');
  });

  it('"确认支付" sends nothing before the fee has come, and one request however often it is tapped', async () => {
    // Held requests stay open until resolved by hand. Without a record there is no stay id, which
    // is what keeps `canPay` false.
    const fee = app.platform.http.hold(FEE);
    const m = await open();
    expect(m.canPay()).toBe(false);
    await m.confirmPay();
    expect(app.platform.http.sent(PAY)).toEqual([]);

    fee[0].resolve(ok(record()));
    await flush();
    // Holding the pay request keeps the first payment unfinished while the second tap arrives.
    const pays = app.platform.http.hold(PAY);
    void m.confirmPay();
    void m.confirmPay();
    await flush();
    expect(pays).toHaveLength(1);
    expect(pays[0]).toBeDefined();
    expect(app.platform.http.sent(PAY)[0].fields).toEqual({
      orderId: '41',
      couponId: '',
      payType: 'weixin',
      from: 'routine',
      bankCardNo: '',
      openId: '',
    });
  });

  it('pays by bank card with the chosen coupon and card: payConfirm replaces the screen', async () => {
    app.platform.http.on(PAY, ok({ tradeNo: 'T9', bizUserId: 'PV1', bizOrderNo: 'B9' }));
    const m = await open();
    // Index 1 of the offered list is coupon 3, since coupon 2 was filtered out; the payment below
    // therefore carries `couponId` "3".
    await m.chooseCoupon(1);
    m.pay.choosePayType(0);
    await m.confirmPay();
    await vi.dynamicImportSettled();
    await flush();
    expect(app.platform.http.sent(PAY)[0].fields).toMatchObject({
      orderId: '41',
      couponId: '3',
      payType: 'tonglian',
      bankCardNo: '6222****3445',
    });
    // A single entry proves that the payment screen was replaced and not covered. The phone in the
    // route is that of the bank card listed in the setup.
    expect(app.platform.screens.list().map((s) => s.url)).toEqual([
      '/pages/index/payConfirm?tradeNo=T9&bizUserId=PV1&bizOrderNo=B9&payPrice=&phone=138****8000',
    ]);
  });

  it('a pay reply not accepted: "支付失败" and the screen stays', async () => {
    app.platform.http.on(PAY, { status: 200, msg: '', data: null, success: 0 });
    const m = await open();
    await m.confirmPay();
    expect(app.platform.ui.toasts).toEqual([{ title: '支付失败', icon: 'none', duration: 1500 }]);
    expect(app.routes()).toEqual(['/pages/index/payStopCar']);
  });

  // Each row names only the texts it is about, and the partial match ignores the others. The
  // number 0 counts as blank and gives the placeholder, whereas the text "0" is shown as it is.
  it.each<[string, Record<string, unknown>, Partial<Record<'amount' | 'plate' | 'price' | 'place', string>>]>([
    ['payPrice 0', { payPrice: 0 }, { amount: '0.00' }],
    ['payPrice as the text 0', { payPrice: '0' }, { amount: '0' }],
    ['payPrice absent', { payPrice: undefined }, { amount: '0.00' }],
    ['price 0, the stay still shown', { price: 0 }, { price: '暂无停车记录', plate: '京A12345' }],
    ['price shown after "¥"', {}, { price: '¥12.00' }],
    ['no plate', { plate: '' }, { plate: '-------' }],
    ['place number 0 hides the line', { placeNo: 0 }, { place: '' }],
    ['place number text', { placeNo: 'B2-018' }, { place: 'B2-018' }],
  ])('shows %s', async (_, extra, texts) => {
    app.platform.http.on(FEE, ok(record(extra)));
    const m = await open();
    const seen = { amount: m.amountText(), plate: m.plateText(), price: m.priceText(), place: m.placeText() };
    expect(seen).toMatchObject(texts);
  });

  it('a fee record without price offers no coupon', async () => {
    // An absent total has no leading number to compare, so even coupons with a low least fee are
    // left out.
    app.platform.http.on(FEE, ok(record({ price: undefined })));
    const m = await open();
    expect(m.state.couponList).toEqual([]);
  });

  it('passes the scroll offset to the header, never below 1', async () => {
    const m = await open();
    // Offset 0 is raised to 1, while 80 passes unchanged.
    m.onPageScroll?.(0);
    expect(m.state.scrollTop).toBe(1);
    m.onPageScroll?.(80);
    expect(m.state.scrollTop).toBe(80);
  });
});
