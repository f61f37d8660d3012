/*
 * Checks the validity text of a coupon card, the screen of coupons on offer and the screen of held
 * coupons against an in-memory backend. The two screens share the paged list but use it
 * differently: offers come page by page, held coupons in a single answer. Claiming changes the row
 * object in the screen's state, so the tests pass rows taken from that state and then read the
 * same rows again. Replies are registered before the screen opens, since opening it sends the
 * first request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { validity } from '../../../components/CouponCard/couponCard';
import { createTestApp, deferred, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type { Coupon } from '../../../utils/records';
import type couponCanGet from '../couponCanGet/couponCanGet';
import type coupon from './coupon';

type Offered = ReturnType<typeof couponCanGet>;
type Held = ReturnType<typeof coupon>;

const OFFERED = 'GET /api/userCoupon/coupons';
const CLAIM = 'GET /api/userCoupon/coupon/receive';
const HELD = 'GET /api/userCoupon/coupons/user';

/**
 * Builds n rows with consecutive ids: coupons(3, 11) gives 11, 12 and 13. None has isReceive, so
 * they start out as not taken.
 */
const coupons = (n: number, from = 1): Coupon[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    couponPrice: 2,
    useMinPrice: 10,
    startTime: '2026-12-01',
    endTime: '2027-01-31',
  }));

describe('coupon card', () => {
  // A missing start date and an empty one must read the same, without a dangling "至" after
  // nothing.
  it.each([
    [{ startTime: '2026-12-01', endTime: '2027-01-31' }, '有效期2026-12-01至2027-01-31'],
    [{ startTime: '', endTime: '2027-01-31' }, '有效期至2027-01-31'],
    [{ endTime: '2027-01-31' }, '有效期至2027-01-31'],
  ])('%j reads %s', (c, text) => {
    expect(validity(c)).toBe(text);
  });
});

describe('coupons on offer', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await createTestApp();
  });

  it('sends the page number in limit and the size in page, and appends page 2', async () => {
    // Ten rows fill the first page, so a next one is asked for; three rows are fewer than ten and
    // end the list, at 13 in total.
    app.platform.http.sequence(OFFERED, ok(coupons(10)), ok(coupons(3, 11)));
    const m = await app.open<Offered>('/pages/index/couponCanGet');
    m.list.loadMore();
    await flush();
    // The screen passes the size as limit and the number as page; the request carries them the
    // other way round, and as text.
    expect(app.platform.http.sent(OFFERED).map((r) => r.fields)).toEqual([
      { limit: '1', page: '10', productId: '', type: '' },
      { limit: '2', page: '10', productId: '', type: '' },
    ]);
    expect(m.state.couponList).toHaveLength(13);
    expect(m.list.state.finished).toBe(true);
  });

  it('claims with the row id and shows "成功领取"; the row stays and the list is not asked again', async () => {
    app.platform.http.on(OFFERED, ok(coupons(2)));
    app.platform.http.on(CLAIM, ok(null, { msg: '领取成功' }));
    const m = await app.open<Offered>('/pages/index/couponCanGet');
    await m.claim(m.state.couponList[1]);
    expect(app.platform.http.sent(CLAIM).map((r) => r.fields)).toEqual([{ couponId: '2' }]);
    // The reply says "领取成功", but the screen shows its own wording.
    expect(app.platform.ui.toasts).toEqual([{ title: '成功领取', icon: 'success', duration: 1500 }]);
    expect(m.state.couponList).toHaveLength(2);
    expect(app.platform.http.sent(OFFERED)).toHaveLength(1);
  });

  it.each([
    ['a refusal', refuse('优惠券已领完', 400), [{ title: '优惠券已领完', icon: 'none', duration: 1500 }]],
    [
      'a 404',
      { status: 404, msg: '优惠券不存在', data: null },
      [{ title: '优惠券不存在', icon: 'none', duration: 1500 }],
    ],
    ['no answer', undefined, [{ title: '网络不可用，请检查网络后重试', icon: 'none', duration: 2000 }]],
  ])('%s shows no success, and a later tap claims again', async (_, reply, toasts) => {
    app.platform.http.on(OFFERED, ok(coupons(1)));
    // A function returning undefined stands for a backend that gives no answer.
    app.platform.http.on(CLAIM, () => reply);
    const m = await app.open<Offered>('/pages/index/couponCanGet');
    // The catch keeps a rejected claim from failing the test by itself; the toast and the request
    // count are what matter.
    m.claim(m.state.couponList[0]).catch(() => undefined);
    await flush();
    expect(app.platform.ui.toasts).toEqual(toasts);
    m.claim(m.state.couponList[0]).catch(() => undefined);
    await flush();
    expect(app.platform.http.sent(CLAIM)).toHaveLength(2);
  });

  // In the second row the refusal's message contains "已领取", which makes the claim's refused
  // handler mark the row. The backend's message is still what the user sees.
  it.each([
    ['claimed here', ok(null), '成功领取'],
    ['held already', refuse('您已领取过该优惠券', 400), '您已领取过该优惠券'],
  ])('%s, it reads 已领取 and a further tap sends nothing', async (_, reply, said) => {
    // The second row has isReceive as the text '1', which isTaken must accept as well as the
    // number a claim made here sets.
    app.platform.http.on(OFFERED, ok([...coupons(1), { ...coupons(1)[0], id: 99, isReceive: '1' }]));
    app.platform.http.on(CLAIM, reply);
    const m = await app.open<Offered>('/pages/index/couponCanGet');
    const [offer, held] = m.state.couponList;
    expect([m.isTaken(offer), m.isTaken(held)]).toEqual([false, true]);
    void m.claim(offer);
    await flush();
    expect(app.platform.ui.lastToast()?.title).toBe(said);
    expect(m.isTaken(offer)).toBe(true);
    // Both calls return before a run starts, the first for the mark just set, the second for the
    // mark that came with the row.
    await m.claim(offer);
    await m.claim(held);
    expect(app.platform.http.sent(CLAIM)).toHaveLength(1);
  });

  it('a double tap on the block sends one claim', async () => {
    app.platform.http.on(OFFERED, ok(coupons(1)));
    // The answer is kept back until both taps are made, so the second one meets a claim in
    // progress.
    const answer = deferred();
    app.platform.http.on(CLAIM, () => answer.promise);
    const m = await app.open<Offered>('/pages/index/couponCanGet');
    void m.claim(m.state.couponList[0]);
    void m.claim(m.state.couponList[0]);
    answer.resolve(ok(null));
    await flush();
    expect(app.platform.http.sent(CLAIM)).toHaveLength(1);
    expect(app.platform.ui.toasts).toHaveLength(1);
  });
});

describe('held coupons', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await createTestApp();
  });

  it('asks once without fields and shows all 25 coupons with no further page; a pull-down asks again', async () => {
    // 25 rows are more than the ten of an offers page, yet they must not make the list expect
    // another page.
    app.platform.http.sequence(HELD, ok(coupons(25)), ok(coupons(1)));
    const m = await app.open<Held>('/pages/index/coupon');
    expect(app.platform.http.sent(HELD)[0].fields).toEqual({});
    expect(m.state.dataList).toHaveLength(25);
    expect(m.list.state).toMatchObject({ finished: true, empty: false });
    // The list is finished, so this sends nothing: of the two requests counted below, one is the
    // opening and one the refresh.
    m.list.loadMore();
    m.list.refresh();
    await flush();
    expect(app.platform.http.sent(HELD)).toHaveLength(2);
    // One row and not 26: a refresh replaces the rows.
    expect(m.state.dataList).toHaveLength(1);
  });

  // Finished alone is also true of a filled list; the empty text depends on the second flag.
  it('no coupons show the empty text', async () => {
    app.platform.http.on(HELD, ok([]));
    const m = await app.open<Held>('/pages/index/coupon');
    expect(m.list.state).toMatchObject({ finished: true, empty: true });
  });
});
