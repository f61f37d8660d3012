import { reactive } from 'vue';
import { defineScreen, load, oneAtATime } from '../../../app/screen';
import { bizUserIdOf } from '../../../utils/member';
import type { BankCard } from '../../../utils/records';

export const UNBIND_QUESTION = '是否确认解绑该银行卡?';

/** The bank cards bound to the member account: listed, unbound, and the way to add one. */
const allinpayCardList = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  const { ui } = platform;

  const state = reactive({ dataList: [] as BankCard[], bizUserId: '' });
  const acting = oneAtATime();

  function loadList() {
    const bizUserId = bizUserIdOf(ctx.session.profile());
    // Another member signed in meanwhile: the last member's cards do not stay on screen.
    if (bizUserId !== state.bizUserId) state.dataList = [];
    state.bizUserId = bizUserId;
    // Without a member account there is nothing to ask for.
    if (state.bizUserId === '') return;
    return load(
      ctx,
      'queryBankCard',
      () => api.queryBankCard({ bizUserId: state.bizUserId }),
      (cards) => {
        if (Array.isArray(cards) && cards.length > 0) state.dataList = cards;
      },
    );
  }

  return {
    state,

    onLoad: loadList,
    pageReload: loadList,

    /** The bin of a card: asks first, then unbinds and replaces the list by a fresh one. */
    unbind(card: BankCard) {
      return acting.run(async (options) => {
        const sure = await ui.confirm({ title: '提示', content: UNBIND_QUESTION, showCancel: true });
        if (!sure) return;
        const res = await api.unbindBankCard({ cardNo: card.cardNo ?? '', bizUserId: state.bizUserId }, options);
        ui.toast({ title: String(res.msg ?? ''), icon: 'success', duration: 1500 });
        await navTo.goto('/pages/index/allinpayCardList', undefined, 'close');
      });
    },

    /** "添加银行卡": the application opens on top of the list. */
    add() {
      return acting.run(() => navTo.goto('/pages/index/allinpayBankCard', { pageName: 'list' }));
    },
  };
});

export default allinpayCardList;
