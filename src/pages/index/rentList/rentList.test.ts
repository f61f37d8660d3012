/*
 * Runs the bought-cards screen against a scripted backend with the clock pinned, checking the
 * paging fields sent, the expiry marks and the calendar file handed to the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, type TestApp } from '../../../start/testApp';
import type rentList from './rentList';

type Orders = ReturnType<typeof rentList>;
const LIST = 'GET /api/monthlyCard/getMonthlyCardOrderList';

describe('card orders', () => {
  let app: TestApp;
  beforeEach(async () => {
    // Only `Date` is faked, so real timers still run while the expiry check sees a fixed day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2027, 0, 4, 17, 0)); // 01:00 on 5 January in Beijing
    app = await createTestApp();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks with the reversed paging, marks an expired card and adds a running one to the calendar', async () => {
    app.platform.http.on(
      LIST,
      ok([
        { id: 1, plate: '京A12345', parkingName: '东方广场停车场', endDay: '2027-01-08' },
        { id: 2, plate: '京AD12345', parkingName: '王府井百货停车场', endDay: '2027-01-04' },
        { id: 3, plate: '京AD12345', parkingName: '王府井百货停车场', endDay: '2027-01-05' },
        { id: 4, plate: '京A12345', endDay: '' },
      ]),
    );
    const m = await app.open<Orders>('/pages/index/rentList');
    await flush();
    expect(app.platform.http.sent(LIST).map((r) => r.fields)).toEqual([{ limit: '1', page: '10' }]);
    const rows = m.state.dataList;
    // Each pair is expired, then has an end. At this hour UTC is still on 4 January, so the card
    // ending that day counts as expired only by Beijing's date, and the one ending on the 5th
    // still runs. An empty `endDay` gives neither.
    expect(rows.map((o) => [m.expired(o), m.hasEnd(o)])).toEqual([
      [false, true],
      [true, true],
      [false, true],
      [false, false],
    ]);
    await m.addToCalendar(rows[0]);
    expect(app.platform.app.files.map((f) => f.name)).toEqual(['月卡到期提醒-京A12345.ics']);
    expect(app.platform.app.files[0].text).toContain('DTSTART;TZID=Asia/Shanghai:20270108T235900');
  });
});
