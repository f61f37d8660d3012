import { reactive } from 'vue';
import { defineScreen, isRecord, load } from '../../../app/screen';
import { createPayChannels, PAY_SETUPS } from '../../../components/PayChannels/payChannels';
import { findOption, type SelectOption } from '../../../components/SearchSelectPopup/searchSelectPopup';
import type { HireOrder, Id, Loose, ParkingSpace } from '../../../utils/records';

/** Storage key of the hire agreement's confirmation. */
export const READ_KEY = 'isReadParkingSpaceHire';
/** Seconds a new hire may be paid in, counted on the phone. */
export const NEW_HIRE_WINDOW = 180;

const pad = (n: number) => String(n).padStart(2, '0');

/** The countdown text of `seconds` left: "00:02:59"; longer windows show their hours too. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/** The space shown, with the order's payment state and placing time. */
export type HireDetail = ParkingSpace & { paid: number; createTime: string };

const toSeconds = (v: Loose | null | undefined): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Hiring a released space, or paying an order awaiting payment, within its payment window. */
const parkingSpaceHire = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  // The member's bound card is charged; no channel picker is shown.
  const pay = createPayChannels(ctx, PAY_SETUPS.spaceHire);
  const { storage, ui, timers } = platform;

  const state = reactive({
    parkingSpaceId: '' as Id,
    orderId: '' as Id,
    detail: { paid: 0, createTime: '' } as HireDetail,
    payPrice: '' as Loose,
    plate: '',
    cList: [] as SelectOption[],
    show: false,
    checked: false,
    timeLong: 0,
    timeDate: '',
    disabled: true,
    /** The button's look: '' normal, 'grey' once the time is out. */
    style1: '' as '' | 'grey',
  });

  let timer: unknown = null;
  let shows = 0;
  /** The token the screen's loads went out with: a sign-in on the way changes it. */
  let loadedWith = '';
  // Departure: the user went to bind a plate from the no-plate dialog: the plates are asked for again on return.
  let bindingPlate = false;

  function step() {
    timer = null;
    if (state.timeLong > 0) {
      if (state.checked) state.disabled = false;
      state.timeLong -= 1;
      state.timeDate = countdownText(state.timeLong);
      state.style1 = '';
      timer = timers.setTimeout(step, 1000);
    } else {
      state.timeDate = '00:00:00';
      state.disabled = true;
      state.style1 = 'grey';
    }
  }

  /** One countdown at a time: a new start replaces the one running. */
  function startCountdown() {
    if (timer !== null) timers.clearTimeout(timer);
    step();
  }

  const loadPlates = () =>
    load(
      ctx,
      'getUserCarList',
      () => api.getUserCarList({ type: 0 }),
      async (plates) => {
        const list = Array.isArray(plates) ? plates : [];
        if (list.length > 0) {
          state.cList = list.map((p, i) => ({ id: i, label: String(p), value: '' }));
          return;
        }
        state.cList = [];
        const bind = await ui.confirm({ title: '提示', content: '您还没有绑定车辆,马上去绑定?', showCancel: true });
        if (bind) {
          bindingPlate = true;
          await navTo.goto('/pages/index/carBind', { pageName: 'pay' });
        } else {
          await navTo.goto('/pages/index/index', undefined, 'close');
        }
      },
    );

  function loadSpace() {
    return load(
      ctx,
      'getParkingSpaceDetail1',
      () => api.getParkingSpaceDetail1({ id: state.parkingSpaceId }),
      (d) => {
        if (!isRecord(d)) return;
        const space = d as ParkingSpace;
        state.detail = { ...space, paid: 0, createTime: '' };
        state.payPrice = space.rentalAmount ?? '';
        // Departure: a new hire's window starts once its space has come, not while nothing
        // is shown yet (a signed-out opening meets a 401 and the sign-in first).
        state.timeLong = NEW_HIRE_WINDOW;
        startCountdown();
      },
    );
  }

  function loadOrder() {
    return load(
      ctx,
      'getParkingSpaceHire',
      () => api.getParkingSpaceHire({ id: state.orderId }),
      (d) => {
        if (!isRecord(d)) return;
        const order = d as HireOrder;
        const space = order.parkingSpaceVo ?? {};
        state.detail = { ...space, paid: Number(order.paid ?? 0) || 0, createTime: order.createTime ?? '' };
        state.payPrice = space.rentalAmount ?? '';
        state.plate = order.parkingUserPlate?.plate ?? '';
        state.timeLong = toSeconds(order.timeLong);
        startCountdown();
      },
    );
  }

  /** The space or the order, the plates, and the cards and open id that every paying screen loads. */
  function loadAll() {
    loadedWith = ctx.session.token();
    const loads: Promise<void>[] = [];
    if (state.parkingSpaceId !== '') loads.push(loadSpace());
    else if (state.orderId !== '') loads.push(loadOrder());
    loads.push(loadPlates());
    void pay.load();
    return Promise.all(loads);
  }

  return {
    state,
    pay,
    /** Departure: the agreement line names the operator (the setting) in place of "XX平台". */
    agreementLine: `同意《${ctx.settings.operatorName}共享车位租用协议》`,

    onLoad(query: Record<string, string>) {
      state.disabled = true;
      state.orderId = query.orderId ?? '';
      state.parkingSpaceId = query.parkingSpaceId ?? '';
      // Departure: every opening asks for the agreement afresh; the flag starts false here whatever the write does.
      state.checked = false;
      storage.set(READ_KEY, false).catch((err) => platform.log(READ_KEY, err));
      // an order awaiting payment shows "00:00:00" until it has come; a new hire counts once its space has
      if (state.parkingSpaceId === '') startCountdown();
      return loadAll();
    },

    /**
     * Departure: a sign-in that returns here loads what the signed-out opening could not. Any other return with "backReload"
     * (the plate binding) leaves the space and its payment window alone: every opening starts one window, no more.
     */
    pageReload() {
      if (ctx.session.token() === loadedWith) return;
      return loadAll();
    },

    onShow() {
      shows += 1;
      if (shows > 1) state.checked = storage.get<boolean>(READ_KEY) === true;
      if (state.checked && state.timeLong > 0) state.disabled = false;
      if (shows > 1 && bindingPlate) {
        bindingPlate = false;
        return loadPlates();
      }
    },

    onUnload() {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },

    openPlates() {
      if (state.detail.paid !== 0) return;
      state.show = true;
    },

    choosePlate(chosen: string) {
      const option = findOption(state.cList, chosen);
      if (option) state.plate = option.label;
    },

    openAgreement() {
      return navTo.goto('/pages/index/parkingSpaceHireAgreement');
    },

    /** "确认支付": only while the agreement is confirmed and time remains. */
    confirmPay() {
      if (state.disabled || state.detail.paid !== 0 || pay.busy) return;
      if (state.plate === '') {
        ui.toast({ title: '请选择车辆', icon: 'none', duration: 1500 });
        return;
      }
      return pay.send(
        ({ payType, from, bankCardNo, openId }, options) =>
          api.getParkingSpaceHirePayInfo(
            {
              parkingSpaceId: state.detail.id ?? state.parkingSpaceId,
              parkingUserPlate: state.plate,
              from,
              orderId: state.orderId,
              payPrice: state.payPrice,
              bankCardNo,
              openId,
              payType,
            },
            options,
          ),
        pay.paidToHome,
        // Departure: the hire asks first, as the balance payments do: the space, the period, the plate, the amount.
        () => ({
          amount: String(state.payPrice ?? ''),
          lines: [
            `车位：${[state.detail.name, state.detail.parkingSpaceNumber].filter(Boolean).join(' ')}`,
            `开始时间：${state.detail.startTime ?? ''}`,
            `结束时间：${state.detail.endTime ?? ''}`,
            `车牌号：${state.plate}`,
          ],
        }),
      );
    },
  };
});

export default parkingSpaceHire;
