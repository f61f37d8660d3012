import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred, flush, ok, refuse, type TestApp } from '../../../app/testApp';
import { isListed, placeLine } from '../../../components/HomeUnpaidCard/unpaidCard';
import type { ParkingRecord } from '../../../utils/records';
import type home from './index';

type Home = ReturnType<typeof home>;

const FIGURES = 'GET /api/userIndex/report';
const UNPAID = 'GET /api/parkingRecord/unPayList';
const BANNERS = 'GET /api/userIndex/banner';
const CARDS = 'GET /api/monthlyCard/getMonthlyCardOrderList';
const HIRES = 'GET /api/parkingSpaceHire/list';

const stay = (id: number, payPrice?: ParkingRecord['payPrice'], extra: Partial<ParkingRecord> = {}): ParkingRecord => ({
  id,
  plate: `京A1000${id}`,
  parkingName: '国贸停车场',
  ...(payPrice === undefined ? {} : { payPrice }),
  ...extra,
});

describe('unpaid card rules', () => {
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
    app.platform.http.on(BANNERS, ok({ banner: [{ pic: 'http://files.test/b1.png' }] }));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const paths = () => app.platform.http.requests.map((r) => `${r.method} ${r.path}`);

  it('asks for the figures, then the unpaid list once they have come, and lists the non-zero stays', async () => {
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
    expect(m.shownPayList.value.map((r) => r.id)).toEqual([2, 4]);
    expect(m.state.swiperList).toEqual([{ pic: 'http://files.test/b1.png' }]);
  });

  it('keeps what it shows when a load is refused or brings no payload', async () => {
    app.platform.http.sequence(FIGURES, ok({ monthCnt: 2, monthFee: 9 }), refuse('服务繁忙'));
    app.platform.http.sequence(UNPAID, ok([stay(1, 5)]), ok(null));
    app.platform.http.sequence(BANNERS, ok({ banner: [{ pic: 'a.png' }] }), ok({}));
    const m = await app.open<Home>('/pages/index/index');
    m.pageReload();
    await m.onShow();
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
    app.platform.screens.back(1);
    await flush();
    expect(app.platform.http.sent(BANNERS)).toHaveLength(2);
    expect(app.platform.http.sent(FIGURES)).toHaveLength(1);
  });

  it('pageReload asks for the unpaid list, then the figures, then the reminders and the unpaid list again', async () => {
    app.platform.http.on(FIGURES, ok({ monthCnt: 1, monthFee: 3 }));
    app.platform.http.on(UNPAID, ok([]));
    const m = await app.open<Home>('/pages/index/index');
    app.platform.http.requests.length = 0;
    m.pageReload();
    await flush();
    expect(paths()).toEqual([UNPAID, FIGURES, CARDS, HIRES, UNPAID]);
  });

  it('pull-down: reloads with the banners and stops the animation after 1000 ms with a slow backend', async () => {
    vi.useFakeTimers();
    const slow = deferred();
    app.platform.http.sequence(FIGURES, ok({ monthCnt: 1, monthFee: 3 }), () => slow.promise);
    app.platform.http.on(UNPAID, ok([]));
    const m = await app.open<Home>('/pages/index/index');
    app.platform.http.requests.length = 0;

    m.onPullDownRefresh();
    await flush();
    expect(new Set(paths())).toEqual(new Set([UNPAID, FIGURES, BANNERS]));
    vi.advanceTimersByTime(999);
    expect(app.platform.stoppedPullDown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.platform.stoppedPullDown).toEqual(['/pages/index/index']);
    expect(m.state.coundData).toMatchObject({ monthCnt: 1 });

    slow.resolve(ok({ monthCnt: 6, monthFee: '42.00' }));
    await flush();
    expect(m.state.coundData).toMatchObject({ monthCnt: 6, monthFee: '42.00' });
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
});
