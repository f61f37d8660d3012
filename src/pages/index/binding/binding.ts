import { reactive } from 'vue';
import { defineScreen, leaveAfter, load, oneAtATime } from '../../../app/screen';
import type { WechatPhoneResult } from '../../../platform';
import type { CallOptions } from '../../../utils/https';
import { SIGN_IN_ROUTE } from '../../../utils/routes';

export const ACCEPTED = 'getPhoneNumber:ok';
/** The binding's message stays this long before the screen moves on. */
export const MOVE_ON_MS = 2000;

/** Binds the phone number of the user's WeChat account, which WeChat hands over encrypted. */
const binding = defineScreen((ctx) => {
  const { api, navTo, platform, menuEntry } = ctx;
  const { ui, wechat } = platform;

  const state = reactive({
    page: '',
    carList: [] as string[],
    /** WeChat hands the phone number over here; a web page never gets it, and the screen says so. */
    phoneAuth: wechat.canGetPhoneNumber(),
  });
  const authorising = oneAtATime();
  let unloaded = false;

  /** Refused or failed: back to the user centre, or to the nearby map with its menu entry. */
  function leave() {
    if (state.page === 'pageUser') return navTo.goto('/pages/index/user', undefined, 'close');
    menuEntry.setMenuState(1);
    return navTo.goto('/pages/index/indexMap', undefined, 'close');
  }

  /** Where a bound user goes, chosen from the vehicles as they were loaded with the screen. */
  function moveOn() {
    if (unloaded) return;
    if (state.page === 'pageUser') return navTo.goto('/pages/index/user', undefined, 'close');
    if (state.carList.length > 0) return navTo.goto('back');
    return navTo.goto('/pages/index/carBind', { pageName: 'bind' }, 'close');
  }

  async function answer(result: WechatPhoneResult, options: CallOptions) {
    if (result.errMsg !== ACCEPTED) return leave();
    ui.showLoading('正在获取手机···', true);
    let code: string;
    try {
      code = (await wechat.login()).code ?? '';
    } catch (err) {
      // Without a WeChat sign-in there is nothing to bind with; the user may try again.
      ui.hideLoading();
      ui.toast({ title: '微信登录失败，请稍后再试', icon: 'none', duration: 1500 });
      platform.log('wechat login', err);
      return;
    }
    const res = await api.bindingPhone(
      { code, encryptedData: result.encryptedData ?? '', iv: result.iv ?? '' },
      options,
    );
    ui.hideLoading();
    ui.toast({ title: String(res.msg ?? ''), icon: 'success', duration: MOVE_ON_MS });
    await leaveAfter(ctx, MOVE_ON_MS, moveOn);
  }

  return {
    state,

    onLoad(query) {
      state.page = query.page ?? '';
      return load(
        ctx,
        'getUserCarList',
        () => api.getUserCarList({}),
        (cars) => {
          state.carList = Array.isArray(cars) ? cars : [];
        },
      );
    },

    onUnload() {
      unloaded = true;
    },

    /**
     * "微信授权获取手机号绑定": WeChat asks the user; one authorisation at a time. Where WeChat gives no phone
     * number (a web page), the button leads to the SMS sign-in in place of this screen instead.
     */
    authorize() {
      if (!state.phoneAuth) return navTo.goto(SIGN_IN_ROUTE, undefined, 'close');
      return authorising.run(async (options) => answer(await wechat.getPhoneNumber(), options));
    },

    /** The answer of WeChat's phone-number authorisation, where the platform's own button delivers it. */
    onPhoneNumber(result: WechatPhoneResult) {
      return authorising.run((options) => answer(result, options));
    },
  };
});

export default binding;
