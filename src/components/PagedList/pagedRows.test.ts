/*
 * Opens paged list screens in a test app and checks how answers, refusals and pull-downs reach
 * their rows and list state. The same two tests run for each entry of LISTS, while the one-answer
 * coupon list and an overtaken request have tests of their own. A test registers its route before
 * it opens the screen, because opening already asks for the first page. It then calls settle to
 * let the answer and the delayed report through before it looks at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse } from '../../start/testApp';
import type { PagedList } from './pagedList';

interface ListScreen {
  list: PagedList;
  /**
   * Kept open because the rows sit under a different key per screen: couponList for one entry of
   * LISTS, dataList for the others.
   */
  state: Record<string, unknown>;
}

/** Every paged list of the app: where it opens, what it asks, where its rows go, and which field carries the page. */
const LISTS = [
  ['stopCarList', '', 'GET /api/parkingRecord/list', 'dataList', 'page'],
  ['payList', '', 'GET /api/parkingRecord/unPayList', 'dataList', 'page'],
  ['couponCanGet', '', 'GET /api/userCoupon/coupons', 'couponList', 'limit'],
  ['stopStoreList', '', 'GET /api/monthlyCard/getParkingResource', 'dataList', 'page'],
  ['rentList', '', 'GET /api/monthlyCard/getMonthlyCardOrderList', 'dataList', 'limit'],
  ['billList', '', 'GET /api/userBill/list', 'dataList', 'page'],
  ['parkingSpaceList', '', 'GET /api/parkingSpace/list', 'dataList', 'page'],
  ['parkingSpaceListHire', 'id=5', 'GET /api/parkingSpace/getListByParkingResourceId', 'dataList', 'page'],
  ['parkingSpaceListHirePay', '', 'GET /api/parkingSpaceHire/list', 'dataList', 'page'],
  ['parkingSpaceReleaseList', '', 'GET /api/parkingSpace/getReleaseList', 'dataList', 'page'],
] as const;

/**
 * Ids run on from the start value, so rows(1, 10) followed by rows(11, 3) equals rows(1, 13), and
 * a page lost or added twice would show.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('the page-fetch step of every paged list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Lets the answer in and the list's reports (at once or 20 ms later) arrive. */
  async function settle() {
    // The answer has to arrive first, since only then is the 20 ms report scheduled; advancing the
    // clock earlier would find no timer to fire.
    await flush();
    vi.advanceTimersByTime(20);
    await flush();
  }

  describe.each(LISTS)('%s', (name, query, route, rowsKey, pageField) => {
    it('leaves out what in a page is not a record', async () => {
      const app = await createTestApp();
      app.platform.http.on(route, () => ok([null, { id: 1 }, 'x', 7, [{ id: 2 }], { id: 3 }]));
      const m = await app.open<ListScreen>(`/pages/index/${name}?${query}`);
      await settle();
      // The nested array is dropped whole, not unpacked, so id 2 must not appear.
      expect(m.state[rowsKey]).toEqual([{ id: 1 }, { id: 3 }]);
    });

    it.each([
      ['refused', () => refuse('服务繁忙')],
      ['not answered', () => Promise.reject(new Error('offline'))],
    ])('page 2 %s: the rows stay, the retry line shows, a tap asks page 2 again', async (_, failing) => {
      const app = await createTestApp();
      // Page 1 has exactly 10 rows, a full page, so the list is not finished and loadMore may ask
      // on. The answers are functions so that the rejected promise comes into being only when page
      // 2 is requested.
      const answers = [() => ok(rows(1, 10)), failing, () => ok(rows(11, 3))];
      app.platform.http.on(route, () => answers.shift()?.());
      const m = await app.open<ListScreen>(`/pages/index/${name}?${query}`);
      await settle();
      expect(m.state[rowsKey]).toHaveLength(10);

      m.list.loadMore();
      await settle();
      expect(m.list.state).toMatchObject({ loading: false, error: true, finished: false });
      expect(m.state[rowsKey]).toHaveLength(10);
      // the bottom of the list reached again does not repeat the failure by itself
      m.list.loadMore();
      await settle();
      expect(app.platform.http.sent(route)).toHaveLength(2);

      m.list.retry();
      await settle();
      // The failure put pageNo back to 1 but kept 2 as the failed page, so retry asks for 2 again
      // and not 3.
      expect(app.platform.http.sent(route).map((r) => Number(r.fields[pageField]))).toEqual([1, 2, 2]);
      expect(m.state[rowsKey]).toEqual(rows(1, 13));
      expect(m.list.state).toMatchObject({ loading: false, error: false, finished: true });
      expect(app.platform.faults).toEqual([]);
    });
  });

  it('the coupons held come in one answer: a refusal shows the retry line, a tap asks again', async () => {
    const app = await createTestApp();
    const route = 'GET /api/userCoupon/coupons/user';
    const answers = [() => refuse('服务繁忙'), () => ok(rows(1, 12))];
    app.platform.http.on(route, () => answers.shift()?.());
    const m = await app.open<ListScreen>('/pages/index/coupon');
    await settle();
    expect(m.list.state).toMatchObject({ loading: false, error: true });
    m.list.retry();
    await settle();
    expect(m.state.dataList).toHaveLength(12);
    // Twelve rows are no short page by the default size of 10, so there the count alone would not
    // finish the list.
    expect(m.list.state).toMatchObject({ loading: false, error: false, finished: true });
  });

  it('an answer overtaken by a pull-down is dropped, its failure too', async () => {
    const app = await createTestApp();
    const route = 'GET /api/parkingSpace/list';
    const held = app.platform.http.hold(route);
    const m = await app.open<ListScreen>('/pages/index/parkingSpaceList');
    m.list.refresh();
    await flush();
    // This refuses the opening request after the pull-down has made a newer one. Its number, 1, no
    // longer equals the count of 2, so fail is not called and the pull-down animation keeps
    // running.
    held[0].resolve(refuse('服务繁忙'));
    await settle();
    expect(m.list.state).toMatchObject({ error: false, refreshing: true });
    held[1].resolve(ok(rows(1, 4)));
    await settle();
    expect(m.state.dataList).toEqual(rows(1, 4));
    expect(m.list.state).toMatchObject({ error: false, refreshing: false, finished: true });
  });
});
