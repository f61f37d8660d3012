/*
 * Checks the list of hire orders: the payment filter sent by its tabs, the order a row opens, and
 * which orders count as ended or can go into the calendar. The last two depend on the current
 * time, so the clock is faked and set where needed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paidText } from '../../../components/SpaceCard/spaceCard';
import { createTestApp, flush, ok, type TestApp } from '../../../start/testApp';
import type parkingSpaceListHirePay from './parkingSpaceListHirePay';

type Orders = ReturnType<typeof parkingSpaceListHirePay>;
const LIST = 'GET /api/parkingSpaceHire/list';

describe('hire orders', () => {
  let app: TestApp;
  beforeAll(async () => {
    // The hire screen is imported beforehand, as a row tapped in the first test navigates to it.
    await import('../parkingSpaceHire/parkingSpaceHire');
  });
  beforeEach(async () => {
    vi.useFakeTimers();
    app = await createTestApp();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tabs send their payment filter, report at once and again, and a row opens its order', async () => {
    app.platform.http.on(LIST, ok([{ id: 31, paid: 1, parkingSpaceVo: { name: '国贸' } }]));
    app.platform.http.on('GET /api/parkingSpaceHire/get', ok({ id: 31, paid: 1, parkingSpaceVo: {} }));
    app.platform.http.on('GET /api/userCar/list', ok(['京A12345']));
    const m = await app.open<Orders>('/pages/index/parkingSpaceListHirePay');
    // One row is less than a full page, and the list is finished without any advance of the clock.
    expect(m.list.state.finished).toBe(true);
    m.changeTab(2);
    await flush();
    // The opening request has an empty filter, and tab 2 sends '1'.
    expect(app.platform.http.sent(LIST).map((r) => r.fields.status)).toEqual(['', '1']);
    expect(m.state.toView).toBe('id0');
    m.changeTab(3);
    expect(m.state.toView).toBe('id1');
    await flush();
    await m.open(m.state.dataList[0]);
    await flush();
    // The row passes its id as orderId, so the hire screen loads an order and not a space.
    expect(app.platform.screens.top()?.url).toBe('/pages/index/parkingSpaceHire?orderId=31');
  });

  it('marks a paid hire whose period is over, and offers the calendar only for a paid hire still running', async () => {
    // Given in UTC, the moment is the same whatever time zone the tests run in, while the end
    // times below are read as Beijing time.
    vi.setSystemTime(Date.UTC(2027, 0, 5, 2, 0)); // 10:00 in Beijing
    const space = (endTime: string) => ({ parkingSpaceNumber: 'B2-066', endTime });
    app.platform.http.on(
      LIST,
      ok([
        { id: 1, paid: 1, parkingSpaceVo: space('2027-01-05 09:00:00') },
        { id: 2, paid: 1, parkingSpaceVo: space('2027-01-05 18:00:00') },
        { id: 3, paid: 0, parkingSpaceVo: space('2027-01-05 18:00:00') },
        { id: 4, paid: 2, parkingSpaceVo: space('2027-01-01 18:00:00') },
      ]),
    );
    const m = await app.open<Orders>('/pages/index/parkingSpaceListHirePay');
    await flush();
    const rows = m.state.dataList;
    // At 10:00 the paid hire until 09:00 has ended, and the one until 18:00 still runs and ends
    // today. The orders with paid 0 and 2 get false throughout, even the last one, whose period is
    // long past.
    expect(rows.map((r) => [m.ended(r), m.canAdd(r), m.endsToday(r)])).toEqual([
      [true, false, false],
      [false, true, true],
      [false, false, false],
      [false, false, false],
    ]);
    await m.addToCalendar(rows[1]);
    // The file name carries the number of the parking space, which tells reminders for different
    // spaces apart.
    expect(app.platform.app.files.map((f) => f.name)).toEqual(['车位租用结束提醒-B2-066.ics']);
  });

  // A paid value may be a number or a string, and an unknown code or null gives an empty text.
  it.each([
    [0, '待支付'],
    ['1', '支付成功'],
    [2, '支付失败'],
    [3, ''],
    [null, ''],
  ])('paid %s reads %s', (paid, text) => {
    expect(paidText(paid)).toBe(text);
  });
});
