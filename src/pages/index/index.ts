import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/context';

/** One unpaid parking stay, with the fields the home screen reads. */
export interface UnpaidRecord {
  id?: unknown;
  plate?: string;
  placeNo?: unknown;
  payPrice?: unknown;
  parkingName?: string;
  useTime?: string;
  inTime?: string;
  outTime?: string;
  [key: string]: unknown;
}

export interface Banner {
  pic?: string;
  [key: string]: unknown;
}

export interface Shortcut {
  caption: string;
  /** A server picture, or a packaged one when it starts with "/static/". */
  picture: string;
  target: string;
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

/** A stay is listed unless its amount reads as zero: 0, "0.00" and empty text hide it; no amount at all lists it. */
export function isListed(record: UnpaidRecord): boolean {
  const price = record.payPrice;
  if (price === undefined || price === null) return true;
  if (typeof price === 'string' && price.trim() === '') return false;
  return Number(price) !== 0;
}

/** The parking-place line of a card, or empty text when the stay has no place number. */
export function placeLine(record: UnpaidRecord): string {
  const no = record.placeNo;
  if (no === undefined || no === null || String(no).trim() === '') return '';
  return `车位号：${no}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The home dashboard. */
export default function home(ctx: AppContext) {
  const { api, navTo, platform } = ctx;

  const state = reactive({
    coundData: { monthCnt: 0, monthFee: 0 } as { monthCnt: unknown; monthFee: unknown; [key: string]: unknown },
    swiperList: [] as Banner[],
    payList: [] as UnpaidRecord[],
  });

  /** The cards shown under "待缴费车辆". */
  const shownPayList = computed(() => state.payList.filter(isListed));

  async function loadUnpaid() {
    const res = await api.getUnPayList({ limit: 5, page: 1, plate: '', endTime: '', beginTime: '' });
    if (Array.isArray(res.data)) state.payList = res.data;
  }

  /** The figures, then the unpaid list once they have come. */
  async function loadFigures() {
    const res = await api.getIndexCound();
    if (isRecord(res.data)) state.coundData = { monthCnt: 0, monthFee: 0, ...res.data };
    await loadUnpaid();
  }

  async function loadBanners() {
    const res = await api.getBanner();
    const banner = isRecord(res.data) ? res.data.banner : undefined;
    if (Array.isArray(banner)) state.swiperList = banner;
  }

  const logFailure = (what: string) => (err: unknown) => platform.log(what, err);

  function pageReload() {
    loadUnpaid().catch(logFailure('getUnPayList'));
    loadFigures().catch(logFailure('getIndexCound'));
  }

  function open(target: string) {
    return navTo.goto(target);
  }

  return {
    state,
    shownPayList,
    tiles: TILES,
    actions: ACTIONS,

    onLoad() {
      return loadFigures();
    },

    onShow() {
      return loadBanners();
    },

    onPullDownRefresh() {
      pageReload();
      loadBanners().catch(logFailure('getBanner'));
      platform.timers.setTimeout(() => platform.screens.stopPullDownRefresh(), PULL_DOWN_STOP_MS);
    },

    pageReload,

    tapPromotion() {
      platform.ui.toast({ title: '此活动暂未开启！', icon: 'none' });
    },

    open,

    tapSlide() {
      return open('/pages/index/couponCanGet');
    },

    pay(record: UnpaidRecord) {
      return navTo.goto('/pages/index/payStopCar', { carNum: record.plate, id: record.id });
    },
  };
}
