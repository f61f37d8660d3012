import { computed, reactive } from 'vue';
import { defineScreen, isRecord, oneAtATime } from '../../../app/screen';
import { maskPhone } from '../../../utils/maskPhone';
import { decodeParam } from '../../../utils/navTo';
import type { BankCardApplication } from '../../../utils/records';
import { type FormRule, ruleCheck } from '../../../utils/validatorForm';

export interface ConfirmForm {
  phone: string;
  verificationCode: string;
  bizUserId: string;
  tranceNum: string;
}

export const CONFIRM_RULES: readonly FormRule<keyof ConfirmForm>[] = [
  { name: 'verificationCode', label: '验证码', rule: { required: true } },
];

export const UNREADABLE_APPLICATION = '绑卡申请信息有误，请重新申请';

/** The application's answer as handed on in the address; null when it cannot be read. */
export function readApplication(applyInfo: string | undefined): BankCardApplication | null {
  try {
    const parsed: unknown = JSON.parse(decodeParam(applyInfo));
    return isRecord(parsed) ? (parsed as BankCardApplication) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The confirmation of a bank card with the SMS code that went to the bank's phone. */
const allinpayBankCardConfirm = defineScreen((ctx) => {
  const { api, navTo, platform, settings } = ctx;
  const { ui, screens } = platform;

  const state = reactive({
    parms: {
      phone: '',
      verificationCode: settings.presetVerificationCode,
      bizUserId: '',
      tranceNum: '',
    } as ConfirmForm,
    formRule: CONFIRM_RULES,
    formPage: '',
  });
  const submitting = oneAtATime();

  return {
    state,

    /** Departure: where the code went, under the field ("验证码已发送至 138****8000"); the written screen says nothing. */
    sentTo: computed(() => (state.parms.phone === '' ? '' : `验证码已发送至 ${maskPhone(state.parms.phone)}`)),

    onLoad(query) {
      state.formPage = decodeParam(query.pageName);
      const application = readApplication(query.applyInfo);
      if (!application) {
        // Departure: an application that cannot be read is no member account; the user applies again.
        ui.toast({ title: UNREADABLE_APPLICATION, icon: 'none', duration: 1500 });
        if (screens.below()) return navTo.goto('back');
        return navTo.goto('/pages/index/allinpayCardList', undefined, 'close');
      }
      state.parms.bizUserId = text(application.bizUserId);
      state.parms.tranceNum = text(application.tranceNum);
      state.parms.phone = text(application.phone);
    },

    /** "绑定": confirms with the code; the chain ends at the payment of a stay or at a fresh card list. */
    submit() {
      return submitting.run(async (options) => {
        if (!ruleCheck(state.formRule, state.parms, ui)) return;
        ui.showLoading('正在提交');
        const { tranceNum, phone, bizUserId, verificationCode } = state.parms;
        await api.bindBankCard({ tranceNum, phone, bizUserId, verificationCode }, options);
        if (state.formPage === 'payStopCar') await navTo.goto('/pages/index/payStopCar', undefined, 'close');
        // Departure: back into the card list this chain began at, reloaded with the new card,
        // rather than a second list above it that "返回" would leave for the old one.
        else if (screens.below()?.route === '/pages/index/allinpayCardList') await navTo.goto('backReload');
        else await navTo.goto('/pages/index/allinpayCardList', undefined, 'close');
      });
    },
  };
});

export default allinpayBankCardConfirm;
