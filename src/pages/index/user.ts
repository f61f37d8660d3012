/*
 * Builds the model of the user centre: two fixed menus, the profile, the balance and the sign-out.
 * onLoad starts both loads without waiting for them, so either can fail, leaving a log entry,
 * without holding up the other. Menu entries carry the path that open passes to navTo. The profile
 * goes into state and into storage under 'userInfo', which logout removes again together with the
 * token.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../app/context';

export interface UserEntry {
  caption: string;
  target: string;
  /** Name of the drawn icon. */
  icon: string;
}

export const GRID: UserEntry[] = [
  { caption: '车位管理', target: '/pages/index/parkingSpaceList', icon: 'space' },
  { caption: '银行卡绑定', target: '/pages/index/allinpayCardList', icon: 'card' },
  { caption: '停车记录', target: '/pages/index/stopCarList', icon: 'record' },
  { caption: '优惠券', target: '/pages/index/coupon', icon: 'coupon' },
];

export const ENTRIES: UserEntry[] = [
  { caption: '待缴费列表', target: '/pages/index/payList', icon: 'bill-o' },
  { caption: '承租车位列表', target: '/pages/index/rentList', icon: 'todo-list-o' },
  { caption: '共享车位发布记录', target: '/pages/index/parkingSpaceReleaseList', icon: 'notes-o' },
  { caption: '余额明细记录', target: '/pages/index/billList', icon: 'balance-list-o' },
  { caption: '共享车位待缴费列表', target: '/pages/index/parkingSpaceListHirePay', icon: 'paid' },
  { caption: '常见问题', target: '/pages/index/help', icon: 'question-o' },
  { caption: '关于我们', target: '/pages/index/about', icon: 'info-o' },
];

export interface ShownProfile {
  avatar: unknown;
  nickname: unknown;
  phone: unknown;
  nowMoney: unknown;
  [key: string]: unknown;
}

/**
 * null has typeof 'object' too, hence the truth test in front; arrays are turned away as well.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The user centre. */
export default function user(ctx: AppContext) {
  const { api, navTo, platform, store } = ctx;
  const { storage } = platform;

  const state = reactive({
    userInfo: { avatar: '', nickname: '', phone: '', nowMoney: '' } as ShownProfile,
    totalMoney: '0.00' as unknown,
  });

  async function loadProfile() {
    const res = await api.getUserInfo();
    if (!isRecord(res.data)) return;
    // The empty texts come first, so a field the answer lacks stays '' while one it has wins, even
    // as null.
    state.userInfo = { avatar: '', nickname: '', phone: '', nowMoney: '', ...res.data };
    // Screens opened from here read the fresh profile; nothing waits for the write.
    storage.set('userInfo', res.data).catch((err) => platform.log('userInfo', err));
  }

  async function loadTotalMoney() {
    const res = await api.getTotalMoney({ type: '1', status: 0 });
    // A total of 0 is taken over; undefined, null and '' keep the amount shown before, at first
    // '0.00'.
    if (res.data !== undefined && res.data !== null && res.data !== '') state.totalMoney = res.data;
  }

  return {
    state,
    grid: GRID,
    entries: ENTRIES,

    onLoad() {
      loadProfile().catch((err) => platform.log('getUserInfo', err));
      loadTotalMoney().catch((err) => platform.log('getTotalMoney', err));
    },

    open(target: string) {
      return navTo.goto(target);
    },

    /** "退出": ends the session on the backend and on the phone, then the nearby map replaces the centre. */
    async logout() {
      // Has to come first: if it rejects, the token, the stored profile and the menu state stay as
      // they are and no navigation follows.
      await api.getLogout();
      await Promise.all([storage.remove('token'), storage.remove('userInfo')]);
      store.setMenuState(1);
      await navTo.goto('/pages/index/indexMap', undefined, 'close');
    },
  };
}
