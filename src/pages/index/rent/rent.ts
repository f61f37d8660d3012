import { reactive } from 'vue';
import { DRAFT_KEYS, sessionDraft } from '../../../app/drafts';
import { defineScreen, load } from '../../../app/screen';
import { createPayChannels, PAY_SETUPS } from '../../../components/PayChannels/payChannels';
import { plateField } from '../../../components/PlateKeyboard/plateKeyboard';
import type { Amount, Id, Loose, MonthlyCardType } from '../../../utils/records';
import { isVehicleNumber } from '../../../utils/vehicleNumber';

/** A card type as the screen shows it, with its mark. */
export type CardTypeChoice = MonthlyCardType & { select: boolean };

export const NO_LOT = '请选择停车场';
/** Where the form's draft is kept for the session. */
export const DRAFT_KEY = DRAFT_KEYS.rent;

/** Empty text or zero, compared loosely. */
const none = (v: unknown) => v === undefined || v === null || String(v).trim() === '' || Number(v) === 0;

/** The refusal of a purchase the balance does not reach. */
const SHORT_OF_MONEY = /余额不足/;

/** Buys a monthly card for one plate at one lot, paid from the balance. */
const rent = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  const { ui } = platform;

  const state = reactive({
    plateNo: '',
    plateShow: false,
    stopStoreName: NO_LOT,
    resourceId: '' as Id,
    storeId: '' as Id,
    dataList: [] as CardTypeChoice[],
    /** The chosen type's position in `dataList`; empty text is none. */
    pIndex: '' as number | '',
    selectType: '' as Loose,
    price: '0' as Amount,
  });
  /** The pay-type picker ("余额支付"), the origin tag "app", the openId load; one purchase at a time. */
  const pay = createPayChannels(ctx, PAY_SETUPS.monthlyCard);

  /** Only the answer for the lot chosen last is taken. */
  let lotAsked = 0;

  /** The form kept for the session: the plate, the lot and the type chosen. */
  const draft = sessionDraft(ctx, DRAFT_KEY, () => ({
    plateNo: state.plateNo,
    stopStoreName: state.stopStoreName,
    resourceId: state.resourceId,
    storeId: state.storeId,
    selectType: state.selectType,
  }));

  /** The lot's card types; `keepType` marks the type of that kind again once they have come (a draft's). */
  function showLot(name: string, resourceId: Id, storeId: Id, keepType?: Loose) {
    state.pIndex = '';
    state.dataList = [];
    state.price = 0;
    // Departure: the type chosen for the last lot goes too, so no other lot's card can be bought.
    state.selectType = '';
    state.stopStoreName = name;
    state.resourceId = resourceId;
    state.storeId = storeId;
    const asked = ++lotAsked;
    return load(
      ctx,
      'getMonthlyCardType',
      () => api.getMonthlyCardType({ resourceId, storeId }),
      (types) => {
        // Departure: an answer for a lot chosen before is dropped, so the types shown are the chosen lot's.
        if (asked !== lotAsked) return;
        state.dataList = (Array.isArray(types) ? types : []).map((t) => ({ ...t, select: false }));
        const again =
          keepType === undefined || keepType === ''
            ? -1
            : state.dataList.findIndex((t) => String(t.type) === String(keepType));
        if (again >= 0) chooseType(again);
      },
    );
  }

  function chooseType(i: number) {
    const type = state.dataList[i];
    if (!type) return;
    if (state.pIndex !== '' && state.dataList[state.pIndex]) state.dataList[state.pIndex].select = false;
    state.price = type.price ?? '';
    state.selectType = type.type ?? '';
    state.pIndex = i;
    type.select = true;
  }

  /**
   * Departure: "余额不足，请先充值" leads somewhere: the app has no top-up, so the refusal offers the customer-service
   * phone of the settings, which tops the balance up.
   */
  function offerServicePhone(msg: string): void {
    const phone = ctx.settings.servicePhone;
    void ui
      .confirm({
        title: '余额不足',
        content: `${msg}\n充值请联系客服：${phone}`,
        confirmText: '拨打客服电话',
        cancelText: '取消',
      })
      .then((call) => {
        if (call) platform.app.openUrl(`tel:${phone}`);
      });
  }
  /** A refusal for want of money is told with the phone; any other is the client's toast. */
  const shortOfMoney = (reply: { msg?: unknown }): boolean => {
    const msg = typeof reply.msg === 'string' ? reply.msg.trim() : '';
    if (!SHORT_OF_MONEY.test(msg)) return false;
    offerServicePhone(msg);
    return true;
  };

  return {
    state,
    pay,
    ...plateField(state),

    /** The bank-card list and the openId load of every paying screen; nothing else until a lot is chosen. */
    onLoad() {
      void pay.load();
      // Departure: a reload (or the phone ending the tab) puts back what was chosen, kept for the session.
      const kept = draft.read();
      draft.keep();
      if (!kept || typeof kept !== 'object') return;
      if (typeof kept.plateNo === 'string') state.plateNo = kept.plateNo;
      if (!none(kept.resourceId) && !none(kept.storeId))
        return showLot(String(kept.stopStoreName ?? ''), kept.resourceId, kept.storeId, kept.selectType);
    },

    /** Row "停车场". */
    chooseLot() {
      return navTo.goto('/pages/index/stopStoreList');
    },

    /** Called by the lot picker with the lot tapped there. */
    setTypeList(name: string, resourceId: Id, storeId: Id) {
      return showLot(name, resourceId, storeId);
    },

    /** A tap on the type at position `i`. */
    chooseType,

    /** "确认支付": three checks in order, then one request paid from the balance. */
    async confirmPay() {
      if (none(state.resourceId) || none(state.storeId)) {
        ui.toast({ title: '请选择停车场', icon: 'none', duration: 2000 });
        return;
      }
      if (!isVehicleNumber(state.plateNo)) {
        ui.toast({ title: '请正确输入车牌号', icon: 'none', duration: 1500 });
        return;
      }
      const type = state.pIndex === '' ? undefined : state.dataList[state.pIndex];
      if (!type) {
        ui.toast({ title: '请选择要续费的类型', icon: 'none', duration: 1500 });
        return;
      }
      const chosen = { name: type.name ?? '', price: state.price, type: state.selectType };
      return pay.send(
        ({ payType, from, bankCardNo, openId }, options) =>
          api.monthlyCardPay(
            {
              resourceId: state.resourceId,
              storeId: state.storeId,
              name: chosen.name,
              type: chosen.type,
              plate: state.plateNo,
              isFromThisMonth: 1,
              price: chosen.price,
              from,
              bankCardNo,
              payType,
              openId,
            },
            { ...options, refused: shortOfMoney },
          ),
        // Departure: a reply that says it was not paid stays here with the choices, instead of reporting success;
        // a paid card's form leaves no draft behind.
        async () => {
          draft.clear();
          await pay.paidToHome();
        },
        () => ({
          amount: String(chosen.price),
          lines: [
            `停车场：${state.stopStoreName}`,
            `车牌号：${state.plateNo}`,
            // the card runs from this month (`isFromThisMonth` 1); when it ends is the backend's to say
            `月卡类型：${chosen.name}（自本月起生效）`,
          ],
        }),
      );
    },
  };
});

export default rent;
