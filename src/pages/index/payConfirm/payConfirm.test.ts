/*
 * Follows the confirmation of a card payment by SMS code, from the values in the address to the
 * home screen. The screen is opened before each case under fake timers; a case types a code,
 * confirms, and reads the requests, toasts and routes. Only a reply that counts as paid starts the
 * 2000 ms wait before home. Any other outcome must leave the screen in place and the button ready
 * for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import payConfirm from './payConfirm';

type Model = ReturnType<typeof payConfirm>;
const PAY_ORDER = 'GET /api/alipayCompany/payOrder';
/**
 * The %20 in bizOrderNo is decoded on opening, so the request carries 'B 1'.
 */
const URL = '/pages/index/payConfirm?tradeNo=T1&bizUserId=PV1&bizOrderNo=B%201';

describe('payConfirm', () => {
  let app: TestApp;
  let m: Model;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = await createTestApp();
    m = await app.open<Model>(URL);
  });
  afterEach(() => vi.useRealTimers());

  // A full number is masked, and one that arrives masked stays as it is. Empty and absent values
  // both show nothing, not a lone ¥ sign.
  it.each([
    ['payPrice=20.00&phone=13800138000', '¥20.00', '验证码已发送至 138****8000'],
    ['payPrice=9.50&phone=138****8000', '¥9.50', '验证码已发送至 138****8000'],
    ['payPrice=&phone=', '', ''],
    ['', '', ''],
  ])('opened with %j it shows the amount %j and %j', async (query, amount, sentTo) => {
    const own = await app.open<Model>(`/pages/index/payConfirm?tradeNo=T1&${query}`);
    expect(own.amountText.value).toBe(amount);
    expect(own.sentTo.value).toBe(sentTo);
  });

  it('an empty code sends nothing and names the field', async () => {
    await m.confirm();
    // Opening the screen sends no request either, so the list is empty altogether.
    expect(app.platform.http.requests).toEqual([]);
    expect(app.platform.ui.toasts).toEqual([{ title: '验证码错误或不能为空！', icon: 'none', duration: 1500 }]);
  });

  it('sends the five fields with the typed code, then home replaces it 2000 ms after "支付成功！"', async () => {
    app.platform.http.on(PAY_ORDER, ok(null));
    m.state.parms.verificationCode = '123456';
    void m.confirm();
    void m.confirm();
    await flush();
    expect(app.platform.http.sent(PAY_ORDER).map((r) => r.fields)).toEqual([
      { bizOrderNo: 'B 1', tradeNo: 'T1', verificationCode: '123456', bizUserId: 'PV1', updateTable: '' },
    ]);
    expect(app.platform.ui.loadings).toEqual(['确认支付中']);
    expect(app.platform.ui.toasts).toEqual([{ title: '支付成功！', icon: 'success', duration: 1500 }]);
    // a tap while it goes home sends nothing more
    void m.confirm();
    // Stops one millisecond short of the 2000 ms delay; the single millisecond further down
    // completes it.
    await vi.advanceTimersByTimeAsync(1999);
    // home's code is let in first: a navigation started too early would be on top by now
    await vi.dynamicImportSettled();
    await flush();
    expect(app.routes()).toEqual(['/pages/index/payConfirm']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    await flush();
    expect(app.routes()).toEqual(['/pages/index/index']);
    // Neither the double tap nor the tap during the wait sent a second payment, since the guard is
    // held until home has replaced the screen.
    expect(app.platform.http.sent(PAY_ORDER)).toHaveLength(1);
  });

  // A present success other than 1 means not paid, and so does status 404 without any success
  // field. The reply's msg follows the colon, but the generic '操作成功' of the first row is left out.
  it.each([
    ['success 0', { status: 200, msg: '操作成功', data: null, success: 0 }, '支付失败'],
    ['success false', { status: 200, msg: '验证码已过期', data: null, success: false }, '支付失败：验证码已过期'],
    ['status 404', { status: 404, msg: '订单不存在', data: null }, '支付失败：订单不存在'],
  ])('a reply with %s is "支付失败": the screen stays with the code, to try again', async (_, reply, said) => {
    app.platform.http.sequence(PAY_ORDER, reply, ok(null));
    m.state.parms.verificationCode = '111111';
    await m.confirm();
    expect(app.platform.ui.toasts).toEqual([{ title: said, icon: 'none', duration: 1500 }]);
    // Outlasts the 2000 ms delay, so the route shows that no trip home was planned.
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.routes()).toEqual(['/pages/index/payConfirm']);
    expect(m.state.parms.verificationCode).toBe('111111');
    void m.confirm();
    await flush();
    expect(app.platform.http.sent(PAY_ORDER)).toHaveLength(2);
  });

  it('a refused or unanswered confirmation leaves the screen as it was, ready again', async () => {
    // Three outcomes in turn: a refusal, no answer at all, and a payment that goes through.
    app.platform.http.sequence(PAY_ORDER, refuse('验证码错误', 400), undefined, ok(null));
    m.state.parms.verificationCode = '000000';
    // Not awaited, since a refused call may never settle; the next tap must get through
    // regardless.
    void m.confirm();
    await flush();
    expect(app.platform.ui.toasts).toEqual([{ title: '验证码错误', icon: 'none', duration: 1500 }]);
    // Without an answer the error is caught and logged, so this run ends by itself and the loading
    // text is gone.
    await m.confirm();
    expect(app.platform.ui.loading).toBeNull();
    expect(app.routes()).toEqual(['/pages/index/payConfirm']);
    void m.confirm();
    await flush();
    expect(app.platform.http.sent(PAY_ORDER)).toHaveLength(3);
    expect(app.platform.ui.toasts.at(-1)?.title).toBe('支付成功！');
  });
});
