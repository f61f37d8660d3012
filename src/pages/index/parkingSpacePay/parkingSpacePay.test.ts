/*
 * Drives the deposit screen from opening to the end of a payment, against a test app whose HTTP,
 * dialogs and storage are scripted. Each case opens the details screen first, so the payment
 * screen has one below it and the route stack shows what was replaced. A tap on pay raises a
 * question, and the request leaves only once it is answered yes. The cases then follow a paid
 * reply home, a failed one back to a usable screen, and a "no" that sends nothing.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type parkingSpacePay from './parkingSpacePay';

type Pay = ReturnType<typeof parkingSpacePay>;
const DETAIL = 'GET /api/parkingSpace/get';
const PAY = 'GET /api/parkingSpace/pay';

describe('deposit screen', () => {
  let app: TestApp;
  beforeAll(async () => {
    // Loads the home module up front, so going home after a payment finds it cached instead of
    // waiting for a first import.
    await import('../index/index');
  });
  beforeEach(async () => {
    app = await createTestApp();
    app.platform.storage.data.set('openId', 'wx-9');
    app.platform.http.on(
      DETAIL,
      ok({ id: 12, name: '国贸', parkingSpaceNumber: 'B2-018', rentalAmount: '88.00', status: '1' }),
    );
    await app.open('/pages/index/parkingSpaceDetails?id=12');
  });

  it('sends 0.10 whatever the space, once for a double tap, and lands home', async () => {
    // Held requests stay unanswered until resolved by hand, which lets the loading text and the
    // request count be checked mid-payment.
    const held = app.platform.http.hold(PAY);
    const m = await app.open<Pay>('/pages/index/parkingSpacePay?id=12');
    expect(m.state.detail.name).toBe('国贸');
    void m.confirmPay();
    void m.confirmPay();
    await flush();
    // one question before the balance is charged, with the deposit and the space it is for
    expect(app.platform.ui.open.map((d) => d.options)).toEqual([
      {
        title: '确认支付',
        content: '缴纳车位押金\n车位：国贸 B2-018\n支付金额：¥0.10（余额支付）',
        confirmText: '确认支付',
        cancelText: '取消',
      },
    ]);
    expect(held).toHaveLength(0);
    app.platform.ui.answer(true);
    await flush();
    expect(held).toHaveLength(1);
    expect(app.platform.ui.loading).toBe('支付中');
    // The order id is the query's text '12', not the number 12 in the reply, and the price is the
    // fixed deposit, not the space's 88.00.
    expect(app.platform.http.sent(PAY)[0].fields).toEqual({
      orderId: '12',
      payType: 'weixin',
      from: 'routine',
      payPrice: '0.10',
      bankCardNo: '',
      openId: 'wx-9',
    });
    held[0].resolve({ status: 200, msg: 'ok', data: null });
    await flush(30);
    expect(app.platform.ui.lastToast()).toEqual({ title: '支付成功', icon: 'none', duration: 1500 });
    // Home takes the place of the payment screen, while the details screen stays below.
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceDetails', '/pages/index/index']);
  });

  // An empty msg gives the bare failure text, a filled one is appended after a colon, and a
  // refusal shows its own message alone.
  it.each([
    ['success 0', ok(null, { success: 0, msg: '' }), '支付失败'],
    ['success 0 with a reason', ok(null, { success: 0, msg: '余额不足，请先充值' }), '支付失败：余额不足，请先充值'],
    ['a refusal', refuse('余额不足', 400), '余额不足'],
  ])('%s: the screen stays and takes another tap', async (_, answer, toast) => {
    app.platform.http.sequence(PAY, answer, ok(null));
    const m = await app.open<Pay>('/pages/index/parkingSpacePay?id=12');
    void m.confirmPay(); // a refusal never settles
    await flush();
    app.platform.ui.answer(true);
    await flush();
    expect(app.platform.ui.lastToast()).toEqual({ title: toast, icon: 'none', duration: 1500 });
    expect(app.routes().at(-1)).toBe('/pages/index/parkingSpacePay');
    // The first promise may stay pending for good, so this tap works only if the one-at-a-time
    // guard was freed without it.
    const again = m.confirmPay();
    await flush();
    app.platform.ui.answer(true);
    await again;
    await flush(30);
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceDetails', '/pages/index/index']);
  });

  it('取消 at the question sends nothing and the screen stays', async () => {
    const m = await app.open<Pay>('/pages/index/parkingSpacePay?id=12');
    const done = m.confirmPay();
    await flush();
    app.platform.ui.answer(false);
    // Declining settles the promise, so it can be awaited here, unlike a refusal.
    await done;
    expect(app.platform.http.sent(PAY)).toEqual([]);
    expect(app.routes().at(-1)).toBe('/pages/index/parkingSpacePay');
  });
});
