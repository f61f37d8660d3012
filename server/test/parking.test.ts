/*
 * Runs the plate, parking-record, coupon and payment endpoints in-process and checks the `status`,
 * `msg` and `data` they answer. Each test builds its own harness into the shared `h` first,
 * because `unpaid` and the inline helpers read it, then signs in for the token its later calls
 * carry. The payment tests share one path: take an unpaid stay, open an order through
 * `/api/pay/pay`, settle it with an SMS code or a sandbox call, and ask `/api/pay/getPayRecord`
 * again, where 200 means still owed and 404 means nothing is owed. Expiry is reached by adding to
 * `h.clock.now`, not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, type Harness, harness, PLAIN } from './helpers';

let h: Harness;
// The `?.` covers a first test whose `harness()` failed before `h` was set; without it this hook
// would throw as well and blur the real failure.
afterEach(async () => h?.app.close());

describe('plates', () => {
  // The rows rest on plates that exist from the start: the demo user holds 京A12345 and 京AD12345,
  // another account holds 京B66666, and the two cases are refused in different words. The other
  // refusals are of form: a letter I, a lower-case a, too few characters, and the empty string,
  // which has a message of its own.
  it.each([
    ['京A12345', 200, '添加成功'],
    ['京A1234学', 200, '添加成功'],
    ['京AD12345', 400, '该车牌已绑定'],
    ['京A12345D', 200, '添加成功'],
    ['京A1234I', 400, '请正确输入车牌号'],
    ['京a12345', 400, '请正确输入车牌号'],
    ['京A123', 400, '请正确输入车牌号'],
    ['京B66666', 400, '该车牌已被其他账号绑定'],
    ['', 400, '车牌号不能为空'],
  ])('binding %j answers %i %s', async (plate, status, msg) => {
    h = await harness();
    const token = await h.signIn(DEMO);
    // 京A12345 is bound to the demo user from the start, so it must be freed before binding it can
    // answer 添加成功. The 京AD12345 row skips this step because it wants the refusal.
    if (plate === '京A12345' || plate === '京A1234学') await h.get('/api/userCar/unBind', { plate: '京A12345' }, token);
    expect(await h.get('/api/userCar/bind', { plate }, token)).toMatchObject({ status, msg });
  });

  it('lists, unbinds, and never touches another user’s plate', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const plain = await h.signIn(PLAIN);
    expect((await h.get('/api/userCar/list', { type: 0 }, demo)).data).toEqual(['京A12345', '京AD12345']);
    // This must run before the owner unbinds the plate. Afterwards nobody would hold it, and
    // 未找到该车牌 would no longer show that ownership is checked.
    expect((await h.get('/api/userCar/unBind', { plate: '京A12345' }, plain)).msg).toBe('未找到该车牌');
    const res = await h.get('/api/userCar/unBind', { plate: '京A12345' }, demo);
    expect(res).toMatchObject({ status: 200, data: true, msg: '解绑成功' });
    expect((await h.get('/api/userCar/list', {}, demo)).data).toEqual(['京AD12345']);
  });
});

describe('parking records', () => {
  it('pages by page number in `page` and size in `limit`', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    const p1 = await h.get(
      '/api/parkingRecord/list',
      { limit: 10, page: 1, plate: '', beginTime: '', endTime: '' },
      token,
    );
    // Page 2 leaves out the filters that page 1 sends as empty strings. The two pages still add up
    // to one list, so a blank filter has to count as no filter.
    const p2 = await h.get('/api/parkingRecord/list', { limit: 10, page: 2 }, token);
    expect(p1.data).toHaveLength(10);
    expect(p2.data).toHaveLength(4);
    expect(p1.last_page).toBe(2);
    // The lengths 10 and 4 alone would not reveal a stay repeated across the page break; fourteen
    // distinct ids do.
    expect(new Set([...p1.data, ...p2.data].map((r: { id: number }) => r.id)).size).toBe(14);
    expect(p1.data[0]).toMatchObject({
      plate: expect.any(String),
      parkingName: expect.any(String),
      useTime: expect.stringMatching(/小时|分钟/),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
      inTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // A page that is not a number is refused and does not fall back to page 1.
    expect((await h.get('/api/parkingRecord/list', { page: 'x' }, token)).msg).toBe('分页参数有误');
  });

  it('lists only the user’s own unpaid stays', async () => {
    h = await harness();
    const demo = await h.get('/api/parkingRecord/unPayList', { limit: 5, page: 1 }, await h.signIn(DEMO));
    expect(demo.data.map((r: { plate: string }) => r.plate)).not.toContain('京B66666');
    expect(demo.data).toHaveLength(4);
    // One of the four stays is listed although it owes 0.00. That is why `unpaid` drops such stays
    // before the payment tests pick one.
    expect(demo.data.filter((r: { payPrice: string }) => r.payPrice === '0.00')).toHaveLength(1);
    const plain = await h.get('/api/parkingRecord/unPayList', { limit: 5, page: 1 }, await h.signIn(PLAIN));
    expect(plain.data.map((r: { plate: string }) => r.plate)).toEqual(['京B66666']);
  });
});

describe('the sandbox stay', () => {
  it('records a stay to pay of the plate given, bound to a new user, or of his first plate', async () => {
    h = await harness();
    const fresh = await h.signIn('13512349901');
    const stay = (body: object) => h.post('/__sandbox/stay', body);
    // This has to come before any call that binds a plate, since the refusal depends on the new
    // user having none.
    expect((await stay({ phone: '13512349901' })).msg).toBe('用户没有绑定车牌');
    expect((await stay({ phone: '13512349901', plate: '京B66666' })).msg).toBe('该车牌已被其他用户绑定');
    expect((await stay({ phone: '13512349901', plate: '京A1234I' })).msg).toBe('请正确输入车牌号');
    expect((await stay({ phone: '13512349901', plate: '京N54321', minutes: 10 })).msg).toMatch(/停车时长/);
    expect(await stay({ phone: '13512349901', plate: '京N54321' })).toMatchObject({ status: 200 });
    // The stay for 京N54321 also bound that plate to the user, and the refused 京B66666 and 京A1234I
    // left no trace in the list.
    expect((await h.get('/api/userCar/list', {}, fresh)).data).toEqual(['京N54321']);
    // With no plate given, the stay falls back to the user's first plate, which exists only
    // because of the call above.
    expect((await stay({ phone: '13512349901', minutes: 200 })).data.plate).toBe('京N54321');
    const list = (await h.get('/api/parkingRecord/unPayList', { limit: 10, page: 1 }, fresh)).data;
    // The 200-minute stay is the one at 40.00: 3 h 20 min costs what four whole hours would at 10
    // yuan an hour. The stay sent without `minutes` costs 20.00. Sorting makes the check
    // independent of the list's order.
    expect(list.map((r: { payPrice: string }) => r.payPrice).sort()).toEqual(['20.00', '40.00']);
  });
});

/**
 * Gives the user's stays that still have something to pay, in the order the list answers them. It
 * reads one page of ten and drops those at 0.00, so the demo user starts with three and the plain
 * user's one stay is 京B66666. Call it again after settling an order, as the result is a snapshot.
 */
async function unpaid(token: string) {
  const list = await h.get('/api/parkingRecord/unPayList', { limit: 10, page: 1 }, token);
  return list.data.filter((r: { payPrice: string }) => r.payPrice !== '0.00');
}

describe('fee of a stay', () => {
  it('answers the fee by plate or id, 404 when nothing is owed or the stay is another user’s', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const [first] = await unpaid(demo);
    // The lookup takes a stay id or a plate, and the field not in use is sent blank, so blanks
    // must not be treated as values to match.
    const byId = await h.get('/api/pay/getPayRecord', { couponId: '', plate: '', orderId: first.id }, demo);
    expect(byId.data).toMatchObject({ id: first.id, price: first.price, payPrice: first.price, couponId: '' });
    // Only the status is checked here: the request names a plate, not one particular stay.
    const byPlate = await h.get('/api/pay/getPayRecord', { couponId: '', plate: first.plate, orderId: '' }, demo);
    expect(byPlate.status).toBe(200);
    const plain = await h.signIn(PLAIN);
    // Another user's stay answers exactly as if nothing were owed, so the reply does not reveal
    // that the id exists.
    expect(await h.get('/api/pay/getPayRecord', { orderId: first.id }, plain)).toMatchObject({
      status: 404,
      msg: '暂无停车记录',
    });
    expect((await h.get('/api/pay/getPayRecord', { plate: '京Z99999' }, demo)).status).toBe(404);
  });

  it('takes a fitting coupon off and refuses one that does not fit', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const held = (await h.get('/api/userCoupon/coupons/user', {}, demo)).data;
    // `_type` matters as well as the amount: coupons of `_type` 1 are taken off a parking fee,
    // while one of `_type` 2 is refused below whatever the fee.
    const five = held.find((c: { couponPrice: number; _type: number }) => c.couponPrice === 5 && c._type === 1);
    const monthOnly = held.find((c: { _type: number }) => c._type === 2);
    const stays = await unpaid(demo);
    // The split is at 20 because the 5-yuan coupon needs a fee of at least 20. `big` therefore
    // fits it, even at exactly 20, and `small` does not.
    const big = stays.find((r: { price: string }) => Number(r.price) >= 20);
    const small = stays.find((r: { price: string }) => Number(r.price) < 20);
    const res = await h.get('/api/pay/getPayRecord', { couponId: five.id, orderId: big.id }, demo);
    expect(res.data).toMatchObject({ price: big.price, couponId: five.id });
    // Both amounts are parsed from decimal strings into floating-point numbers, so the difference
    // is compared with a tolerance.
    expect(Number(res.data.payPrice)).toBeCloseTo(Number(big.price) - 5);
    expect((await h.get('/api/pay/getPayRecord', { couponId: five.id, orderId: small.id }, demo)).msg).toBe(
      '未满20元，不能使用该优惠券',
    );
    expect((await h.get('/api/pay/getPayRecord', { couponId: monthOnly.id, orderId: big.id }, demo)).msg).toBe(
      '该优惠券不能用于停车缴费',
    );
    // The plain user pairs his own stay with the demo user's coupon. The stay itself is
    // acceptable, so the refusal can come only from who holds the coupon.
    const plain = await h.signIn(PLAIN);
    const [plainStay] = await unpaid(plain);
    expect((await h.get('/api/pay/getPayRecord', { couponId: five.id, orderId: plainStay.id }, plain)).msg).toBe(
      '优惠券不存在',
    );
  });
  // A stay of whole hours at the first lot costs 10 yuan an hour: a fee exactly at a coupon's least fee.
  it.each([
    [60, 2, '8.00'],
    [60, 5, '未满20元，不能使用该优惠券'],
    [120, 5, '15.00'],
    [120, 2, '18.00'],
  ])('a %i-minute stay with the %i-yuan coupon answers %s', async (minutes, off, expected) => {
    // 60 minutes cost 10.00: the 2-yuan coupon leaves 8.00, and the 5-yuan one misses its least
    // fee of 20. 120 minutes cost 20.00, which just meets that limit, so 15.00 is left. Comparing
    // with `>` where `>=` is needed would turn that row into a refusal.
    h = await harness();
    const demo = await h.signIn(DEMO);
    const stay = (await h.post('/__sandbox/stay', { phone: DEMO, minutes })).data;
    const coupon = (await h.get('/api/userCoupon/coupons/user', {}, demo)).data.find(
      (c: { couponPrice: number; _type: number }) => c.couponPrice === off && c._type === 1,
    );
    const res = await h.get('/api/pay/getPayRecord', { couponId: coupon.id, orderId: stay.id }, demo);
    // `expected` holds either a price or a refusal message, and the answered status decides which
    // field is compared with it.
    expect(res.status === 200 ? res.data.payPrice : res.msg).toBe(expected);
  });
});

describe('paying a stay', () => {
  it('bank card: sends a code to the bank phone, which payOrder checks before the stay is paid', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const me = (await h.get('/api/userinfo', {}, demo)).data;
    // `allinpayUserid` arrives as JSON text inside the JSON answer, so it needs a second parse to
    // reach `bizUserId`.
    const bizUserId = JSON.parse(me.allinpayUserid).bizUserId;
    const [card] = (await h.get('/api/allinpayPerson/queryBankCard', { bizUserId }, demo)).data;
    const held = (await h.get('/api/userCoupon/coupons/user', {}, demo)).data;
    const two = held.find((c: { couponPrice: number }) => c.couponPrice === 2);
    const [stay] = await unpaid(demo);
    const common = { orderId: stay.id, couponId: two.id, from: 'routine', openId: '' };

    // The same fields with a card number are accepted next, so this refusal must not leave the
    // stay or the coupon tied up.
    expect((await h.get('/api/pay/pay', { ...common, payType: 'tonglian', bankCardNo: '' }, demo)).msg).toBe(
      '请选择支付银行卡',
    );
    // This opens the order and sends the code, but pays nothing yet: the stay is still owed until
    // `payOrder` accepts the code.
    const pay = await h.get('/api/pay/pay', { ...common, payType: 'tonglian', bankCardNo: card.cardNo }, demo);
    expect(pay).toMatchObject({ status: 200, success: 1 });
    expect(pay.data).toMatchObject({ tradeNo: expect.any(String), bizUserId, bizOrderNo: expect.any(String) });

    const confirm = { bizOrderNo: pay.data.bizOrderNo, tradeNo: pay.data.tradeNo, bizUserId, updateTable: '' };
    const code = await h.smsCode(DEMO);
    // Picks a six-digit code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await h.get('/api/alipayCompany/payOrder', { ...confirm, verificationCode: wrong }, demo)).msg).toBe(
      '验证码错误',
    );
    // One wrong code neither pays the stay nor uses up the right code, which still works further
    // down.
    expect((await h.get('/api/pay/getPayRecord', { orderId: stay.id }, demo)).status).toBe(200);
    // The code is correct here, so the refusal comes from the order belonging to someone else. It
    // has to happen before the demo user pays, and must not spend his code.
    const plain = await h.signIn(PLAIN);
    expect((await h.get('/api/alipayCompany/payOrder', { ...confirm, verificationCode: code }, plain)).msg).toBe(
      '订单不存在',
    );

    expect(await h.get('/api/alipayCompany/payOrder', { ...confirm, verificationCode: code }, demo)).toMatchObject({
      status: 200,
      msg: '支付成功',
    });
    expect((await h.get('/api/pay/getPayRecord', { orderId: stay.id }, demo)).status).toBe(404);
    // Settling the order is what uses the coupon up: it was still held while the order was open
    // and is gone from the list now.
    const after = (await h.get('/api/userCoupon/coupons/user', {}, demo)).data;
    expect(after.map((c: { id: number }) => c.id)).not.toContain(two.id);
    // Repeating the accepted confirmation reports the order as paid; it is neither a second
    // success nor a wrong-code answer.
    expect((await h.get('/api/alipayCompany/payOrder', { ...confirm, verificationCode: code }, demo)).msg).toBe(
      '该订单已支付',
    );
  });

  it('bank card tried again while its code is good reopens the order and its code; later, or spent, a new one', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const bizUserId = JSON.parse((await h.get('/api/userinfo', {}, demo)).data.allinpayUserid).bizUserId;
    const [card] = (await h.get('/api/allinpayPerson/queryBankCard', { bizUserId }, demo)).data;
    const [stay] = await unpaid(demo);
    const fields = { orderId: stay.id, couponId: '', from: 'routine', openId: '', payType: 'tonglian' };
    // Each call sends identical fields, so a different order number can come only from the clock
    // or from the state of the code.
    const pay = () => h.get('/api/pay/pay', { ...fields, bankCardNo: card.cardNo }, demo);

    const first = await pay();
    const code = await h.smsCode(DEMO);
    // a minute later (back from payConfirm, then 确认支付 again): the same order, no new code
    h.clock.now += 60_000;
    const again = await pay();
    expect(again).toMatchObject({ status: 200, success: 1 });
    expect(again.data.bizOrderNo).toBe(first.data.bizOrderNo);
    expect(await h.smsCode(DEMO)).toBe(code);
    // the code's five minutes over: a new order and a new code
    h.clock.now += 4 * 60_000 + 1000;
    // The clock is now 60 + 241 = 301 seconds past the first call, one second over five minutes.
    // Reopening the order at 60 seconds must not have renewed the code: counted from there it
    // would be only 241 seconds old and still good.
    const late = await pay();
    expect(late.data.bizOrderNo).not.toBe(first.data.bizOrderNo);
    const lateCode = await h.smsCode(DEMO);
    // its code used up by wrong tries: tried again after the send interval, a new order, not a dead code
    const confirm = { bizOrderNo: late.data.bizOrderNo, tradeNo: late.data.tradeNo, bizUserId, updateTable: '' };
    const wrong = lateCode === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1)
      await h.get('/api/alipayCompany/payOrder', { ...confirm, verificationCode: wrong }, demo);
    // 61 seconds leave this code well inside its five minutes, so the new order below is due to
    // the five wrong tries and not to age.
    h.clock.now += 61_000;
    expect((await pay()).data.bizOrderNo).not.toBe(late.data.bizOrderNo);
  });

  it('WeChat: answers the payment data; the sandbox completes the order', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const [stay] = await unpaid(demo);
    const pay = await h.get(
      '/api/pay/pay',
      { orderId: stay.id, couponId: '', payType: 'weixin', from: 'routine', bankCardNo: '', openId: 'oPayer1' },
      demo,
    );
    // `objectContaining` allows further fields. `timeStamp` has to be a string, because the WeChat
    // payment call takes it as one.
    expect(pay.data.payInfo).toEqual(
      expect.objectContaining({
        nonceStr: expect.any(String),
        package: expect.any(String),
        timeStamp: expect.any(String),
        paySign: expect.any(String),
      }),
    );
    // The order is found by phone here, which is enough while the user has a single open order;
    // tests with several pass `bizOrderNo`.
    const done = await h.app.inject({ method: 'POST', url: '/__sandbox/pay/complete', payload: { phone: DEMO } });
    expect(done.json().status).toBe(200);
    expect((await h.get('/api/pay/getPayRecord', { orderId: stay.id }, demo)).status).toBe(404);
  });

  it('Bestpay: answers a link the app can cut out', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const [stay] = await unpaid(demo);
    const pay = await h.get('/api/pay/pay', { orderId: stay.id, payType: 'bestpay', from: 'bestpay_routine' }, demo);
    const url: string = pay.data.result.jsConfig.payUrl;
    // The pattern wants the link to run up to `tradeType=BESTPAY` without a break. Comparing the
    // cut with the whole `url` shows that nothing stands before or after the part the app takes.
    const cut = /(bestpay):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]tradeType=BESTPAY/.exec(url);
    expect(cut?.[0]).toBe(url);
    expect(url.startsWith('bestpay://')).toBe(true);
  });

  it.each([
    [{ payType: 'alipay' }, '不支持的支付方式'],
    [{ payType: 'weixin', orderId: '' }, '请先选择停车记录'],
    [{ payType: 'weixin', orderId: 'abc' }, '停车记录编号格式有误'],
  ])('refuses %j', async (fields, msg) => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const [stay] = await unpaid(demo);
    // The row is spread last, so its `orderId` replaces the valid one. The alipay row keeps the
    // valid stay, which leaves the payment type as the only reason to refuse.
    expect((await h.get('/api/pay/pay', { orderId: stay.id, ...fields }, demo)).msg).toBe(msg);
  });

  it('refuses the bank-card channel to a user without a member account', async () => {
    h = await harness();
    const plain = await h.signIn(PLAIN);
    const [stay] = await unpaid(plain);
    // A card number is sent so that the missing member account, and not a missing card, is what
    // gets refused.
    const res = await h.get(
      '/api/pay/pay',
      { orderId: stay.id, payType: 'tonglian', bankCardNo: '6222****3445' },
      plain,
    );
    expect(res.msg).toBe('请先开通支付会员账户');
  });
});

describe('a coupon held by two payment orders', () => {
  // Each channel settles first in one row and second in another, so both the code-checked and the
  // sandbox-completed path are tried as winner and as loser.
  it.each([
    ['tonglian', 'weixin'],
    ['bestpay', 'tonglian'],
    ['weixin', 'bestpay'],
  ])('pays one stay: %s settles first, then %s fails and its stay stays unpaid', async (first, second) => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const me = (await h.get('/api/userinfo', {}, demo)).data;
    const bizUserId = JSON.parse(me.allinpayUserid).bizUserId;
    const [card] = (await h.get('/api/allinpayPerson/queryBankCard', { bizUserId }, demo)).data;
    const two = (await h.get('/api/userCoupon/coupons/user', {}, demo)).data.find(
      (c: { couponPrice: number }) => c.couponPrice === 2,
    );
    const [a, b] = await unpaid(demo);
    // Opens an order with the shared coupon and returns what `settle` needs. Every channel gets
    // both the card number and `openId` and must accept the one it has no use for. For tonglian
    // the SMS code is read at once, while it is the latest one sent.
    const order = async (stay: { id: number }, payType: string) => {
      const res = await h.get(
        '/api/pay/pay',
        { orderId: stay.id, couponId: two.id, payType, bankCardNo: card.cardNo, openId: 'oPayer1' },
        demo,
      );
      expect(res.status).toBe(200);
      return { ...res.data, payType, code: payType === 'tonglian' ? await h.smsCode(DEMO) : '' };
    };
    // tonglian settles through the user's own `payOrder` call with the code; the other two are
    // completed by the sandbox. `bizOrderNo` is needed there because two orders are open and a
    // phone would not tell them apart.
    const settle = async (o: { payType: string; bizOrderNo: string; tradeNo: string; code: string }) =>
      o.payType === 'tonglian'
        ? h.get(
            '/api/alipayCompany/payOrder',
            { bizOrderNo: o.bizOrderNo, tradeNo: o.tradeNo, bizUserId, verificationCode: o.code },
            demo,
          )
        : (
            await h.app.inject({
              method: 'POST',
              url: '/__sandbox/pay/complete',
              payload: { bizOrderNo: o.bizOrderNo },
            })
          ).json();
    // Both orders must be open before either settles. Opening one does not take the coupon, so the
    // clash shows only at the second settlement.
    const orderA = await order(a, first);
    const orderB = await order(b, second);

    expect((await settle(orderA)).status).toBe(200);
    expect(await settle(orderB)).toMatchObject({ status: 400, msg: '该优惠券已使用，请重新选择后支付' });
    expect((await h.get('/api/pay/getPayRecord', { orderId: a.id }, demo)).status).toBe(404);
    // Stay `b` is owed at its full price again, so the failed order left no discount on it.
    expect((await h.get('/api/pay/getPayRecord', { orderId: b.id }, demo)).data).toMatchObject({
      id: b.id,
      payPrice: b.price,
    });
    // Status 2 marks a failed order in this listing; a paid one shows 1.
    const orders = (await h.app.inject({ url: `/__sandbox/pay/orders?phone=${DEMO}` })).json().data;
    expect(orders.find((o: { bizOrderNo: string }) => o.bizOrderNo === orderB.bizOrderNo).status).toBe(2);
  });
});

describe('a payment order settles once', () => {
  it.each(['weixin', 'bestpay'])(
    'a paid %s order completed again, or failed, stays paid; a failed one is never settled',
    async (payType) => {
      h = await harness();
      const demo = await h.signIn(DEMO);
      const [a, b] = await unpaid(demo);
      const start = async (stay: { id: number }) =>
        (await h.get('/api/pay/pay', { orderId: stay.id, payType, openId: 'oPayer1' }, demo)).data.bizOrderNo as string;
      const complete = (bizOrderNo: string, result = 'success') =>
        h.post('/__sandbox/pay/complete', { bizOrderNo, result });
      const statusOf = async (bizOrderNo: string) =>
        (await h.get('/__sandbox/pay/orders', { phone: DEMO })).data.find(
          (o: { bizOrderNo: string }) => o.bizOrderNo === bizOrderNo,
        ).status;
      // Reads the stay, not the order: 200 means a fee is still due, and the 404 after payment
      // gives false.
      const owed = async (stay: { id: number }) =>
        (await h.get('/api/pay/getPayRecord', { orderId: stay.id }, demo)).status === 200;

      const paid = await start(a);
      expect((await complete(paid)).status).toBe(200);
      // Both a second success and a late failure are tried on the paid order, and the status is
      // read after each, so neither may move it from 1.
      for (const result of ['success', 'fail']) {
        expect(await complete(paid, result)).toMatchObject({ status: 400, msg: '该订单已处理' });
        expect(await statusOf(paid)).toBe(1);
      }
      expect(await owed(a)).toBe(false);

      const failed = await start(b);
      // The 200 says that the sandbox call was carried out; the payment itself has failed, as
      // status 2 shows.
      expect((await complete(failed, 'fail')).status).toBe(200);
      // The reverse direction: a success arriving after the failure must not pay the stay.
      expect(await complete(failed)).toMatchObject({ status: 400, msg: '该订单已处理' });
      expect(await statusOf(failed)).toBe(2);
      expect(await owed(b)).toBe(true);
    },
  );
});
