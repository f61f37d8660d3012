/*
 * Checks the monthly card purchase together with the two lists around it, the lot picker and the
 * order list, in a test app with controlled replies. The purchase cases run the real path: the
 * rent screen opens the picker, a chosen row hands the lot back, its card types load, and paying
 * goes through a confirmation dialog before the request is sent. State is read from the screen
 * models, and outcomes from the recorded requests, toasts, dialogs and routes. A payment promise
 * stays pending until its dialog is answered, so the cases start it, flush, answer and only then
 * wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type { ParkingResource } from '../../../utils/records';
import type rentList from '../rentList/rentList';
import type stopStoreList from '../stopStoreList/stopStoreList';
import type rent from './rent';
import { DRAFT_KEY } from './rent';

/**
 * The screens are imported as types only; `DRAFT_KEY` is the one value taken from them, and the
 * screens themselves are opened by route.
 */
type Rent = ReturnType<typeof rent>;
type Lots = ReturnType<typeof stopStoreList>;
type Orders = ReturnType<typeof rentList>;

const LOTS = 'GET /api/monthlyCard/getParkingResource';
const TYPES = 'GET /api/monthlyCard/getMonthlyCardType';
const PAY = 'GET /api/monthlyCard/pay';
const ORDERS = 'GET /api/monthlyCard/getMonthlyCardOrderList';

/**
 * The store id is 100 above the resource id, so lot 1 is 1 and 101. Swapping the two in a request
 * would show up at once.
 */
const lot = (id: number, name = `停车场${id}`): ParkingResource => ({
  parkingName: name,
  resourceId: id,
  storeId: 100 + id,
  address: '东城区',
  storeName: '京停运营',
  parkingImage: 'http://files.test/images/lot-1.png',
});
/**
 * Position and `type` differ on purpose of the checks: the entry at index 1 has type 2, so a test
 * can tell the chosen index from the value sent.
 */
const TYPES_A = [
  { name: '月卡', price: '300.00', type: 1 },
  { name: '季卡', price: '850.00', type: 2 },
];

describe('monthly card purchase', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await createTestApp();
    app.platform.http.on(LOTS, ok([lot(1, '王府井停车场'), lot(2)]));
  });

  /** rent with the lot picked on the lot picker. */
  async function withLot(types: unknown = TYPES_A) {
    app.platform.http.on(TYPES, ok(types));
    const m = await app.open<Rent>('/pages/index/rent');
    await m.chooseLot();
    await flush();
    // After the flush the picker is the top screen, so its model is read from the stack. Row 0 is
    // lot 1, 王府井停车场.
    const lots = app.top().model as Lots;
    await lots.choose(lots.state.dataList[0]);
    await flush();
    return m;
  }

  /** "确认支付", then yes to the question before the balance is charged. */
  async function confirmed(m: Rent) {
    // The promise is kept and not awaited here: it settles only after the answer, so awaiting it
    // first would hang. The title check also proves that exactly one dialog is open.
    const done = m.confirmPay();
    await flush();
    expect(app.platform.ui.open.map((d) => d.options.title)).toEqual(['确认支付']);
    app.platform.ui.answer(true);
    await done;
  }

  it('a reload puts back the plate, the lot and its type; a paid card clears the draft', async () => {
    const m = await withLot();
    m.state.plateNo = '京A12345';
    m.chooseType(1);
    // Lets the draft be written before it is copied into the second app.
    await flush();
    // A fresh app stands for the page after a reload. Only the drafts are carried over, during
    // setup and so before a screen opens, which means that whatever the form shows again must come
    // from them.
    const again = await createTestApp({
      setup: (p) => {
        for (const [k, v] of app.platform.drafts.data) p.drafts.data.set(k, v);
      },
    });
    again.platform.http.on(TYPES, ok(TYPES_A));
    again.platform.http.on(PAY, ok(null));
    const r = await again.open<Rent>('/pages/index/rent');
    await flush();
    // The card types are requested again for the restored lot without the picker being opened. The
    // restored index 1 then has to line up with type 2 and 850.00.
    expect(again.platform.http.sent(TYPES)[0].fields).toEqual({ resourceId: '1', storeId: '101' });
    expect(r.state).toMatchObject({
      plateNo: '京A12345',
      stopStoreName: '王府井停车场',
      resourceId: 1,
      storeId: 101,
      pIndex: 1,
      selectType: 2,
      price: '850.00',
    });
    const done = r.confirmPay();
    await flush();
    again.platform.ui.answer(true);
    await done;
    expect(again.platform.drafts.data.has(DRAFT_KEY)).toBe(false);
    // a new form after the purchase starts empty
    const next = await again.open<Rent>('/pages/index/rent');
    expect(next.state).toMatchObject({ plateNo: '', stopStoreName: '请选择停车场' });
  });

  it('the lot picker hands the lot back and closes; the types of the lot come, none chosen, 0元', async () => {
    const m = await withLot();
    expect(app.routes()).toEqual(['/pages/index/rent']);
    expect(app.platform.http.sent(TYPES).map((r) => r.fields)).toEqual([{ resourceId: '1', storeId: '101' }]);
    // No choice is the empty text and not 0, because 0 is the index of the first type.
    expect(m.state).toMatchObject({ stopStoreName: '王府井停车场', resourceId: 1, storeId: 101, pIndex: '', price: 0 });
    expect(m.state.dataList.map((t) => t.select)).toEqual([false, false]);
  });

  it('choosing a type marks it alone and takes its price; tapping it again keeps it', () => {
    return withLot().then((m) => {
      m.chooseType(0);
      m.chooseType(1);
      m.chooseType(1);
      expect(m.state.dataList.map((t) => t.select)).toEqual([false, true]);
      expect(m.state).toMatchObject({ pIndex: 1, price: '850.00', selectType: 2 });
    });
  });

  // The rows follow the order of the checks: lot, then plate, then type. Each row passes one check
  // more than the row before or fails the same one differently, and the first message stays 2000
  // ms while the others stay 1500.
  it.each([
    ['nothing filled in', {}, '请选择停车场', 2000],
    ['a lot only', { lot: true }, '请正确输入车牌号', 1500],
    ['a lower-case plate', { lot: true, plate: '京a12345' }, '请正确输入车牌号', 1500],
    ['no type', { lot: true, plate: '京A12345' }, '请选择要续费的类型', 1500],
  ])('%s: "%s", nothing sent', async (_, fill: { lot?: boolean; plate?: string }, message, duration) => {
    const m = fill.lot ? await withLot() : await app.open<Rent>('/pages/index/rent');
    if (fill.plate) m.state.plateNo = fill.plate;
    await m.confirmPay();
    expect(app.platform.ui.toasts).toEqual([{ title: message, icon: 'none', duration }]);
    expect(app.platform.http.sent(PAY)).toHaveLength(0);
  });

  it('a second lot drops the type chosen at the first: 0元, and paying asks for a type again', async () => {
    const m = await withLot();
    m.chooseType(0);
    // The call isn't awaited, and the state is compared right after it, so the old type, price and
    // list must be dropped at once and not when the new types arrive.
    m.setTypeList('停车场2', 2, 102);
    expect(m.state).toMatchObject({ price: 0, pIndex: '', dataList: [] });
    await flush();
    m.state.plateNo = '京A12345';
    // The types have loaded again by now, but none is selected, so the payment must stop at the
    // type check and not reuse the earlier choice.
    await m.confirmPay();
    expect(app.platform.ui.lastToast()?.title).toBe('请选择要续费的类型');
  });

  it('the types of a lot chosen before arrive late and are dropped', async () => {
    // Both type requests stay open, so the reply for lot 2 can be given before the one for lot 1.
    // The late list must not replace the 200.00 of the lot chosen last.
    const held = app.platform.http.hold(TYPES);
    const m = await app.open<Rent>('/pages/index/rent');
    void m.setTypeList('停车场1', 1, 101);
    void m.setTypeList('停车场2', 2, 102);
    held[1].resolve(ok([{ name: '月卡', price: '200.00', type: 1 }]));
    held[0].resolve(ok(TYPES_A));
    await flush();
    expect(m.state.dataList.map((t) => t.price)).toEqual(['200.00']);
  });

  it('pays with payType the number 1 and isFromThisMonth 1, shows "支付成功" and home replaces it', async () => {
    app.platform.storage.data.set('openId', 'oWx-1');
    app.platform.http.on(PAY, ok({ orderId: 3 }, { msg: '支付成功' }));
    // These three replies serve the requests of the home screen, which opens once the payment
    // succeeds.
    app.platform.http.on('GET /api/userIndex/report', ok({ monthCnt: 0, monthFee: 0 }));
    app.platform.http.on('GET /api/parkingRecord/unPayList', ok([]));
    app.platform.http.on('GET /api/userIndex/banner', ok({ banner: [] }));
    const m = await withLot();
    m.state.plateNo = '京AD12345';
    m.chooseType(1);
    await confirmed(m);
    // The recorded fields are texts, so a number 1 appears as "1". The whole object is compared,
    // which means that an added or missing field fails the case as well.
    expect(app.platform.http.sent(PAY).map((r) => r.fields)).toEqual([
      {
        resourceId: '1',
        storeId: '101',
        name: '季卡',
        type: '2',
        plate: '京AD12345',
        isFromThisMonth: '1',
        price: '850.00',
        from: 'app',
        bankCardNo: '',
        payType: '1',
        openId: 'oWx-1',
      },
    ]);
    expect(app.platform.ui.loadings).toEqual(['支付中']);
    // One loading text was shown during the payment, and none may remain once it is over.
    expect(app.platform.ui.loading).toBeNull();
    expect(app.platform.ui.toasts).toEqual([{ title: '支付成功', icon: 'none', duration: 1500 }]);
    await flush();
    expect(app.routes()).toEqual(['/pages/index/index']);
  });

  // Columns are the title, the reply and the toasts expected. A reason in an unsuccessful reply is
  // appended after "支付失败：", whereas a 404 or a refusal shows its own message alone. The undefined
  // reply plays a request that gets no answer.
  it.each([
    ['success 0', ok(null, { success: 0, msg: '' }), [{ title: '支付失败', icon: 'none', duration: 1500 }]],
    [
      'success false with a reason',
      ok(null, { success: false, msg: '余额不足，请先充值' }),
      [{ title: '支付失败：余额不足，请先充值', icon: 'none', duration: 1500 }],
    ],
    [
      'success false with another reason',
      ok(null, { success: false, msg: '该月卡已售罄' }),
      [{ title: '支付失败：该月卡已售罄', icon: 'none', duration: 1500 }],
    ],
    ['success "2"', ok(null, { success: '2', msg: '' }), [{ title: '支付失败', icon: 'none', duration: 1500 }]],
    ['a 404', { status: 404, msg: '订单不存在', data: null }, [{ title: '订单不存在', icon: 'none', duration: 1500 }]],
    ['a refusal', refuse('请先绑定车辆', 400), [{ title: '请先绑定车辆', icon: 'none', duration: 1500 }]],
    ['no answer', undefined, [{ title: '网络不可用，请检查网络后重试', icon: 'none', duration: 2000 }]],
  ])('%s: the screen stays with its choices, the indicator hidden', async (_, reply, toasts) => {
    app.platform.http.on(PAY, () => reply);
    const m = await withLot();
    m.state.plateNo = '京A12345';
    m.chooseType(0);
    // Some of these replies may reject the promise, so the rejection is swallowed and the outcome
    // is read from the screen.
    m.confirmPay().catch(() => undefined);
    await flush();
    app.platform.ui.answer(true);
    await flush();
    expect(app.platform.ui.toasts).toEqual(toasts);
    expect(app.platform.ui.loading).toBeNull();
    expect(app.routes()).toEqual(['/pages/index/rent']);
    // Index 0 must survive as a number; a reset would turn it into the empty text and force the
    // user to choose again.
    expect(m.state).toMatchObject({ plateNo: '京A12345', pIndex: 0, resourceId: 1 });
  });

  // an answered reply that did not pay says "支付失败：余额不足…", as every payment does (the table above)
  it('a refusal for want of money offers the customer-service phone of the settings', async () => {
    app.platform.http.on(PAY, refuse('余额不足，请先充值', 400));
    const opened = vi.spyOn(app.platform.app, 'openUrl');
    const m = await withLot();
    m.state.plateNo = '京A12345';
    m.chooseType(0);
    void m.confirmPay();
    await flush();
    app.platform.ui.answer(true);
    await flush();
    // The dialog takes the place of the toast, so the reason isn't shown twice.
    expect(app.platform.ui.toasts).toEqual([]);
    expect(app.platform.ui.open[0].options).toEqual({
      title: '余额不足',
      content: '余额不足，请先充值\n充值请联系客服：400-800-3030',
      confirmText: '拨打客服电话',
      cancelText: '取消',
    });
    // This answers the second dialog. The first one, which confirmed the payment, is already
    // closed, which is why the phone dialog was found at position 0.
    app.platform.ui.answer(true);
    await flush();
    expect(opened).toHaveBeenCalledWith('tel:400-800-3030');
    expect(app.routes()).toEqual(['/pages/index/rent']);
  });

  it('on opening runs the bank-card list load of a member and asks nothing else; a reply without success is paid', async () => {
    // `allinpayUserid` is a JSON text inside the stored object, as the screen expects to parse it.
    app.platform.storage.data.set('userInfo', { allinpayUserid: JSON.stringify({ bizUserId: 'PV1' }) });
    app.platform.http.on('GET /api/allinpayPerson/queryBankCard', ok([]));
    // There is no `success` field here. Absence counts as paid, unlike the explicit 0, false and
    // "2" of the failure table.
    app.platform.http.on(PAY, { status: 200, msg: '', data: null });
    const m = await app.open<Rent>('/pages/index/rent');
    // The lot is chosen only after this check, since choosing it sends requests of its own;
    // `withLot` would have mixed them in.
    expect(app.platform.http.requests.map((r) => r.path)).toEqual(['/api/allinpayPerson/queryBankCard']);
    expect(m.pay.state).toMatchObject({ payTypeItems: ['余额支付'], payType: 0, from: 'app' });
    await m.chooseLot();
    await flush();
    const lots = app.top().model as Lots;
    app.platform.http.on(TYPES, ok(TYPES_A));
    await lots.choose(lots.state.dataList[0]);
    await flush();
    m.state.plateNo = '京A12345';
    m.chooseType(0);
    await confirmed(m);
    expect(app.platform.ui.toasts).toEqual([{ title: '支付成功', icon: 'none', duration: 1500 }]);
  });

  it('a double tap on "确认支付" sends one purchase', async () => {
    // The reply is held back so that the first purchase is still running when the requests are
    // counted.
    const answer = deferred();
    app.platform.http.on(PAY, () => answer.promise);
    const m = await withLot();
    m.state.plateNo = '京A12345';
    m.chooseType(0);
    void m.confirmPay();
    void m.confirmPay();
    await flush();
    // The second tap must neither open a dialog nor queue one behind the first; a queued one could
    // lead to a second charge after the first answer.
    expect(app.platform.ui.open).toHaveLength(1);
    expect(app.platform.ui.waiting).toHaveLength(0);
    app.platform.ui.answer(true);
    await flush();
    expect(app.platform.http.sent(PAY)).toHaveLength(1);
    // An unsuccessful reply ends the first attempt but keeps the screen, so a new tap has to work
    // again. The same reply then serves the second purchase, bringing the count to two.
    answer.resolve(ok(null, { success: 0 }));
    await flush();
    void m.confirmPay();
    await flush();
    app.platform.ui.answer(true);
    await flush();
    expect(app.platform.http.sent(PAY)).toHaveLength(2);
  });

  it('asks before the balance is charged: the amount and what it buys; 取消 sends nothing and keeps the choices', async () => {
    const m = await withLot([{ name: '季卡', price: '1260.00', type: 2, months: 3 }]);
    m.state.plateNo = '京A12345';
    m.chooseType(0);
    const done = m.confirmPay();
    await flush();
    expect(app.platform.ui.open.map((d) => d.options)).toEqual([
      {
        title: '确认支付',
        content:
          '停车场：王府井停车场\n车牌号：京A12345\n月卡类型：季卡（自本月起生效）\n支付金额：¥1260.00（余额支付）',
        confirmText: '确认支付',
        cancelText: '取消',
      },
    ]);
    // Nothing may be sent while the question is still open; the same check after the answer covers
    // the cancellation.
    expect(app.platform.http.sent(PAY)).toEqual([]);
    app.platform.ui.answer(false);
    await done;
    expect(app.platform.http.sent(PAY)).toEqual([]);
    expect(app.platform.ui.loadings).toEqual([]);
    expect(m.state).toMatchObject({ plateNo: '京A12345', pIndex: 0, price: '1260.00' });
    // Cancelling must also release the guard against double taps, or the button would stay dead
    // afterwards.
    expect(m.pay.busy).toBe(false);
  });
});

describe('lot picker', () => {
  let app: TestApp;
  // No lot reply is set here, because the cases need different ones: a sequence in the first, a
  // single row in the second.
  beforeEach(async () => {
    app = await createTestApp();
  });

  it('searches with the text only on the icon, and "取消" brings back the whole list', async () => {
    // One reply for each expected request, in order: the opening, the search without a match, and
    // the full list after cancelling.
    app.platform.http.sequence(LOTS, ok([lot(1), lot(2)]), ok([]), ok([lot(1), lot(2)]));
    const m = await app.open<Lots>('/pages/index/stopStoreList');
    m.state.name = '不存在';
    await flush();
    // Still the single request of the opening: typing a name doesn't search by itself.
    expect(app.platform.http.sent(LOTS)).toHaveLength(1);
    m.search();
    await flush();
    expect(m.list.state.empty).toBe(true);
    m.cancel();
    await flush();
    expect(app.platform.http.sent(LOTS).map((r) => r.fields)).toEqual([
      { name: '', limit: '10', page: '1' },
      { name: '不存在', limit: '10', page: '1' },
      { name: '', limit: '10', page: '1' },
    ]);
    expect(m.state.dataList).toHaveLength(2);
    expect(m.list.state.empty).toBe(false);
  });

  it('alone on the stack a tap does nothing; a double tap on a row goes back one screen', async () => {
    app.platform.http.on(LOTS, ok([lot(1)]));
    app.platform.http.on(TYPES, ok(TYPES_A));
    const alone = await app.open<Lots>('/pages/index/stopStoreList');
    // There is no screen below to receive the lot, so the picker has to stay where it is.
    await alone.choose(alone.state.dataList[0]);
    expect(app.routes()).toEqual(['/pages/index/stopStoreList']);

    await app.open('/pages/index/rent');
    // The stack is now picker, rent, picker. If both taps went back, the rent screen would be
    // closed too and only the bottom picker would remain.
    const picker = await app.open<Lots>('/pages/index/stopStoreList');
    void picker.choose(picker.state.dataList[0]);
    void picker.choose(picker.state.dataList[0]);
    await flush();
    expect(app.routes()).toEqual(['/pages/index/stopStoreList', '/pages/index/rent']);
    // The lot is handed over once as well, so its types are requested a single time.
    expect(app.platform.http.sent(TYPES)).toHaveLength(1);
  });
});

describe('monthly card orders', () => {
  it('asks with the page number in limit and the size in page; a page of 3 ends the list, none shows the empty text', async () => {
    const app = await createTestApp();
    const order = {
      parkingName: '王府井停车场',
      name: '月卡',
      price: '300.00',
      plate: '京A12345',
      endDay: '2027-01-31',
    };
    // A full page of ten leaves room for more, the three that follow end the list at 13, and the
    // empty reply is kept for the refresh.
    app.platform.http.sequence(ORDERS, ok(Array(10).fill(order)), ok([order, order, order]), ok([]));
    const m = await app.open<Orders>('/pages/index/rentList');
    m.list.loadMore();
    await flush();
    expect(app.platform.http.sent(ORDERS).map((r) => r.fields)).toEqual([
      { limit: '1', page: '10' },
      { limit: '2', page: '10' },
    ]);
    expect(m.state.dataList).toHaveLength(13);
    expect(m.list.state.finished).toBe(true);
    // Refreshing starts over, so the empty reply must replace the 13 rows and not be added to
    // them.
    m.list.refresh();
    await flush();
    expect(m.list.state.empty).toBe(true);
  });
});
