import { reactive } from 'vue';
import { defineScreen, oneAtATime } from '../../../app/screen';
import { createSmsCode } from '../../../components/SmsCodeField/smsCode';
import { codeButtonDefaults } from '../../../utils/countdown';
import { bizUserIdOf } from '../../../utils/member';
import { decodeParam } from '../../../utils/navTo';
import { type FormRule, ruleCheck } from '../../../utils/validatorForm';

export interface PhoneForm {
  phone: string;
  verificationCode: string;
  bizUserId: string;
}

export const PHONE_RULES: readonly FormRule<keyof PhoneForm>[] = [
  { name: 'phone', label: '手机号码', rule: { required: true, type: 'phone' } },
  { name: 'verificationCode', label: '验证码', rule: { required: true } },
];

/** The first step of the member account's set-up: the phone bound to it, confirmed by an SMS code. */
const allinpayPhoneBind = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  const { ui } = platform;

  const state = reactive({
    parms: { phone: '', verificationCode: '', bizUserId: '' } as PhoneForm,
    formRule: PHONE_RULES,
    ...codeButtonDefaults(),
    formPage: '',
  });
  const intTime = createSmsCode(ctx, state);
  const submitting = oneAtATime();
  /** The phone the profile gave the field, so that a reload replaces it only while the user has not changed it. */
  let profilePhone = '';

  function readProfile() {
    const profile = ctx.session.profile();
    const phone = typeof profile.phone === 'string' ? profile.phone : '';
    if (state.parms.phone === profilePhone) state.parms.phone = phone;
    profilePhone = phone;
    state.parms.bizUserId = bizUserIdOf(profile);
  }

  return {
    state,

    onLoad(query) {
      state.formPage = decodeParam(query.pageName);
      readProfile();
    },

    /** A sign-in that returns here: the member of the new session; a phone the user typed stays. */
    pageReload: () => readProfile(),

    onUnload() {
      intTime.stop();
    },

    /** The code button: the code goes to the phone as typed (only "下一步" checks it), then the countdown. */
    getCode() {
      return intTime.send((options) =>
        api.sendVerificationCode({ phone: state.parms.phone, bizUserId: state.parms.bizUserId }, options),
      );
    },

    /** "下一步": binds the phone, then the real-name step replaces this one. */
    submit() {
      return submitting.run(async (options) => {
        if (!ruleCheck(state.formRule, state.parms, ui)) return;
        ui.showLoading('正在提交');
        const { phone, bizUserId, verificationCode } = state.parms;
        await api.bindPhone({ phone, bizUserId, verificationCode }, options);
        const params = state.formPage === '' ? undefined : { pageName: state.formPage };
        await navTo.goto('/pages/index/allinpayRealName', params, 'close');
      });
    },
  };
});

export default allinpayPhoneBind;
