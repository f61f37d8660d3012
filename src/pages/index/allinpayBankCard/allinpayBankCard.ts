import { reactive } from 'vue';
import { defineScreen, oneAtATime } from '../../../app/screen';
import { bizUserIdOf, isVerified } from '../../../utils/member';
import { decodeParam } from '../../../utils/navTo';
import type { Id } from '../../../utils/records';
import { type FormRule, ruleCheck } from '../../../utils/validatorForm';

export interface BankCardForm {
  userId: Id | '';
  cardNo: string;
  phone: string;
  bizUserId: string;
  name: string;
  identityType: string;
  identityNo: string;
}

export const BANK_CARD_RULES: readonly FormRule<keyof BankCardForm>[] = [
  { name: 'cardNo', label: '银行卡号', rule: { required: true, type: 'bcard' } },
  { name: 'phone', label: '银行预留手机号', rule: { required: true, type: 'phone' } },
];

export const NOT_VERIFIED = '请先完成实名认证';

/** The application for a bank card: card number and the bank's phone; the SMS code follows on the next screen. */
const allinpayBankCard = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  const { ui } = platform;

  const state = reactive({
    parms: {
      userId: '',
      cardNo: '',
      phone: '',
      bizUserId: '',
      name: '',
      identityType: '',
      identityNo: '',
    } as BankCardForm,
    formRule: BANK_CARD_RULES,
    formPage: '',
  });
  const submitting = oneAtATime();

  /** Not verified yet: the phone binding and real-name chain replaces this screen, ending in the user centre. */
  async function sendToVerification() {
    await ui.confirm({ title: '', content: NOT_VERIFIED, showCancel: false });
    await navTo.goto('/pages/index/allinpayPhoneBind', { pageName: 'bankCard' }, 'close');
  }

  /** The card's holder from the stored profile; a profile not verified goes to the verification first. */
  function readHolder() {
    const profile = ctx.session.profile();
    if (!isVerified(profile)) return sendToVerification();
    Object.assign(state.parms, {
      bizUserId: bizUserIdOf(profile),
      userId: profile.uid ?? '',
      name: profile.realName ?? '',
      identityType: '0',
      identityNo: profile.cardId ?? '',
    });
  }

  return {
    state,

    onLoad(query) {
      state.formPage = decodeParam(query.pageName);
      return readHolder();
    },

    /** A sign-in that returns here: the holder of the new session; the card and phone typed stay. */
    pageReload: () => readHolder(),

    /** "下一步": the application; its answer goes whole to the confirmation, which replaces this screen. */
    submit() {
      return submitting.run(async (options) => {
        if (!ruleCheck(state.formRule, state.parms, ui)) return;
        ui.showLoading('正在提交');
        const { userId, cardNo, phone, name, bizUserId, identityNo, identityType } = state.parms;
        const res = await api.applyBindBankCard(
          { userId, cardNo, phone, name, bizUserId, identityNo, identityType },
          options,
        );
        await navTo.goto(
          '/pages/index/allinpayBankCardConfirm',
          { applyInfo: JSON.stringify(res.data ?? null), pageName: state.formPage },
          'close',
        );
      });
    },
  };
});

export default allinpayBankCard;
