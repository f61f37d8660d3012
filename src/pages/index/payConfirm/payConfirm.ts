import { computed, reactive } from 'vue';
import { defineScreen, leaveAfter, oneAtATime } from '../../../app/screen';
import { paymentWentThrough, showPayFailure } from '../../../components/PayChannels/payChannels';
import { maskPhone } from '../../../utils/maskPhone';
import { HOME_ROUTE } from '../../../utils/routes';
import { type FormRule, ruleCheck } from '../../../utils/validatorForm';

interface PayConfirmForm {
  bizOrderNo: string;
  tradeNo: string;
  verificationCode: string;
  bizUserId: string;
  updateTable: string;
}

/** After "支付成功！" the home screen follows this much later. */
const HOME_DELAY_MS = 2000;

/** A query value as text: absent is empty; a value that is not valid percent-encoding stays as it came. */
function queryText(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The bank-card payment confirmation: the SMS code sent to the card's phone confirms the trade. */
const payConfirm = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  const { ui } = platform;
  const formRule: FormRule<keyof PayConfirmForm>[] = [
    { name: 'verificationCode', label: '验证码', rule: { required: true } },
  ];
  const state = reactive({
    parms: { bizOrderNo: '', tradeNo: '', verificationCode: '', bizUserId: '', updateTable: '' } as PayConfirmForm,
    formRule,
    /** What is being paid (yuan) and the card's phone the code went to, from the paying screen; '' when unknown. */
    payPrice: '',
    phone: '',
  });
  const confirming = oneAtATime();

  return {
    state,
    amountText: computed(() => (state.payPrice === '' ? '' : `¥${state.payPrice}`)),
    sentTo: computed(() => (state.phone === '' ? '' : `验证码已发送至 ${maskPhone(state.phone)}`)),
    onLoad(query: Record<string, string | undefined>) {
      state.parms.bizOrderNo = queryText(query.bizOrderNo);
      state.parms.tradeNo = queryText(query.tradeNo);
      state.parms.bizUserId = queryText(query.bizUserId);
      state.parms.updateTable = queryText(query.updateTable);
      state.payPrice = queryText(query.payPrice).trim();
      state.phone = queryText(query.phone).trim();
    },
    /** "确定": checks the code and confirms the trade; once paid, home replaces this screen. */
    confirm(): Promise<void> {
      return confirming.run(async (options) => {
        if (!ruleCheck(state.formRule, state.parms, ui)) return;
        ui.showLoading('确认支付中', true);
        let res: Awaited<ReturnType<typeof api.payOrder>>;
        try {
          res = await api.payOrder({ ...state.parms }, options);
        } catch (err) {
          // No answer: the screen stays with the typed code, to try again.
          platform.log('payOrder', err);
          return;
        }
        // Departure: a reply that says it was not carried out (success present and not 1, or 404) is a failure,
        // not a payment. The confirmation may be answered without `success`.
        if (!paymentWentThrough(res, true)) {
          showPayFailure(ui, res);
          return;
        }
        ui.toast({ title: '支付成功！', icon: 'success', duration: 1500 });
        // The button stays taken until home has replaced the screen.
        await leaveAfter(ctx, HOME_DELAY_MS, () => navTo.goto(HOME_ROUTE, undefined, 'close'));
      });
    },
  };
});

export default payConfirm;
