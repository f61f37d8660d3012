import { computed, reactive } from 'vue';
import { defineScreen, isRecord, load, oneAtATime } from '../../../app/screen';
import type { InstallMode } from '../../../platform';
import { maskPhone } from '../../../utils/maskPhone';
import type { Loose, UserProfile } from '../../../utils/records';
import type { Route } from '../../../utils/routes';

export interface UserEntry {
  caption: string;
  target: Route;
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

/** The profile shown: empty texts until it has loaded, then the whole stored profile. */
export type ShownProfile = UserProfile & Required<Pick<UserProfile, 'avatar' | 'nickname' | 'phone' | 'nowMoney'>>;

const EMPTY_PROFILE: ShownProfile = { avatar: '', nickname: '', phone: '', nowMoney: '' };

/** The user centre. */
const user = defineScreen((ctx) => {
  const { access, api, menuEntry, navTo, platform, session } = ctx;

  const signingOut = oneAtATime();
  const state = reactive({
    userInfo: { ...EMPTY_PROFILE } as ShownProfile,
    totalMoney: '0.00' as Loose,
    /** "添加到桌面": the browser's own prompt, iOS Safari's two steps, or no entry at all. */
    installMode: null as InstallMode,
    /** The sheet with iOS Safari's two steps is up. */
    installSteps: false,
  });

  const loadProfile = () =>
    load(ctx, 'getUserInfo', api.getUserInfo, (profile) => {
      if (!isRecord(profile)) return;
      state.userInfo = { ...EMPTY_PROFILE, ...profile };
      // Screens opened from here read the fresh profile; nothing waits for the write.
      session.setProfile(profile).catch((err) => platform.log('profile', err));
    });

  const loadTotalMoney = () =>
    load(
      ctx,
      'getTotalMoney',
      () => api.getTotalMoney({ type: '1', status: 0 }),
      (total) => {
        if (total !== undefined && total !== null && total !== '') state.totalMoney = total;
      },
    );

  function reload() {
    void loadProfile();
    void loadTotalMoney();
  }

  return {
    state,
    /** Departure: the phone shows with its middle four digits hidden, as on any shared screen. */
    shownPhone: computed(() => maskPhone(String(state.userInfo.phone ?? ''))),
    grid: GRID,
    entries: ENTRIES,

    onLoad: reload,

    onShow() {
      state.installMode = platform.app.installMode();
    },

    /** A sign-in that returns here ("backReload") shows the signed-in user at once. */
    pageReload: reload,

    open(target: Route) {
      return navTo.goto(target);
    },

    /** 长辈版 as chosen (on or off), for the switch. */
    access: access.state,

    /** Departure: "长辈版", an entry the written centre lacks: large text and tap areas everywhere, kept. */
    async toggleElder() {
      const on = !access.state.elder;
      await access.setElder(on);
      platform.ui.toast({ title: on ? '已开启长辈版' : '已关闭长辈版', icon: 'none' });
    },

    /** Departure: "添加到桌面", the browser's install prompt, or on iOS Safari the sheet with its steps. */
    async addToHomeScreen() {
      if (state.installMode === 'ios') {
        state.installSteps = true;
        return;
      }
      if (state.installMode === 'prompt') await platform.app.promptInstall();
      state.installMode = platform.app.installMode();
    },

    closeInstallSteps() {
      state.installSteps = false;
    },

    /** "退出": ends the session on the backend and on the phone, then the nearby map replaces the centre. */
    logout() {
      return signingOut.run(async (options) => {
        await api.getLogout(options);
        await session.signOut();
        menuEntry.setMenuState(1);
        await navTo.goto('/pages/index/indexMap', undefined, 'close');
      });
    },
  };
});

export default user;
