import { reactive } from 'vue';
import { defineScreen, leaveAfter, oneAtATime } from '../../../app/screen';
import { createSmsCode } from '../../../components/SmsCodeField/smsCode';
import { codeButtonDefaults } from '../../../utils/countdown';
import { HOME_ROUTE } from '../../../utils/routes';
import { MOBILE_PATTERN as PHONE_PATTERN } from '../../../utils/validatorForm';

export { PHONE_PATTERN };

export function isPhoneNumber(value: unknown): boolean {
  return typeof value === 'string' && PHONE_PATTERN.test(value);
}

export const PHONE_ERROR = '手机号码有误';
export const AGREEMENT_ERROR = '请先认真阅读《平台支付协议》，并勾选同意。';
/** After the profile is stored the success message stays up this long. */
const RETURN_DELAY_MS = 1000;

/** The sign-in screen: phone and SMS code, or user name and password. */
const empower = defineScreen((ctx) => {
  const { api, navTo, platform, session } = ctx;
  const { ui, screens } = platform;

  const state = reactive({
    phoneLogin: true,
    phone: '',
    captcha: '',
    ...codeButtonDefaults(),
    userName: '',
    password: '',
    xieyiCheck: { value: 0 as 0 | 1, checked: false },
  });

  /** The code button and its countdown (`intTime`), whose timer is a platform handle kept out of the reactive state. */
  const intTime = createSmsCode(ctx, state);
  /** One sign-in at a time; one without an answer says so and keeps the form. */
  const signingIn = oneAtATime();

  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: 2000 });

  /** The session of a new token, then back to where the user came from. */
  async function startSession(token: string | undefined) {
    await session.signIn(token, async () => {
      const res = await api.getUserInfo();
      ui.showLoading('登录成功，正在返回首页', true);
      return res.data;
    });
    await leaveAfter(ctx, RETURN_DELAY_MS, () => {
      ui.hideLoading();
      // Opened straight from an address, the sign-in screen has nothing below it to return to.
      if (!screens.below()) return navTo.goto(HOME_ROUTE, undefined, 'close');
      // Departure: the phone sign-in returns with "backReload" too, so the screen below shows the new session.
      return navTo.goto('backReload');
    });
  }

  return {
    state,

    onShow() {
      state.xieyiCheck = { value: 0, checked: false };
    },

    onUnload() {
      intTime.stop();
    },

    setAgreement(checked: boolean) {
      state.xieyiCheck = { value: checked ? 1 : 0, checked };
    },

    openAgreement() {
      return navTo.goto('/pages/index/payAgreement');
    },

    /** Switches between the phone form and the user-name form. */
    usePhoneForm(phoneLogin: boolean) {
      state.phoneLogin = phoneLogin;
    },

    getCode() {
      if (state.disabled) return;
      if (!isPhoneNumber(state.phone)) {
        toast(PHONE_ERROR);
        return;
      }
      return intTime.send((options) => api.registerVerify({ phone: state.phone }, options));
    },

    async phoneSubmit() {
      if (!isPhoneNumber(state.phone)) {
        toast(PHONE_ERROR);
        return;
      }
      if (state.xieyiCheck.value === 0) {
        toast(AGREEMENT_ERROR);
        return;
      }
      return signingIn.run(async (options) => {
        ui.showLoading('正在登录', true);
        const res = await api.loginMobile({ mobilePhone: state.phone, captcha: state.captcha }, options);
        await startSession(res.data?.token);
      });
    },

    async accountSubmit() {
      if (state.userName.trim() === '') {
        toast('请输入用户名');
        return;
      }
      if (state.password === '') {
        toast('请输入密码');
        return;
      }
      return signingIn.run(async (options) => {
        ui.showLoading('正在登录', true);
        const res = await api.login({ username: state.userName, password: state.password }, options);
        await startSession(res.data?.token);
      });
    },
  };
});

export default empower;
