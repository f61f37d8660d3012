/*
 * Runs the hire payment screen against a scripted backend and a fake clock, from opening through
 * agreement, plate choice and payment to the landing on the home screen. The shared setup answers
 * the space, plate and nearby-store requests, and tests override a reply before opening when they
 * need another course. Two ways in are covered: a space id, which starts a fixed 180 second
 * window, and an order id, whose window comes with the order. Time moves just by advancing the
 * fake clock, so the countdown texts can be compared exactly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type parkingSpaceHire from './parkingSpaceHire';
import { countdownText } from './parkingSpaceHire';

type Hire = ReturnType<typeof parkingSpaceHire>;
const SPACE = 'GET /api/parkingSpace/getDetail';
const ORDER = 'GET /api/parkingSpaceHire/get';
const CARS = 'GET /api/userCar/list';
const PAY = 'GET /api/parkingSpace/hirePay';
const KEY = 'isReadParkingSpaceHire';

const space = {
  id: 21,
  name: '国贸中心停车场',
  address: '建国门外大街1号',
  parkingSpaceNumber: 'B2-018',
  rentalAmount: '36.00',
  startTime: '2026-12-24 08:00:00',
  endTime: '2026-12-24 20:00:00',
};

describe('hire payment screen', () => {
  let app: TestApp;
  beforeAll(async () => {
    // Importing the home screen once up front leaves it in the module cache before the tests that
    // navigate to it.
    await import('../index/index');
  });
  beforeEach(async () => {
    // The fake clock goes in before the app is created, so timers set up from then on run on it.
    // The countdown sets a new one second timeout at each step and would otherwise need real
    // minutes.
    vi.useFakeTimers();
    app = await createTestApp();
    app.platform.storage.data.set('openId', 'wx-1');
    app.platform.http.on(SPACE, ok(space));
    app.platform.http.on(CARS, ok(['京A12345', '京B66666']));
    app.platform.http.on('GET /api/userIndex/getNearStore', ok([]));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Back from the agreement, confirmed. */
  function confirmAgreement(m: Hire) {
    // The value goes straight into storage, as the screen reads it from there on its next show.
    // This works only after the screen is open: onLoad resets the flag, and the first onShow,
    // which is part of opening, does not read it.
    app.platform.storage.data.set(KEY, true);
    m.onShow?.();
  }

  // The format has two digits for each part, hours included even when zero. For example 3725 is
  // one hour with 125 seconds over, which makes 2 minutes and 5 seconds, so "01:02:05".
  it.each([
    [179, '00:02:59'],
    [74, '00:01:14'],
    [0, '00:00:00'],
    [600, '00:10:00'],
    [3725, '01:02:05'],
  ])('%i seconds read %s', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });

  it('a new hire shows 00:02:59 at once, an agreement confirmed earlier does not count, and the button greys after 180 s', async () => {
    // A leftover confirmation from an earlier visit. Opening must set checked to false whatever is
    // stored here.
    app.platform.storage.data.set(KEY, true);
    const m = await app.open<Hire>('/pages/index/parkingSpaceHire?parkingSpaceId=21');
    // The first countdown step runs at once instead of a second later, so the window of 180 is
    // already down to 179 when the screen first shows it.
    expect(m.state.timeDate).toBe('00:02:59');
    expect(m.state).toMatchObject({ checked: false, disabled: true, payPrice: '36.00' });
    expect(m.pay.state.openId).toBe('wx-1');
    expect(m.state.detail).toMatchObject({ id: 21, paid: 0, createTime: '' });
    // The ids are list positions, and choosePlate is later called with such a position as a
    // string.
    expect(m.state.cList).toEqual([
      { id: 0, label: '京A12345', value: '' },
      { id: 1, label: '京B66666', value: '' },
    ]);
    confirmAgreement(m);
    expect(m.state.disabled).toBe(false);
    // After 178 more steps the remaining time is 179 - 178 = 1, and the button is still usable.
    await vi.advanceTimersByTimeAsync(178_000);
    expect(m.state.timeDate).toBe('00:00:01');
    expect(m.state.disabled).toBe(false);
    // Two more seconds are needed to grey the button: the first brings the count to 0 and still
    // sets the normal look, and the step after it finds 0 and disables. That makes 180 seconds
    // from the start.
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.state).toMatchObject({ timeDate: '00:00:00', disabled: true, style1: 'grey' });
    // Confirming again after the time is out must not bring the button back, as onShow enables it
    // only while time remains.
    confirmAgreement(m);
    expect(m.state.disabled).toBe(true);
  });

  it('without the agreement the button stays disabled and a tap sends nothing; no plate gives "请选择车辆"', async () => {
    const m = await app.open<Hire>('/pages/index/parkingSpaceHire?parkingSpaceId=21');
    // The button is disabled at this point, so confirmPay returns before it looks at the plate,
    // and no toast or dialog comes up.
    await m.confirmPay();
    expect(app.platform.http.sent(PAY)).toHaveLength(0);
    confirmAgreement(m);
    await m.confirmPay();
    expect(app.platform.ui.lastToast()).toEqual({ title: '请选择车辆', icon: 'none', duration: 1500 });
    expect(app.platform.http.sent(PAY)).toHaveLength(0);
  });

  it('pays once with the chosen plate and lands home; a failed payment says why and stays for another try', async () => {
    app.platform.http.sequence(
      PAY,
      ok({ orderId: 3 }, { success: 0, msg: '未绑定银行卡，请先绑定银行卡后在订单列表中支付' }),
      ok({ orderId: 3 }),
    );
    // The lot's list is opened first so that the final route check can tell a replaced hire screen
    // from one left lying under the home screen.
    await app.open('/pages/index/parkingSpaceListHire?id=7');
    const m = await app.open<Hire>('/pages/index/parkingSpaceHire?parkingSpaceId=21');
    confirmAgreement(m);
    // The string '1' is matched to the option with id 1, the second plate in the list.
    m.choosePlate('1');
    expect(m.state.plate).toBe('京B66666');
    // it asks first, and 取消 sends nothing
    void m.confirmPay();
    await flush();
    expect(app.platform.ui.open[0].options).toEqual({
      title: '确认支付',
      content:
        '车位：国贸中心停车场 B2-018\n开始时间：2026-12-24 08:00:00\n结束时间：2026-12-24 20:00:00\n车牌号：京B66666\n支付金额：¥36.00（银行卡支付）',
      confirmText: '确认支付',
      cancelText: '取消',
    });
    app.platform.ui.answer(false);
    await flush();
    expect(app.platform.http.sent(PAY)).toHaveLength(0);
    // The promise is kept here because this payment does settle: the reply arrives normally but
    // carries success 0, which the screen shows as a failed payment. Awaiting it before the answer
    // would hang, as it waits for the dialog.
    const paying = m.confirmPay();
    await flush();
    app.platform.ui.answer(true);
    await paying;
    expect(app.platform.ui.lastToast()).toEqual({
      title: '支付失败：未绑定银行卡，请先绑定银行卡后在订单列表中支付',
      icon: 'none',
      duration: 1500,
    });
    // A new hire has no order yet, so orderId goes out empty. The space id was the number 21 in
    // the reply and is seen here as a string, like the other fields.
    expect(app.platform.http.sent(PAY)[0].fields).toEqual({
      parkingSpaceId: '21',
      parkingUserPlate: '京B66666',
      from: 'routine',
      orderId: '',
      payPrice: '36.00',
      bankCardNo: '',
      openId: 'wx-1',
      payType: 'tonglian',
    });
    // Two taps in a row while the first is still pending must open one dialog and lead to one more
    // request, making two in all with the failed attempt.
    void m.confirmPay();
    void m.confirmPay();
    await flush();
    expect(app.platform.ui.open).toHaveLength(1);
    app.platform.ui.answer(true);
    await flush(30);
    expect(app.platform.http.sent(PAY)).toHaveLength(2);
    // There is one loading text per request sent. The cancelled dialog added none.
    expect(app.platform.ui.loadings).toEqual(['支付中', '支付中']);
    expect(app.platform.ui.lastToast()).toEqual({ title: '支付成功', icon: 'none', duration: 1500 });
    // Home takes the place of the hire screen, so going back leads to the list and not to a hire
    // already paid.
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceListHire', '/pages/index/index']);
  });

  it('an existing order shows 00:00:00 until it arrives, then counts down from its own window', async () => {
    // Holding the reply keeps the screen in its state before the order is known, which is what the
    // next checks read.
    const held = app.platform.http.hold(ORDER);
    const m = await app.open<Hire>('/pages/index/parkingSpaceHire?orderId=3');
    // With no space id, onLoad starts the countdown on a remaining time of 0, which ends at once
    // and gives this text with the button disabled.
    expect(m.state).toMatchObject({ timeDate: '00:00:00', disabled: true });
    expect(app.platform.http.sent(SPACE)).toHaveLength(0);
    held[0].resolve(
      ok({
        id: 3,
        parkingSpaceVo: space,
        parkingUserPlate: { plate: '京A12345' },
        paid: 0,
        timeLong: 75,
        createTime: '2026-12-23 10:00:00',
      }),
    );
    await flush();
    // The order's 75 seconds lose one in the immediate first step: 75 - 1 = 74, or "00:01:14".
    // Three seconds later it is 71.
    expect(m.state.timeDate).toBe('00:01:14');
    expect(m.state.plate).toBe('京A12345');
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.state.timeDate).toBe('00:01:11');
  });

  it('a paid order is read-only: no plate choice, no payment', async () => {
    app.platform.http.on(
      ORDER,
      ok({ id: 4, parkingSpaceVo: space, parkingUserPlate: { plate: '京A12345' }, paid: 1, timeLong: 0 }),
    );
    const m = await app.open<Hire>('/pages/index/parkingSpaceHire?orderId=4');
    expect(m.state.detail.paid).toBe(1);
    // openPlates returns early for a paid value other than 0, so the popup stays closed.
    m.openPlates();
    expect(m.state.show).toBe(false);
    confirmAgreement(m);
    // Two conditions stop this tap: a timeLong of 0 leaves the button disabled, and paid is 1.
    await m.confirmPay();
    expect(app.platform.http.sent(PAY)).toHaveLength(0);
  });

  it('without plates: cancel lands home in place of the screen', async () => {
    app.platform.http.on(CARS, ok([]));
    await app.open('/pages/index/parkingSpaceListHire?id=7');
    await app.open<Hire>('/pages/index/parkingSpaceHire?parkingSpaceId=21');
    expect(app.platform.ui.open[0].options).toMatchObject({ title: '提示', content: '您还没有绑定车辆,马上去绑定?' });
    app.platform.ui.answer(false);
    await flush(20);
    // Declining uses the closing kind of navigation, so the hire screen is gone from the stack.
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceListHire', '/pages/index/index']);
  });

  it('a plate bound from the dialog is offered on return, within the same window', async () => {
    // The first plate reply is empty and raises the dialog; the second serves the reload after the
    // binding.
    app.platform.http.sequence(CARS, ok([]), ok(['京C12345']));
    const pushed = vi.spyOn(app.platform.screens, 'push');
    const m = await app.open<Hire>('/pages/index/parkingSpaceHire?parkingSpaceId=21');
    app.platform.ui.answer(true);
    await flush();
    expect(pushed.mock.calls.at(-1)).toEqual(['/pages/index/carBind?pageName=pay']);
    await vi.advanceTimersByTimeAsync(10_000);
    m.onShow?.(); // back from the binding
    await flush();
    expect(m.state.cList).toEqual([{ id: 0, label: '京C12345', value: '' }]);
    // The window keeps running during the binding: 179 - 10 = 169 seconds, or "00:02:49".
    // Reloading the plates must not restart it.
    expect(m.state.timeDate).toBe('00:02:49');
    // The first return cleared the flag that asks for a plate reload, so a further show sends no
    // request and the count stays at two.
    m.onShow?.();
    await flush();
    expect(app.platform.http.sent(CARS)).toHaveLength(2);
  });

  it('the plate binding returning with "backReload" leaves the space and its window alone', async () => {
    // The token is stored before opening and does not change afterwards. pageReload compares it
    // with the one the loads went out with, so on this return it does nothing.
    app.platform.storage.data.set('token', 'tok');
    app.platform.http.sequence(CARS, ok([]), ok(['京C12345']));
    await import('../carBind/carBind');
    const m = await app.open<Hire>('/pages/index/parkingSpaceHire?parkingSpaceId=21');
    app.platform.ui.answer(true);
    // The screens are imported on demand, and this waits for such an import to finish before the
    // route is checked.
    await vi.dynamicImportSettled();
    await flush();
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceHire', '/pages/index/carBind']);
    await vi.advanceTimersByTimeAsync(60_000);
    await app.ctx.navTo.goto('backReload'); // how the binding ends for pageName "pay"
    await flush();
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceHire']);
    // A second space request would start a new window of 180 seconds, so the count of one and the
    // 119 seconds left, 179 - 60, belong together.
    expect(app.platform.http.sent(SPACE)).toHaveLength(1);
    expect(m.state.timeDate).toBe('00:01:59');
    // One more second takes off exactly one, which shows that a single countdown is running.
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.state.timeDate).toBe('00:01:58');
    expect(m.state.cList.map((c) => c.label)).toEqual(['京C12345']);
  });

  it("a refused payment shows the backend's reason and takes the next tap", async () => {
    app.platform.http.sequence(PAY, refuse('请选择车辆', 400), ok(null));
    const m = await app.open<Hire>('/pages/index/parkingSpaceHire?parkingSpaceId=21');
    confirmAgreement(m);
    m.choosePlate('0');
    void m.confirmPay(); // a refusal never settles
    await flush();
    app.platform.ui.answer(true);
    await flush();
    expect(app.platform.ui.lastToast()?.title).toBe('请选择车辆');
    // The refusal has to free the payment for another try, or this tap would be ignored as a
    // repeat and no second request would go out.
    void m.confirmPay();
    await flush();
    app.platform.ui.answer(true);
    await flush();
    expect(app.platform.http.sent(PAY)).toHaveLength(2);
  });

  it('opened signed out: the sign-in returns to it, the space loads then, and only then does its window start', async () => {
    // The first request for the space and the first for the plates are both refused with 401, and
    // the second ones succeed after the sign-in.
    app.platform.http.sequence(SPACE, refuse('请先登录', 401), ok(space));
    app.platform.http.sequence(CARS, refuse('请先登录', 401), ok(['京A12345']));
    const m = await app.open<Hire>('/pages/index/parkingSpaceHire?parkingSpaceId=21');
    // With fake timers in use, vi.waitFor advances them itself between its checks, so it can poll
    // here until the sign-in screen is on the stack.
    await vi.waitFor(() => expect(app.routes()).toEqual(['/pages/index/parkingSpaceHire', '/pages/index/empower']));
    // a minute on the sign-in screen takes nothing from the window
    await vi.advanceTimersByTimeAsync(60_000);
    // A new hire starts no countdown in onLoad, and the refused space never started one, so the
    // text is still the initial empty string.
    expect(m.state.timeDate).toBe('');
    app.platform.storage.data.set('token', 'tok-new'); // what the sign-in stored
    // The token has to be stored before this return, because pageReload loads again only if it
    // differs from the one used at opening.
    await app.ctx.navTo.goto('backReload');
    await flush();
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceHire']);
    expect(m.state).toMatchObject({ payPrice: '36.00', timeDate: '00:02:59' });
    expect(m.state.detail.name).toBe('国贸中心停车场');
    expect(m.state.cList.map((c) => c.label)).toEqual(['京A12345']);
  });

  it('the agreement line names the operator of the deployment', async () => {
    const own = await createTestApp({ settings: { operatorName: '杭州某某停车有限公司' } });
    // This is a separate app, so the replies registered in beforeEach do not reach it and are
    // given again.
    own.platform.http.on(SPACE, ok(space));
    own.platform.http.on(CARS, ok(['京A12345']));
    const m = await own.open<Hire>('/pages/index/parkingSpaceHire?parkingSpaceId=21');
    expect(m.agreementLine).toBe('同意《杭州某某停车有限公司共享车位租用协议》');
  });
});
