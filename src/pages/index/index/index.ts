import { computed, reactive } from 'vue';
import { defineScreen, isRecord, load } from '../../../app/screen';
import { createNextStep } from '../../../components/EmptyNextStep/nextStep';
import { isListed } from '../../../components/HomeUnpaidCard/unpaidCard';
import type { CalendarEvent } from '../../../components/Reminders/calendar';
import { createReminderLines, type Reminder } from '../../../components/Reminders/reminders';
import type { Banner, HomeFigures, ParkingRecord } from '../../../utils/records';
import { isRoute, type Route } from '../../../utils/routes';

export interface Shortcut {
  caption: string;
  /** A server picture, or a packaged one when it starts with "/static/". */
  picture: string;
  target: Route;
}

export const TILES: Shortcut[] = [
  { caption: '车辆管理', picture: 'user-icon-1.png', target: '/pages/index/manageCarList' },
  { caption: '停车记录', picture: 'user-icon-2.png', target: '/pages/index/stopCarList' },
  { caption: '优惠券', picture: 'user-icon-3.png', target: '/pages/index/coupon' },
  { caption: '个人中心', picture: 'user-icon-4.png', target: '/pages/index/user' },
];

export const ACTIONS: Shortcut[] = [
  { caption: '添加车辆', picture: 'add-car.png', target: '/pages/index/carBind' },
  { caption: '承租车位', picture: '/static/stop-2.png', target: '/pages/index/rent' },
  { caption: '绑定自有车位', picture: 'add-car.png', target: '/pages/index/parkingSpace' },
  { caption: '自有车位出租', picture: 'add-car.png', target: '/pages/index/parkingSpaceList' },
];

/** 1000 ms after a pull the animation stops, whether or not the answers have come. */
export const PULL_DOWN_STOP_MS = 1000;

/** The home dashboard. */
const home = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;

  const state = reactive({
    coundData: { monthCnt: 0, monthFee: 0 } as HomeFigures,
    swiperList: [] as Banner[],
    payList: [] as ParkingRecord[],
  });

  const nextStep = createNextStep(ctx);

  /** The cards shown under "待缴费车辆". */
  const shownPayList = computed(() => state.payList.filter(isListed));

  const loadUnpaid = () =>
    load(
      ctx,
      'getUnPayList',
      () => api.getUnPayList({ limit: 5, page: 1, plate: '', endTime: '', beginTime: '' }),
      (rows) => {
        if (Array.isArray(rows)) state.payList = rows;
        // nothing to pay: the line below says why, and what to do
        if (state.payList.filter(isListed).length === 0) void nextStep.check();
      },
    );

  const reminders = createReminderLines(ctx);

  /** The figures, then the unpaid list and the reminders once they have come (so only for a signed-in user). */
  const loadFigures = () =>
    load(ctx, 'getIndexCound', api.getIndexCound, (figures) => {
      if (isRecord(figures))
        state.coundData = { ...figures, monthCnt: figures.monthCnt ?? 0, monthFee: figures.monthFee ?? 0 };
      // Departure: two read-only list calls the written home does not make, for the reminder lines.
      void reminders.load();
      return loadUnpaid();
    });

  const loadBanners = () =>
    load(ctx, 'getBanner', api.getBanner, (data) => {
      if (Array.isArray(data?.banner)) state.swiperList = data.banner;
    });

  function pageReload() {
    void loadUnpaid();
    void loadFigures();
  }

  function open(target: Route) {
    return navTo.goto(target);
  }

  return {
    state,
    shownPayList,
    nextStep,
    tiles: TILES,
    /** The promotional picture and the banners; 长辈版 shows none (the view gives the coupons on offer an entry). */
    showPromotions: computed(() => !ctx.access.state.elder),
    actions: ACTIONS,

    onLoad: loadFigures,

    onShow: loadBanners,

    onPullDownRefresh() {
      pageReload();
      void loadBanners();
      platform.timers.setTimeout(() => platform.screens.stopPullDownRefresh(), PULL_DOWN_STOP_MS);
    },

    pageReload,

    /** Departure: while the deployment's offer runs (`promotionRoute`), the picture opens it. */
    tapPromotion() {
      const route = ctx.settings.promotionRoute.trim();
      if (isRoute(route)) return open(route);
      platform.ui.toast({ title: '此活动暂未开启！', icon: 'none' });
    },

    open,

    tapSlide() {
      return open('/pages/index/couponCanGet');
    },

    /** Cards running out within a week and hires ending today, shown above the unpaid stays. */
    reminderLines: reminders.lines,

    openReminder(reminder: Reminder) {
      return reminders.open(reminder);
    },

    addToCalendar(event: CalendarEvent) {
      return reminders.add(event);
    },

    pay(record: ParkingRecord) {
      return navTo.goto('/pages/index/payStopCar', { carNum: record.plate, id: record.id });
    },
  };
});

export default home;
