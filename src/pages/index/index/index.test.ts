/*
 * Checks the home screen: the rules for a single unpaid stay, the order of its loads and what
 * stays shown when they fail, and the reminders of cards and hires about to end. Opening home asks
 * for the figures and the banners; the answer with the figures then releases the reminders and the
 * unpaid list, so tests flush before reading those. Answers can be scripted, queued or held back,
 * and the request log shows what was asked and in which order. The reminder group also fixes the
 * date, since its lines depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isListed, placeLine } from '../../../components/HomeUnpaidCard/unpaidCard';
import { createTestApp, deferred, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type { ParkingRecord } from '../../../utils/records';
import type home from './index';

type Home = ReturnType<typeof home>;

const FIGURES = 'GET /api/userIndex/report';
const UNPAID = 'GET /api/parkingRecord/unPayList';
const BANNERS = 'GET /api/userIndex/banner';
const CARDS = 'GET /api/monthlyCard/getMonthlyCardOrderList';
const HIRES = 'GET /api/parkingSpaceHire/list';
const PLATES = 'GET /api/userCar/list';

/**
 * Without a payPrice the key is left out altogether, which gives a stay with no amount rather than
 * one of zero. The extra fields are spread last, so they can replace the defaults, such as the
 * plate.
 */
const stay = (id: number, payPrice?: ParkingRecord['payPrice'], extra: Partial<ParkingRecord> = {}): ParkingRecord => ({
  id,
  plate: `京A1000${id}`,
  parkingName: '国贸停车场',
  ...(payPrice === undefined ? {} : { payPrice }),
  ...extra,
});

describe('unpaid card rules', () => {
  // Number(null) and Number('') are both 0, so a plain numeric test would treat them alike. The
  // rows pin the difference: an empty text hides the stay, while a missing amount keeps it listed.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    [undefined, true],
    [null, true],
    ['12.50', true],
    [3, true],
    ['0.01', true],
  ])('payPrice %j listed: %s', (payPrice, listed) => {
    expect(isListed({ payPrice })).toBe(listed);
  });

  // 0 is a real place number and must give a line, so a simple truthiness test would fail the last
  // row.
  it.each([
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['B2-015', '车位号：B2-015'],
    [0, '车位号：0'],
  ])('placeNo %j → %j', (placeNo, line) => {
    expect(placeLine({ placeNo })).toBe(line);
  });
});

describe('home screen', () => {
  let app: TestApp;

  beforeEach(async () => {
    app = await createTestApp();
    // Home asks for the banners at every show, so each case needs this answer even when it tests
    // something else.
    app.platform.http.on(BANNERS, ok({ banner: [{ pic: 'http://files.test/b1.png' }] }));
  });
  // Restores the real clock even after a failed assertion, so a case with fake timers cannot stall
  // the ones after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  const paths = () => app.platform.http.requests.map((r) => `${r.method} ${r.path}`);

  it('asks for the figures, then the unpaid list once they have come, and lists the non-zero stays', async () => {
    // Holding the figures back makes the order visible: the unpaid list is requested inside their
    // callback, so none may be sent until they resolve.
    const figures = app.platform.http.hold(FIGURES);
    app.platform.http.on(
      UNPAID,
      ok([stay(1, '0.00'), stay(2, '8.00'), stay(3, 0), stay(4), stay(5, '', { placeNo: 'A-3' })]),
    );
    const m = await app.open<Home>('/pages/index/index');
    expect(app.platform.http.sent(UNPAID)).toHaveLength(0);

    figures[0].resolve(ok({ monthCnt: 4, monthFee: '36.50' }));
    await flush();
    expect(m.state.coundData).toMatchObject({ monthCnt: 4, monthFee: '36.50' });
    expect(app.platform.http.sent(UNPAID).map((r) => r.fields)).toEqual([
      { limit: '5', page: '1', plate: '', endTime: '', beginTime: '' },
    ]);
    // Of the five stays, 1 ('0.00'), 3 (0) and 5 (empty text) read as zero and drop out; 2 costs
    // 8.00 and 4 has no amount, so both remain in their original order.
    expect(m.shownPayList.value.map((r) => r.id)).toEqual([2, 4]);
    expect(m.state.swiperList).toEqual([{ pic: 'http://files.test/b1.png' }]);
  });

  it('keeps what it shows when a load is refused or brings no payload', async () => {
    // The first answer of each queue fills the screen and the second is the one that brings
    // nothing usable, so there is something to lose in all three places.
    app.platform.http.sequence(FIGURES, ok({ monthCnt: 2, monthFee: 9 }), refuse('服务繁忙'));
    app.platform.http.sequence(UNPAID, ok([stay(1, 5)]), ok(null));
    app.platform.http.sequence(BANNERS, ok({ banner: [{ pic: 'a.png' }] }), ok({}));
    const m = await app.open<Home>('/pages/index/index');
    m.pageReload();
    await m.onShow();
    // pageReload starts its loads without returning a promise, so only a flush lets them settle
    // before the state is read.
    await flush();
    expect(m.state.coundData).toMatchObject({ monthCnt: 2, monthFee: 9 });
    expect(m.state.payList).toEqual([stay(1, 5)]);
    expect(m.state.swiperList).toEqual([{ pic: 'a.png' }]);
  });

  it('asks for the banners at every show, and only for them when a screen on top closes', async () => {
    app.platform.http.on(FIGURES, ok({ monthCnt: 0, monthFee: 0 }));
    app.platform.http.on(UNPAID, ok([]));
    const m = await app.open<Home>('/pages/index/index');
    expect(app.platform.http.sent(BANNERS)).toHaveLength(1);
    await m.open('/pages/index/user');
    await flush();
    // Going back runs onShow but not onLoad, hence a second banner request and still a single one
    // for the figures.
    app.platform.screens.back(1);
    await flush();
    expect(app.platform.http.sent(BANNERS)).toHaveLength(2);
    expect(app.platform.http.sent(FIGURES)).toHaveLength(1);
  });

  // pageReload starts both loads without waiting, so UNPAID and FIGURES go out first. The empty
  // list then asks for PLATES, while the figures' callback starts the reminders (CARDS, HIRES)
  // before its own UNPAID, whose empty answer asks for PLATES once more.
  it('pageReload asks for the unpaid list, then the figures, then the reminders and the unpaid list again', async () => {
    app.platform.http.on(FIGURES, ok({ monthCnt: 1, monthFee: 3 }));
    app.platform.http.on(UNPAID, ok([]));
    const m = await app.open<Home>('/pages/index/index');
    app.platform.http.requests.length = 0;
    m.pageReload();
    await flush();
    // an empty list asks for the plates each time, for the line below it
    expect(paths()).toEqual([UNPAID, FIGURES, PLATES, CARDS, HIRES, UNPAID, PLATES]);
  });

  it('pull-down: reloads with the banners and stops the animation after 1000 ms with a slow backend', async () => {
    vi.useFakeTimers();
    const slow = deferred();
    // The opening gets the first answer; the pull gets a promise that stays pending until the test
    // resolves it.
    app.platform.http.sequence(FIGURES, ok({ monthCnt: 1, monthFee: 3 }), () => slow.promise);
    app.platform.http.on(UNPAID, ok([]));
    const m = await app.open<Home>('/pages/index/index');
    app.platform.http.requests.length = 0;

    m.onPullDownRefresh();
    await flush();
    // Compared as sets, since order and repeats do not matter here. CARDS and HIRES are absent
    // because they wait for the figures, which are still pending.
    expect(new Set(paths())).toEqual(new Set([UNPAID, FIGURES, BANNERS, PLATES]));
    vi.advanceTimersByTime(999);
    expect(app.platform.stoppedPullDown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.platform.stoppedPullDown).toEqual(['/pages/index/index']);
    // The animation has stopped, yet the figures from the opening are still shown.
    expect(m.state.coundData).toMatchObject({ monthCnt: 1 });

    // An answer that comes after the animation has ended is still applied.
    slow.resolve(ok({ monthCnt: 6, monthFee: '42.00' }));
    await flush();
    expect(m.state.coundData).toMatchObject({ monthCnt: 6, monthFee: '42.00' });
  });

  it.each([
    ['no plate bound', ok([]), 'noPlate'],
    ['plates but nothing to pay', ok(['京A12345']), 'nothingOwed'],
    ['the plates unanswered', undefined, ''],
  ] as const)('an empty list with %s says what next: %j', async (_, plates, kind) => {
    app.platform.http.on(FIGURES, ok({}));
    // The list has a row, but its amount is zero. The next step depends on the stays left after
    // filtering, not on the length of the answer.
    app.platform.http.on(UNPAID, ok([stay(1, '0.00')]));
    app.platform.http.on(PLATES, () => plates);
    const m = await app.open<Home>('/pages/index/index');
    await flush();
    expect(m.nextStep.state.kind).toBe(kind);
    if (kind !== 'noPlate') return;
    // Replacing push records the address without opening the target screen.
    const pushed = vi.spyOn(app.platform.screens, 'push').mockResolvedValue();
    await m.nextStep.addPlate();
    expect(pushed.mock.calls.map((c) => c[0])).toEqual(['/pages/index/carBind?']);
  });

  // One stay that passes the filter is enough to skip the plate check, so the kind keeps its
  // initial empty text.
  it('a list with stays to pay asks for no plates', async () => {
    app.platform.http.on(FIGURES, ok({}));
    app.platform.http.on(UNPAID, ok([stay(1, '6.00')]));
    const m = await app.open<Home>('/pages/index/index');
    await flush();
    expect(app.platform.http.sent(PLATES)).toHaveLength(0);
    expect(m.nextStep.state.kind).toBe('');
  });

  it('opens the payment with the plate and the id; a slide opens the coupons on offer', async () => {
    app.platform.http.on(FIGURES, ok({}));
    app.platform.http.on(UNPAID, ok([]));
    const m = await app.open<Home>('/pages/index/index');
    const pushed = vi.spyOn(app.platform.screens, 'push').mockResolvedValue();
    await m.pay(stay(7, '6.00', { plate: '京A12345' }));
    await m.tapSlide();
    expect(pushed.mock.calls.map((c) => c[0])).toEqual([
      '/pages/index/payStopCar?carNum=%E4%BA%ACA12345&id=7',
      '/pages/index/couponCanGet?',
    ]);
    m.tapPromotion();
    expect(app.platform.ui.lastToast()).toEqual({ title: '此活动暂未开启！', icon: 'none' });
  });

  // A path that is not a known route falls back to the toast, just like having no offer; an opened
  // route shows no toast, so its expected title is undefined.
  it.each([
    ['/pages/index/couponCanGet', '/pages/index/couponCanGet?', undefined],
    ['/pages/index/nowhere', undefined, '此活动暂未开启！'],
  ])('the promotion with the offer running at %j opens %j', async (promotionRoute, opened, said) => {
    const own = await createTestApp({ settings: { promotionRoute } });
    own.platform.http.on(FIGURES, ok({}));
    own.platform.http.on(UNPAID, ok([]));
    const m = await own.open<Home>('/pages/index/index');
    const pushed = vi.spyOn(own.platform.screens, 'push').mockResolvedValue();
    await m.tapPromotion();
    expect(pushed.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
    expect(own.platform.ui.lastToast()?.title).toBe(said);
  });
});

describe('home reminders', () => {
  let app: TestApp;
  // 10:00 on 5 January 2027 in Beijing
  const NOW = Date.UTC(2027, 0, 5, 2, 0);

  beforeEach(async () => {
    // Only Date is faked, so timeouts keep running in real time while today stays fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    app = await createTestApp();
    app.platform.http.on(BANNERS, ok({ banner: [] }));
    app.platform.http.on(UNPAID, ok([]));
    // Seen from 5 January, the first card ends in three days and gets a line; the second ended on
    // 31 December and must not appear.
    app.platform.http.on(
      CARDS,
      ok([
        { id: 1, plate: '京A12345', parkingName: '东方广场停车场', endDay: '2027-01-08' },
        { id: 2, plate: '京AD12345', parkingName: '王府井百货停车场', endDay: '2026-12-31' },
      ]),
    );
    // This hire ends at 18:00 on the fixed day, eight hours after NOW.
    app.platform.http.on(
      HIRES,
      ok([{ id: 9, paid: 1, parkingSpaceVo: { parkingSpaceNumber: 'B2-066', endTime: '2027-01-05 18:00:00' } }]),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lists a hire ending today and a card ending in three days once the figures came, and leads to their lists', async () => {
    app.platform.http.on(FIGURES, ok({ monthCnt: 1, monthFee: 3 }));
    const m = await app.open<Home>('/pages/index/index');
    await flush();
    expect(app.platform.http.sent(CARDS).map((r) => r.fields)).toEqual([{ limit: '1', page: '10' }]);
    expect(app.platform.http.sent(HIRES).map((r) => r.fields)).toEqual([{ limit: '10', page: '1', status: '1' }]);
    expect(m.reminderLines.value.map((r) => r.text)).toEqual([
      '车位 B2-066 的租用将于 18:00 结束',
      '京A12345 的月卡将于 3 天后到期（2027-01-08）',
    ]);

    // Index 1 is the card's line, because the hire ending today is listed before it.
    await m.openReminder(m.reminderLines.value[1]);
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/index/rentList']);
  });

  it('hands one calendar file to the phone per tap, also for a double tap', async () => {
    app.platform.http.on(FIGURES, ok({ monthCnt: 1, monthFee: 3 }));
    const m = await app.open<Home>('/pages/index/index');
    await flush();
    const { event } = m.reminderLines.value[0];
    await Promise.all([m.addToCalendar(event), m.addToCalendar(event)]);
    expect(app.platform.app.files.map((f) => f.name)).toEqual(['车位租用结束提醒-B2-066.ics']);
    expect(app.platform.app.files[0].text).toContain('DTSTART;TZID=Asia/Shanghai:20270105T180000');
    // A different event after the first has finished gives a second file, so the double-tap guard
    // holds only while a hand-over is running.
    await m.addToCalendar(m.reminderLines.value[1].event);
    expect(app.platform.app.files).toHaveLength(2);
  });

  it('a home made anew shows the lines it saw before at once, for the same sign-in only', async () => {
    app.platform.http.on(FIGURES, ok({ monthCnt: 1, monthFee: 3 }));
    await app.ctx.session.signIn('token-a', async () => ({}));
    await app.open<Home>('/pages/index/index');
    await flush();
    // With the figures held, the new home cannot load reminders, so the two lines it shows must
    // come from the earlier one.
    app.platform.http.hold(FIGURES);
    // the menu makes home anew: its lines stand before any answer, so nothing moves when they come
    const again = await app.open<Home>('/pages/index/index');
    expect(again.reminderLines.value).toHaveLength(2);

    // Another token stands for another sign-in, which must not see the lines kept for token-a.
    await app.ctx.session.signIn('token-b', async () => ({}));
    app.platform.http.hold(FIGURES);
    const other = await app.open<Home>('/pages/index/index');
    expect(other.reminderLines.value).toEqual([]);
  });

  it('asks for no reminders while the figures are refused (signed out) and shows none when nothing ends soon', async () => {
    app.platform.http.on(FIGURES, refuse('请先登录'));
    const m = await app.open<Home>('/pages/index/index');
    await flush();
    expect(app.platform.http.sent(CARDS)).toHaveLength(0);
    expect(m.reminderLines.value).toEqual([]);

    app.platform.http.on(FIGURES, ok({ monthCnt: 1, monthFee: 3 }));
    // 13 January is eight days away, one more than the week within which a card is announced.
    app.platform.http.on(CARDS, ok([{ id: 1, plate: '京A12345', endDay: '2027-01-13' }]));
    app.platform.http.on(HIRES, ok([]));
    m.pageReload();
    await flush();
    // The count covers the whole test: the refused opening added none, so this one request belongs
    // to the reload.
    expect(app.platform.http.sent(CARDS)).toHaveLength(1);
    expect(m.reminderLines.value).toEqual([]);
  });
});
