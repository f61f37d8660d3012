import { reactive } from 'vue';
import { defineScreen, oneAtATime } from '../../../app/screen';
import { bizUserIdOf } from '../../../utils/member';
import { decodeParam } from '../../../utils/navTo';
import type { Id } from '../../../utils/records';
import { type FormRule, ruleCheck } from '../../../utils/validatorForm';

export interface RealNameForm {
  userId: Id | '';
  name: string;
  identityNo: string;
  bizUserId: string;
}

export const REAL_NAME_RULES: readonly FormRule<keyof RealNameForm>[] = [
  { name: 'name', label: '姓名', rule: { required: true } },
  { name: 'identityNo', label: '身份证号', rule: { required: true, type: 'code' } },
];

/** The second step of the member account's set-up: the user's name and identity card, verified. */
const allinpayRealName = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  const { ui } = platform;

  const state = reactive({
    parms: { userId: '', name: '', identityNo: '', bizUserId: '' } as RealNameForm,
    formRule: REAL_NAME_RULES,
    formPage: '',
  });
  const submitting = oneAtATime();

  function readProfile() {
    const profile = ctx.session.profile();
    state.parms.userId = profile.uid ?? '';
    state.parms.bizUserId = bizUserIdOf(profile);
  }

  return {
    state,

    onLoad(query) {
      state.formPage = decodeParam(query.pageName);
      readProfile();
    },

    /** A sign-in that returns here: the user and member of the new session; what was typed stays. */
    pageReload: () => readProfile(),

    /** "下一步": verifies, then the chain ends where it began: the payment of a stay, or the user centre. */
    submit() {
      return submitting.run(async (options) => {
        if (!ruleCheck(state.formRule, state.parms, ui)) return;
        ui.showLoading('正在提交');
        const { userId, name, bizUserId, identityNo } = state.parms;
        await api.setRealName({ userId, name, bizUserId, identityNo }, options);
        if (state.formPage === 'bind') await navTo.goto('/pages/index/payStopCar', undefined, 'close');
        else await navTo.goto('/pages/index/user', undefined, 'close');
      });
    },
  };
});

export default allinpayRealName;
