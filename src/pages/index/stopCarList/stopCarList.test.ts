/*
 * Checks how the two parking-record lists page, fail, retry and reload, by scripting the answers
 * of a fake backend and reading back the requests and the list state. The shared block runs once
 * for each screen with its own route, so both must keep the same paging rules. The later blocks
 * cover what is particular to the unpaid list, namely hidden zero amounts and the way to payment,
 * and then the text for a parking place. Scripted answers are used up in order, so a test queues
 * them before it opens the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { placeShown } from '../../../components/StopCarCard/stopCarCard';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type { ParkingRecord } from '../../../utils/records';
import type payList from '../payList/payList';
import type stopCarList from './stopCarList';

type Records = ReturnType<typeof stopCarList>;
type Unpaid = ReturnType<typeof payList>;

const ALL = 'GET /api/parkingRecord/list';
const UNPAID = 'GET /api/parkingRecord/unPayList';

/**
 * Builds `n` records with consecutive ids starting at `from`, so the ids tell which page a row
 * came from: `stays(9, 11)` gives 11 to 19.
 */
const stays = (n: number, from = 1, payPrice: ParkingRecord['payPrice'] = '5.00'): ParkingRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, plate: '京A12345', payPrice, parkingName: '国贸停车场' }));

describe.each([
  ['stopCarList', ALL],
  ['payList', UNPAID],
])('%s paging', (screen, route) => {
  let app: TestApp;
  beforeEach(async () => {
    // All timers are faked, since the list reports its count again after a delay that the first
    // test steps through by hand.
    vi.useFakeTimers();
    app = await createTestApp();
  });
  afterEach(() => vi.useRealTimers());

  const open = () => app.open<Records>(`/pages/index/${screen}`);

  it('asks page 1 of 10 on opening, page 2 at the bottom after a full page, and ends on a short one', async () => {
    app.platform.http.sequence(route, ok(stays(10)), ok(stays(9, 11)));
    const m = await open();
    expect(m.state.dataList).toHaveLength(10);
    // Ten rows fill the page of ten, so more may follow; the nine of the next page are fewer than
    // the limit and end the list.
    expect(m.list.state.finished).toBe(false);
    m.list.loadMore();
    await flush();
    expect(app.platform.http.sent(route).map((r) => r.fields)).toEqual([
      { limit: '10', page: '1', plate: '', endTime: '', beginTime: '' },
      { limit: '10', page: '2', plate: '', endTime: '', beginTime: '' },
    ]);
    expect(m.state.dataList.map((r) => r.id)).toEqual([...Array(19)].map((_, i) => i + 1));
    expect(m.list.state.finished).toBe(true);
    // the count is reported again 20 ms later
    await vi.advanceTimersByTimeAsync(20);
    // The late report must not undo the end of the list or show the empty text over 19 rows.
    expect(m.list.state).toMatchObject({ finished: true, loading: false, empty: false });
  });

  it('an empty first page shows the empty text; a pull-down starts again from page 1 and replaces the rows', async () => {
    app.platform.http.sequence(route, ok([]), ok(stays(2, 50)));
    const m = await open();
    expect(m.list.state.empty).toBe(true);
    // The pull-down has to reset the page number as well as the rows: its request carries page 1,
    // and ids 50 and 51 stand alone afterwards.
    m.list.refresh();
    await flush();
    expect(app.platform.http.sent(route)[1].fields.page).toBe('1');
    expect(m.state.dataList.map((r) => r.id)).toEqual([50, 51]);
    expect(m.list.state).toMatchObject({ empty: false, refreshing: false });
  });

  it('a refused or failed page keeps the rows and puts up the retry line, which asks that page again', async () => {
    // Page 2 is answered three times: first with a refusal, then with no reply at all, then with
    // two rows.
    app.platform.http.sequence(route, ok(stays(10)), refuse('服务繁忙'), () => undefined, ok(stays(2, 11)));
    const m = await open();
    m.list.loadMore();
    await flush();
    expect(m.list.state).toMatchObject({ loading: false, error: true, finished: false });
    expect(m.state.dataList).toHaveLength(10);
    m.list.retry();
    await flush();
    expect(m.list.state.error).toBe(true);
    m.list.retry();
    await flush();
    // The page number moves on only after a success, so both retries ask for page 2 and no rows
    // are skipped.
    expect(app.platform.http.sent(route).map((r) => r.fields.page)).toEqual(['1', '2', '2', '2']);
    expect(m.state.dataList).toHaveLength(12);
    // The refusal alone puts up a toast; the request without a reply shows just the retry line.
    expect(app.platform.ui.toasts).toEqual([{ title: '服务繁忙', icon: 'none', duration: 1500 }]);
  });

  it('a sign-in opened by a 401 returns here through backReload and the list shows', async () => {
    app.platform.http.on('GET /api/userinfo', ok({}));
    app.platform.http.sequence(route, refuse('请先登录', 401), ok(stays(3)));
    const m = await open();
    // The sign-in screen opens on top of the list, which stays in the stack with its error until
    // `backReload` returns to it and asks again.
    await vi.waitFor(() => expect(app.routes()).toEqual([`/pages/index/${screen}`, '/pages/index/empower']));
    expect(m.list.state.error).toBe(true);
    await app.ctx.navTo.goto('backReload');
    await flush();
    expect(app.routes()).toEqual([`/pages/index/${screen}`]);
    expect(m.state.dataList).toHaveLength(3);
    expect(m.list.state.error).toBe(false);
  });

  it('a page 2 that arrives after a pull-down asked page 1 again is dropped', async () => {
    app.platform.http.on(route, ok(stays(10)));
    const m = await open();
    // From here requests wait until the test answers them, in the order they were sent: `held[0]`
    // is page 2, `held[1]` the page 1 of the pull-down.
    const held = app.platform.http.hold(route);
    m.list.loadMore();
    m.list.refresh();
    // The newer request is answered first. If the late page 2 were still taken, ids 20 to 29 would
    // join the three rows expected below.
    held[1].resolve(ok(stays(3, 40)));
    held[0].resolve(ok(stays(10, 20)));
    await flush();
    expect(m.state.dataList.map((r) => r.id)).toEqual([40, 41, 42]);
  });
});

describe('payList', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await createTestApp();
  });

  it('hides the stays whose amount reads as zero, but counts them for the paging', async () => {
    // Both spellings of zero are covered, the number 0 and the text '0.00', with '0.01' as the
    // smallest amount that must show.
    app.platform.http.sequence(UNPAID, ok(stays(10, 1, 0)), ok([...stays(1, 11, '0.00'), ...stays(1, 12, '0.01')]));
    const m = await app.open<Unpaid>('/pages/index/payList');
    expect(m.shownList.value).toEqual([]);
    // The paging goes by the ten rows received, not by the none shown; otherwise the list would
    // end here and the payable stay on page 2 could not be reached.
    expect(m.list.state).toMatchObject({ finished: false, empty: false });
    m.list.loadMore();
    await flush();
    expect(m.shownList.value.map((r) => r.id)).toEqual([12]);
  });

  it('"去支付" opens the payment with the plate and the id; a return through backReload starts from page 1', async () => {
    app.platform.http.sequence(UNPAID, ok([{ id: 7, plate: '粤B·8K3P9', payPrice: '12.00' }]), ok([]));
    const m = await app.open<Unpaid>('/pages/index/payList');
    // Navigation is stubbed, so the payment screen never opens and only the call with its
    // arguments is checked.
    const goto = vi.spyOn(app.ctx.navTo, 'goto').mockResolvedValue();
    await m.pay(m.shownList.value[0]);
    expect(goto).toHaveBeenCalledWith('/pages/index/payStopCar', { carNum: '粤B·8K3P9', id: 7 });
    goto.mockRestore();
    m.pageReload();
    // The flag is read before the flush, while the reload's request is still unanswered.
    expect(m.list.state.reloading).toBe(true);
    await flush();
    expect(app.platform.http.sent(UNPAID).map((r) => r.fields.page)).toEqual(['1', '1']);
    expect(m.list.state).toMatchObject({ reloading: false, empty: true });
  });
});

describe('record rows', () => {
  // The number 0 counts as no place, while the text '0' is a place that is shown, so a plain
  // truthiness check on the converted text would not do.
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    ['0', '车位号：0'],
    ['B2-015', '车位号：B2-015'],
  ])('placeNo %j → %j', (placeNo, line) => {
    expect(placeShown({ placeNo })).toBe(line);
  });
});
