import { reactive } from 'vue';
import { defineScreen, isRecord, load, oneAtATime } from '../../../app/screen';
import { isWebLink } from '../../../utils/links';
import { bizUserIdOf } from '../../../utils/member';
import type { Loose } from '../../../utils/records';

/** What the screen says on opening for a contract state, and whether the stored number shows. */
const CONTRACT_STATES = new Map<string, { message?: string }>([
  ['1', { message: '上一次签约请求已发送，但未获取到签约结果' }],
  ['2', { message: '上一次签约请求已发送，但签约结果为失败' }],
  ['3', {}],
]);

/** The electronic contract of the member account: its number, or a button that opens the signing page. */
const allinpaySignContract = defineScreen((ctx) => {
  const { api, platform } = ctx;
  const { ui, app } = platform;

  const state = reactive({
    /**
     * The contract number shown. The empty text only while no signing was ever asked for: a signing pending,
     * failed or held keeps the profile's number, null when it has none, and blocks a new one.
     */
    contractNo: '' as string | null,
    contractNoStatus: '0' as Loose,
    parms: { bizUserId: '' },
  });
  const signing = oneAtATime();
  let shows = 0;

  /** The contract as the stored profile holds it. */
  function readProfile() {
    const profile = ctx.session.profile();
    state.parms.bizUserId = bizUserIdOf(profile);
    state.contractNoStatus = profile.contractNoStatus ?? '';
    const known = CONTRACT_STATES.get(String(state.contractNoStatus));
    const number = profile.contractNo;
    state.contractNo = !known ? '' : number === undefined || number === null ? null : String(number);
    if (known?.message) ui.toast({ title: known.message, icon: 'none', duration: 1500 });
  }

  return {
    state,

    onLoad: readProfile,

    /**
     * Departure: back from the signing page (it opens outside the app), the contract as the
     * backend now has it, so a contract just signed shows its number instead of "提交签约"; the
     * fresh profile is stored, as the user centre stores it.
     */
    onShow() {
      shows += 1;
      if (shows === 1) return;
      return load(ctx, 'getUserInfo', api.getUserInfo, async (profile) => {
        if (!isRecord(profile)) return;
        await ctx.session.setProfile(profile);
        readProfile();
      });
    },

    /** A sign-in that returns here reads the new user's contract. */
    pageReload: readProfile,

    /** Whether "提交签约" is offered: only while the contract number is the empty text. */
    canSign: (): boolean => state.contractNo === '',

    /** "提交签约": the signing page opens outside the app; nothing changes here. */
    submit() {
      if (state.contractNo !== '') return Promise.resolve();
      return signing.run(async (options) => {
        const res = await api.signContract({ bizUserId: state.parms.bizUserId }, options);
        // Departure: only a web address is opened as the signing page.
        if (isWebLink(res.data)) app.openUrl(res.data.trim());
        else ui.toast({ title: '签约页面地址有误，请稍后再试', icon: 'none', duration: 1500 });
      });
    },
  };
});

export default allinpaySignContract;
