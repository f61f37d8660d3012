/*
 * Covers the balance movements: how one row is displayed, and how the list grows page by page. The
 * two row helpers are plain functions and are tested directly, while the list runs in a test app
 * with queued or held answers. A page shorter than ten rows marks the end of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type { BillRow } from '../../../utils/records';
import type billList from './billList';
import { billPicture, signedAmount } from './billList';

type Bills = ReturnType<typeof billList>;
const BILLS = 'GET /api/userBill/list';
/**
 * Builds `n` rows with consecutive ids, so the order of pages can be read from the ids: `rows(3,
 * 10)` gives 10, 11 and 12.
 */
const rows = (n: number, from = 0): BillRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `账单${from + i}`, pm: 1, number: '1.00', type: '1' }));

describe('bill rows', () => {
  // The comparison is strict: only the numbers 1 and 0 give a sign. The texts "1" and "0" show
  // nothing at all, not even the amount.
  it.each([
    [1, '12.50', '+12.50'],
    [0, '12.50', '-12.50'],
    ['1', '12.50', ''],
    ['0', '12.50', ''],
    [null, '12.50', ''],
    [2, '12.50', ''],
  ])('pm %j shows %j as %j', (pm, number, shown) => {
    expect(signedAmount({ pm, number })).toBe(shown);
  });

  // Here it is the other way round: the text "1" gets the car and the number 1 does not.
  it.each([
    ['1', 'car.png'],
    [1, 'money.png'],
    ['2', 'money.png'],
    [undefined, 'money.png'],
  ])('type %j shows %s', (type, picture) => {
    expect(billPicture({ type })).toBe(picture);
  });
});

describe('bill list', () => {
  let app: TestApp;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = await createTestApp();
  });
  afterEach(() => vi.useRealTimers());

  // Ten rows fill page 1, so more may follow; page 2 brings three, which is fewer than ten and
  // ends the list at ids 0 to 12.
  it('asks page 1 of 10 on opening, the next page after a full one, and ends on a short one', async () => {
    app.platform.http.sequence(BILLS, ok(rows(10)), ok(rows(3, 10)));
    const m = await app.open<Bills>('/pages/index/billList');
    expect(app.platform.http.sent(BILLS)[0].fields).toEqual({ limit: '10', page: '1' });
    expect(m.state.dataList).toHaveLength(10);
    expect(m.list.state.finished).toBe(false);
    m.list.loadMore();
    await flush();
    expect(app.platform.http.sent(BILLS)[1].fields).toEqual({ limit: '10', page: '2' });
    expect(m.state.dataList.map((r) => r.id)).toEqual([...Array(13).keys()]);
    expect(m.list.state.finished).toBe(true);
    expect(m.picture(m.state.dataList[0])).toBe('http://files.test/images/car.png');
  });

  // `held[0]` is page 2 from `loadMore` and `held[1]` is page 1 from `refresh`. They are answered
  // in reverse order, so ids 10 to 19 arrive after the refresh and must not be added behind 100
  // and 101.
  it('a pull-down replaces the rows with page 1; an older page answering late is dropped', async () => {
    app.platform.http.on(BILLS, ok(rows(10)));
    const m = await app.open<Bills>('/pages/index/billList');
    const held = app.platform.http.hold(BILLS);
    m.list.loadMore();
    m.list.refresh();
    await flush();
    held[1].resolve(ok(rows(2, 100)));
    await flush();
    held[0].resolve(ok(rows(10, 10)));
    await flush();
    expect(m.state.dataList.map((r) => r.id)).toEqual([100, 101]);
    expect(m.list.state).toMatchObject({ refreshing: false, finished: true });
  });

  // The three queued answers serve the opening, the failing next page and the reload. The failure
  // leaves the ten rows in place; the null answer to the reload counts as an empty page and clears
  // them.
  it('a refused page keeps the rows and ends the loading; no list counts as zero rows', async () => {
    app.platform.http.sequence(BILLS, ok(rows(10)), refuse('请稍后再试'), ok(null));
    const m = await app.open<Bills>('/pages/index/billList');
    m.list.loadMore();
    await flush();
    expect(m.state.dataList).toHaveLength(10);
    expect(m.list.state).toMatchObject({ loading: false, error: true });
    m.pageReload();
    // Checked before the flush: the flag is set at once, while the answer is still on its way.
    expect(m.list.state.reloading).toBe(true);
    await flush();
    expect(m.state.dataList).toEqual([]);
    expect(m.list.state).toMatchObject({ reloading: false, empty: true });
  });
});
