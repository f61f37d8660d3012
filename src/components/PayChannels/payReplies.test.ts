/*
 * Runs one table of replies first through `paymentWentThrough` itself and then through real
 * screens opened in a test app. An entry of `SCREENS` knows which request its screen sends, how to
 * bring the screen to the point of paying, and where a paid reply leads. `tap` presses the button
 * and drives the faked clock until the follow-up is over; the tests then judge by the open route
 * and the toasts. The reply must be registered with the app before `pay` runs, and a new app for
 * every test keeps requests and toasts from mixing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type parkingSpaceHire from '../../pages/index/parkingSpaceHire/parkingSpaceHire';
import type parkingSpacePay from '../../pages/index/parkingSpacePay/parkingSpacePay';
import type payConfirm from '../../pages/index/payConfirm/payConfirm';
import type payStopCar from '../../pages/index/payStopCar/payStopCar';
import type rent from '../../pages/index/rent/rent';
import { createTestApp, flush, type TestApp } from '../../start/testApp';
import { paymentWentThrough } from './payChannels';

// "Did the payment go through?" asked of every screen that takes money, with the same replies: each screen
// must come to the same answer as the one rule, whatever its own follow-up is.

const MEMBER = { allinpayUserid: JSON.stringify({ bizUserId: 'PV1' }) };
/**
 * With 通联支付, `followUp` copies these three into the query of the payConfirm page.
 */
const TRADE = { tradeNo: 'T1', bizUserId: 'PV1', bizOrderNo: 'B1' };

interface PayingScreen {
  /** The pay request the screen sends. */
  request: string;
  /** Opens the screen, ready to pay, and taps its pay button (answering the balance question with yes). */
  pay(app: TestApp): Promise<void>;
  /** Where a payment that went through leads. */
  paidTo: string;
  /** The screen may be answered without `success`. */
  successOptional: boolean;
  /** The request's fields in their written order (a backend that signs or logs the query may rely on it). */
  fields: string[];
}

/** Taps a pay button, answers a "确认支付" question if one comes, and lets the follow-up run out. */
async function tap(app: TestApp, button: () => Promise<void>) {
  // The promise is kept, not awaited: a payment that asks first waits for the dialog answered
  // below, so an await here would never end.
  const done = button();
  await flush();
  // payStopCar opens no dialog, because its 通联支付 position has neither `asks` nor `balance`.
  if (app.platform.ui.open.length > 0) app.platform.ui.answer(true);
  // Still not awaited: a refused request never comes back, so the 404 reply could hang the test.
  void done;
  // Faked timers fire only when advanced, so follow-ups delayed by up to 2500 ms run here.
  await vi.advanceTimersByTimeAsync(2500);
  await vi.dynamicImportSettled();
  await flush();
}

/**
 * Each key is also the last part of the screen's route: after a failed payment the test expects
 * `/pages/index/` plus the key.
 */
const SCREENS: Record<string, PayingScreen> = {
  payStopCar: {
    request: 'GET /api/pay/pay',
    paidTo: '/pages/index/payConfirm',
    successOptional: false,
    fields: ['orderId', 'couponId', 'from', 'bankCardNo', 'openId', 'payType'],
    async pay(app) {
      // Stored before the screen opens, since the card list is asked for only when the member has
      // a `bizUserId`.
      app.platform.storage.data.set('userInfo', MEMBER);
      app.platform.http
        .on('GET /api/pay/getPayRecord', { status: 200, msg: '', data: { id: 41, plate: '京A12345', price: '12.00' } })
        .on('GET /api/userCoupon/coupons/user', { status: 200, msg: '', data: [] })
        .on('GET /api/allinpayPerson/queryBankCard', { status: 200, msg: '', data: [{ cardNo: '6222****3445' }] });
      const m = await app.open<ReturnType<typeof payStopCar>>('/pages/index/payStopCar?carNum=%E4%BA%ACA12345&id=41');
      // Lets the card list arrive; with no card to choose, 通联支付 stops at a toast and sends
      // nothing.
      await flush();
      // The picker starts at position 1 (微信支付); position 0 is 通联支付, the channel that leads to
      // payConfirm.
      m.pay.choosePayType(0);
      await tap(app, () => m.confirmPay());
    },
  },
  rent: {
    request: 'GET /api/monthlyCard/pay',
    paidTo: '/pages/index/index',
    successOptional: true,
    fields: [
      'resourceId',
      'storeId',
      'name',
      'type',
      'plate',
      'isFromThisMonth',
      'price',
      'from',
      'bankCardNo',
      'payType',
      'openId',
    ],
    async pay(app) {
      const m = await app.open<ReturnType<typeof rent>>('/pages/index/rent');
      Object.assign(m.state, { resourceId: 1, storeId: 101, plateNo: '京A12345' });
      m.state.dataList = [{ name: '月卡', price: '300.00', type: 1, select: false }];
      m.chooseType(0);
      await tap(app, () => m.confirmPay());
    },
  },
  parkingSpaceHire: {
    request: 'GET /api/parkingSpace/hirePay',
    paidTo: '/pages/index/index',
    successOptional: false,
    fields: ['parkingSpaceId', 'parkingUserPlate', 'from', 'orderId', 'payPrice', 'bankCardNo', 'openId', 'payType'],
    async pay(app) {
      app.platform.http
        .on('GET /api/parkingSpace/getDetail', { status: 200, msg: '', data: { id: 21, rentalAmount: '36.00' } })
        .on('GET /api/userCar/list', { status: 200, msg: '', data: ['京A12345'] });
      const m = await app.open<ReturnType<typeof parkingSpaceHire>>('/pages/index/parkingSpaceHire?parkingSpaceId=21');
      app.platform.storage.data.set('isReadParkingSpaceHire', true);
      // Called by hand because the flag was stored only after the screen had opened.
      m.onShow?.();
      m.choosePlate('0');
      await tap(app, async () => m.confirmPay());
    },
  },
  parkingSpacePay: {
    request: 'GET /api/parkingSpace/pay',
    paidTo: '/pages/index/index',
    successOptional: true,
    fields: ['orderId', 'payType', 'from', 'payPrice', 'bankCardNo', 'openId'],
    async pay(app) {
      app.platform.http.on('GET /api/parkingSpace/get', { status: 200, msg: '', data: { id: 12, name: '国贸' } });
      const m = await app.open<ReturnType<typeof parkingSpacePay>>('/pages/index/parkingSpacePay?id=12');
      await tap(app, () => m.confirmPay());
    },
  },
  payConfirm: {
    request: 'GET /api/alipayCompany/payOrder',
    paidTo: '/pages/index/index',
    successOptional: true,
    fields: ['bizOrderNo', 'tradeNo', 'verificationCode', 'bizUserId', 'updateTable'],
    async pay(app) {
      const m = await app.open<ReturnType<typeof payConfirm>>('/pages/index/payConfirm?tradeNo=T1&bizUserId=PV1');
      m.state.parms.verificationCode = '123456';
      await tap(app, () => m.confirm());
    },
  },
};

/**
 * `status` may be text because the rule compares it as trimmed text, so 200 and "200" count the
 * same.
 */
type Reply = { status: number | string; success?: unknown };
/** The replies, each with whether it paid where `success` is needed and where it may be left out. */
const REPLIES: [string, Reply, boolean, boolean][] = [
  ['success 1', { status: 200, success: 1 }, true, true],
  ['success "1"', { status: 200, success: '1' }, true, true],
  ['success true', { status: 200, success: true }, true, true],
  ['status "200" (text), success 1', { status: '200', success: 1 }, true, true],
  ['success 0', { status: 200, success: 0 }, false, false],
  ['success "0"', { status: 200, success: '0' }, false, false],
  ['success false', { status: 200, success: false }, false, false],
  ['success 2', { status: 200, success: 2 }, false, false],
  ['success ""', { status: 200, success: '' }, false, false],
  ['success absent', { status: 200 }, false, true],
  ['success null', { status: 200, success: null }, false, true],
  ['status 404, success 1', { status: 404, success: 1 }, false, false],
];

describe('did the payment go through?', () => {
  it.each(REPLIES)('the rule: %s', (_, reply, needed, optional) => {
    // `{ status: 200 }` gives false here and true on the next line; `success: 0` gives false on
    // both, because the option excuses only an absent or null `success`.
    expect(paymentWentThrough(reply)).toBe(needed);
    expect(paymentWentThrough(reply, true)).toBe(optional);
  });

  describe.each(Object.entries(SCREENS))('%s', (name, screen) => {
    let app: TestApp;
    // Loads the two pages a payment can lead to once, before any test fakes the clock, so
    // navigating there later finds them already imported.
    beforeAll(async () => {
      await import('../../pages/index/index/index');
      await import('../../pages/index/payConfirm/payConfirm');
    });
    beforeEach(async () => {
      // Faked before the app is created, so that timers set during its start are under the test's
      // control too.
      vi.useFakeTimers();
      app = await createTestApp();
      app.platform.http.on('GET /api/userIndex/getNearStore', { status: 200, msg: '', data: [] });
    });
    afterEach(() => vi.useRealTimers());

    it('sends its fields in the written order', async () => {
      app.platform.http.on(screen.request, { status: 200, msg: '', data: TRADE, success: 1 });
      await screen.pay(app);
      // `Object.keys` keeps insertion order for such names, so this checks order as well as
      // presence; an unsent request gives an empty list and fails.
      expect(Object.keys(app.platform.http.sent(screen.request)[0]?.fields ?? {})).toEqual(screen.fields);
    });

    it.each(REPLIES)('%s', async (_, reply, needed, optional) => {
      // With `success` absent, rent expects a paid outcome and payStopCar a failed one.
      const paid = screen.successOptional ? optional : needed;
      const notFound = String(reply.status) === '404';
      // The reply is spread last and brings only `status` and `success`, so the text stays 操作成功,
      // which `failureReason` must not show as a reason.
      app.platform.http.on(screen.request, { msg: notFound ? '订单不存在' : '操作成功', data: TRADE, ...reply });
      await screen.pay(app);
      expect(app.platform.http.sent(screen.request)).toHaveLength(1);
      const said = app.platform.ui.toasts.map((t) => t.title);
      if (paid) {
        // A single route: the paying screen has been closed, not left underneath.
        expect(app.routes()).toEqual([screen.paidTo]);
        expect(said.filter((t) => t.startsWith('支付失败'))).toEqual([]);
      } else {
        expect(app.routes()).toEqual([`/pages/index/${name}`]);
        // never the generic "操作成功" of a 200; a 404 to an action is the client's refusal with its text
        expect(said.at(-1)).toEqual(notFound ? expect.stringMatching(/^(支付失败：)?订单不存在$/) : '支付失败');
      }
    });
  });
});
