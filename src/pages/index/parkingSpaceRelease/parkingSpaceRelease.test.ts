/*
 * Covers releasing a space for rent at three levels: the date-and-time text both ways, the pure
 * checks on period and amount, and the whole screen with its request and its way back. The clock
 * is pinned to one moment, and the times in the checks and in the typed input are offsets from it,
 * so limits of a minute or an hour can be hit exactly. The screen cases load a space, fill in the
 * form and release it, then step the timers past the delay before the screen leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDateTime, parseDateTime } from '../../../platform/pickers';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type parkingSpaceRelease from './parkingSpaceRelease';
import { isAmount, releaseCheck } from './parkingSpaceRelease';

type Release = ReturnType<typeof parkingSpaceRelease>;
const DETAIL = 'GET /api/parkingSpace/get';
const RELEASE = 'POST /api/parkingSpace/release';
/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0); // 10:00 in Beijing
/**
 * Gives the picker's text for a moment relative to NOW: at(10 * MIN) is '2026/12/23 10:10:00'.
 */
const at = (ms: number) => formatDateTime(new Date(NOW + ms));
const MIN = 60_000;

describe('date-and-time text', () => {
  it('is "YYYY/MM/DD HH:mm:ss" on two digits, China time, and reads back as the same moment', () => {
    const d = new Date(Date.UTC(2021, 7, 5, 1, 3, 7)); // 09:03:07 in Beijing
    expect(formatDateTime(d)).toBe('2021/08/05 09:03:07');
    expect(parseDateTime('2021/08/05 09:03:07')?.getTime()).toBe(d.getTime());
    expect(parseDateTime('2021-08-05 09:03:07')?.getTime()).toBe(d.getTime());
    // A day that does not exist gives null; it does not roll over into March.
    expect(parseDateTime('2021/02/30 09:00:00')).toBeNull();
    expect(parseDateTime('')).toBeNull();
  });
});

describe('release checks', () => {
  // Passes every check as it stands, so each row below changes just what it is about.
  const ok1 = { startTime: at(0), endTime: at(120 * MIN), rentalAmount: '12' };
  // A start may lie up to a minute back: 30 s ago passes, 2 min ago does not. The end must be at
  // least an hour from now, so 59 min fails and 61 passes. In the row from 180 to 120 min the end
  // clears that hour, and only the last check, end after start, catches it. The final row has two
  // faults and reports the earlier check.
  it.each([
    [{ startTime: '' }, '请选择开始时间'],
    [{ endTime: '' }, '请选择结束时间'],
    [{ startTime: at(-2 * MIN) }, '小于当前时间'],
    [{ startTime: at(-30_000) }, null],
    [{ endTime: at(59 * MIN) }, '小于1小时'],
    [{ endTime: at(61 * MIN) }, null],
    [{ rentalAmount: '' }, '请输入租用金额'],
    [{ rentalAmount: '00' }, '请输入正确金额'],
    [{ startTime: at(3 * 60 * MIN), endTime: at(2 * 60 * MIN) }, '结束时间须晚于开始时间'],
    [{ startTime: at(2 * 60 * MIN), endTime: at(2 * 60 * MIN) }, '结束时间须晚于开始时间'],
    [{ startTime: at(2 * 60 * MIN), endTime: at(2 * 60 * MIN + 1000) }, null],
    [{ startTime: at(0), endTime: '', rentalAmount: 'x' }, '请选择结束时间'],
  ])('%o: %s', (change, message) => {
    expect(releaseCheck({ ...ok1, ...change }, NOW)).toBe(message);
  });

  // Zero is accepted as an amount. Before the decimals stands either one digit, 0 included, or a
  // number that does not begin with 0, so '0.05' passes and '012' fails. A point needs one or two
  // digits after it.
  it.each([
    ['0', true],
    ['0.00', true],
    ['0.5', true],
    ['0.05', true],
    ['7', true],
    ['15.5', true],
    ['120.25', true],
    ['00', false],
    ['012', false],
    ['.5', false],
    ['5.', false],
    ['1.234', false],
    ['-5', false],
    [' 5', false],
  ])('amount %s accepted: %s', (text, accepted) => {
    expect(isAmount(text)).toBe(accepted);
  });
});

describe('release screen', () => {
  let app: TestApp;
  beforeEach(async () => {
    // The clock is set before the app exists, so the screen's Date.now() agrees with the times
    // built by at().
    vi.useFakeTimers({ now: NOW });
    app = await createTestApp();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Status 7 leaves period and amount blank although the reply carries them; name and number are
  // filled in either way.
  it.each([
    ['4', { startTime: '2026-12-24 08:00:00', endTime: '2026-12-25 08:00:00', rentalAmount: '30.00' }],
    ['7', { startTime: '', endTime: '', rentalAmount: '' }],
  ])('a space in status %s opens with %o', async (status, shown) => {
    app.platform.http.on(
      DETAIL,
      ok({
        id: 3,
        name: '国贸',
        parkingSpaceNumber: 'A1',
        status,
        startTime: '2026-12-24 08:00:00',
        endTime: '2026-12-25 08:00:00',
        rentalAmount: '30.00',
      }),
    );
    const m = await app.open<Release>('/pages/index/parkingSpaceRelease?id=3');
    expect(m.state).toMatchObject({ name: '国贸', parkingSpaceNumber: 'A1', ...shown });
  });

  it('sends the texts as they stand once, then goes back 1500 ms after "发布成功！" to the list, asked again', async () => {
    // The null start becomes an empty text, so the first tap below stops at the first check and
    // sends nothing.
    app.platform.http.on(DETAIL, ok({ id: 3, name: '国贸', parkingSpaceNumber: 'A1', status: '3', startTime: null }));
    const held = app.platform.http.hold(RELEASE);
    // Puts the list below the release screen, so there is something to go back to.
    await app.open('/pages/index/parkingSpaceList');
    const m = await app.open<Release>('/pages/index/parkingSpaceRelease?id=3');
    await m.release();
    expect(app.platform.ui.lastToast()).toEqual({ title: '请选择开始时间', icon: 'none', duration: 1500 });
    m.setStart(at(10 * MIN));
    m.setEnd(at(3 * 60 * MIN));
    m.state.rentalAmount = '8.5';
    void m.release();
    // Dropped, because the first release still waits for its reply.
    void m.release();
    await flush();
    expect(held).toHaveLength(1);
    expect(app.platform.http.sent(RELEASE)[0].fields).toEqual({
      id: '3',
      status: 4,
      parkingSpaceNumber: 'A1',
      startTime: '2026/12/23 10:10:00',
      endTime: '2026/12/23 13:00:00',
      rentalAmount: '8.5',
    });
    // Counted before the reply, so a higher count later can only come from the list being asked
    // again.
    const listed = app.platform.http.sent('GET /api/parkingSpace/list').length;
    held[0].resolve(ok(null));
    await flush();
    expect(app.platform.ui.lastToast()).toEqual({ title: '发布成功！', icon: 'success', duration: 1500 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceList']);
    // the list shows the space as now released
    expect(app.platform.http.sent('GET /api/parkingSpace/list').length).toBeGreaterThan(listed);
  });

  it('opened from its address, with nothing below, "发布成功！" leads to the owner\'s list in its place', async () => {
    // Cached beforehand, because this screen was never opened here and the navigation needs its
    // code.
    await import('../parkingSpaceList/parkingSpaceList');
    app.platform.http.on(DETAIL, ok({ id: 3, status: '3' }));
    app.platform.http.on(RELEASE, ok(null));
    const m = await app.open<Release>('/pages/index/parkingSpaceRelease?id=3');
    Object.assign(m.state, { startTime: at(MIN), endTime: at(2 * 60 * MIN), rentalAmount: '5' });
    void m.release();
    await flush();
    await vi.advanceTimersByTimeAsync(1500);
    await vi.dynamicImportSettled();
    await flush();
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceList']);
  });

  it('a refused release keeps the input and takes the next tap', async () => {
    app.platform.http.on(DETAIL, ok({ id: 3, status: '3' }));
    // The second answer arrives normally but with success 0, which does not count as accepted: no
    // success toast and no going back.
    app.platform.http.sequence(RELEASE, refuse('该车位当前状态不可发布', 400), ok(null, { success: 0 }));
    const m = await app.open<Release>('/pages/index/parkingSpaceRelease?id=3');
    Object.assign(m.state, { startTime: at(MIN), endTime: at(2 * 60 * MIN), rentalAmount: '5' });
    void m.release(); // a refusal never settles
    await flush();
    // This run returns after the unaccepted reply, so awaiting it ends.
    await m.release();
    // Longer than the 1500 ms delay, so a wrongly planned return would have happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.platform.http.sent(RELEASE)).toHaveLength(2);
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceRelease']);
    expect(m.state.rentalAmount).toBe('5');
  });
});
