import { reactive, ref } from 'vue';
import { couponFits, PARKING_COUPON } from '../../../../shared/rules';
import { defineScreen, isRecord, load } from '../../../app/screen';
import { createPayChannels, PAY_SETUPS } from '../../../components/PayChannels/payChannels';
import type { Query } from '../../../platform';
import type { Amount, Coupon, Id, ParkingRecord } from '../../../utils/records';
import { HOME_ROUTE } from '../../../utils/routes';
import { leadingNumber } from '../../../utils/validatorForm';

/** A coupon as the picker offers it. */
export interface OfferedCoupon {
  /** "满" + least fee + "元减" + amount + "元". */
  name: string;
  price: Amount | undefined;
  id: Id | undefined;
}

/** After "暂无停车记录" the home screen follows this much later. */
const NO_STAY_HOME_MS = 1500;

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Loose equality of two ids: the number 7 and the text "7" are the same; absent or empty matches nothing. */
const sameId = (a: unknown, b: unknown): boolean => shown(a) !== '' && shown(a) === shown(b);

/**
 * The coupons that fit a fee, in the order held: a parking reduction (`_type` 1)
 * whose least fee the total before coupons reaches, both read by their leading
 * number; a coupon or total without one is never offered.
 */
export function offerCoupons(coupons: unknown, price: unknown): OfferedCoupon[] {
  if (!Array.isArray(coupons)) return [];
  const total = leadingNumber(price);
  if (total === undefined) return [];
  return (coupons as Coupon[])
    .filter((c) => {
      if (!isRecord(c) || (c._type !== PARKING_COUPON && c._type !== String(PARKING_COUPON))) return false;
      const least = leadingNumber(c.useMinPrice);
      return least !== undefined && couponFits(total, least);
    })
    .map((c) => ({ name: `满${shown(c.useMinPrice)}元减${shown(c.couponPrice)}元`, price: c.couponPrice, id: c.id }));
}

/** Empty for a display line: absent, empty text, or the number 0. */
const blank = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0;

/** The parking-fee payment of one stay. */
const payStopCar = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  const { ui, timers } = platform;
  const pay = createPayChannels(ctx, PAY_SETUPS.parkingFee);

  const state = reactive({
    carNum: '',
    orderId: '' as Id,
    carList: [] as string[],
    payCarData: {} as ParkingRecord,
    couponList: [] as OfferedCoupon[],
    couponIndex: -1,
    runNum: 0,
    scrollTop: 1,
  });

  /** The plate and stay the screen was opened with; a return looks at the same stay again. */
  let opened = { carNum: '', orderId: '' as Id };
  let homeTimer: unknown = null;
  let askingBind = false;
  /** Counts coupon choices, so only the latest one's reply (or failure) decides. */
  let choice = 0;

  /** No stay is left to pay (the fee query answered 404): the screen only waits for home. */
  const leaving = ref(false);

  function goHomeSoon() {
    leaving.value = true;
    if (homeTimer !== null) return;
    homeTimer = timers.setTimeout(() => {
      navTo.goto(HOME_ROUTE, undefined, 'close').catch((err) => platform.log('payStopCar home', err));
    }, NO_STAY_HOME_MS);
  }

  /** Offers the coupons that fit `record`, keeping the choice the fee includes or the one made before. */
  const loadCoupons = (record: ParkingRecord) =>
    load(ctx, 'getCouponsUser', api.getCouponsUser, (coupons) => {
      const offered = offerCoupons(coupons, record.price);
      const included = offered.findIndex((c) => sameId(c.id, record.couponId));
      const index = included >= 0 ? included : state.couponIndex;
      state.couponList = offered;
      state.couponIndex = index < offered.length ? index : -1;
    });

  /** The fee of the stay (or of the plate's latest stay), then the coupons that fit it. */
  function queryFee(): Promise<void> {
    if (state.carNum === '' && state.orderId === '') return Promise.resolve();
    return load(
      ctx,
      'couponToPay',
      () => api.couponToPay({ couponId: '', plate: state.carNum, orderId: state.orderId }),
      async (data, res) => {
        if (String(res.status).trim() === '404') {
          ui.toast({ title: '暂无停车记录', icon: 'none', duration: 1500 });
          goHomeSoon();
          return;
        }
        const record: ParkingRecord = isRecord(data) ? data : {};
        state.payCarData = record;
        await loadCoupons(record);
      },
    );
  }

  /** The bound plates; the first one's fee. Without a bound plate the driver is asked to bind one. */
  const loadPlates = () =>
    load(
      ctx,
      'getUserCarList',
      () => api.getUserCarList({ type: 0 }),
      async (plates) => {
        const list = Array.isArray(plates) ? plates.filter((p): p is string => typeof p === 'string' && p !== '') : [];
        if (list.length === 0) {
          // One question at a time: a return to the screen while it is up asks nothing more.
          if (askingBind) return;
          askingBind = true;
          const bind = await ui
            .confirm({ title: '提示', content: '您还没有绑定车辆,马上去绑定?', showCancel: true })
            .finally(() => {
              askingBind = false;
            });
          if (bind) await navTo.goto('/pages/index/carBind', { pageName: 'pay' });
          else await navTo.goto(HOME_ROUTE, undefined, 'close');
          return;
        }
        state.carList = list;
        state.carNum = list[0];
        await queryFee();
      },
    );

  /** What the screen asks for when it is shown again. */
  function reload(): Promise<void> {
    // Departure: a screen opened for one stay looks at that stay again; pairing the first bound plate with the
    // old stay could show (and pay) another car's stay.
    if (opened.carNum !== '' || opened.orderId !== '') {
      state.carNum = opened.carNum;
      state.orderId = opened.orderId;
      return queryFee();
    }
    return loadPlates();
  }

  // Departure: once the fee query has found no stay left to pay, "确认支付" sends nothing while home is on its way.
  const hasRecord = () => shown(state.payCarData.id) !== '' && !leaving.value;

  return {
    state,
    pay,
    onLoad(query: Query) {
      state.runNum = 0;
      let carNum = query.carNum ?? '';
      try {
        carNum = decodeURIComponent(carNum);
      } catch {
        // not valid percent-encoding: the plate as it came
      }
      state.carNum = carNum;
      state.orderId = query.id ?? '';
      opened = { carNum: state.carNum, orderId: state.orderId };
      const first = state.carNum !== '' || state.orderId !== '' ? queryFee() : loadPlates();
      return Promise.all([first, pay.load()]);
    },
    onShow() {
      state.runNum += 1;
      if (state.runNum >= 2) return Promise.all([reload(), pay.refreshCards()]).then(() => undefined);
    },
    onUnload() {
      if (homeTimer !== null) timers.clearTimeout(homeTimer);
    },
    onPageScroll(scrollTop: number) {
      state.scrollTop = Math.max(1, Number(scrollTop) || 0);
    },
    /** A screen above returning with "backReload": the show handling does the work. */
    pageReload() {},

    /** The amount to pay, shown large. */
    amountText: (): string => (blank(state.payCarData.payPrice) ? '0.00' : shown(state.payCarData.payPrice)),
    plateText: (): string => (blank(state.payCarData.plate) ? '-------' : shown(state.payCarData.plate)),
    /** The "原价总额" value. */
    priceText: (): string => (blank(state.payCarData.price) ? '暂无停车记录' : `¥${shown(state.payCarData.price)}`),
    /** The "车位号：" line's value; empty hides the line. */
    placeText: (): string => (blank(state.payCarData.placeNo) ? '' : shown(state.payCarData.placeNo)),
    couponText: (): string => state.couponList[state.couponIndex]?.name ?? '请选择',
    /** "确认支付" can send once the fee record has come. */
    canPay: hasRecord,
    servicePhone: ctx.settings.parkingServicePhone,

    /** The coupon picker: the fee with that coupon. */
    chooseCoupon(index: number | string): Promise<void> {
      const n = Number(index);
      const entry = state.couponList[n];
      if (!entry) return Promise.resolve();
      const before = state.couponIndex;
      state.couponIndex = n;
      const mine = ++choice;
      // Departure: a choice that is refused, unanswered or answered 404 keeps the fee shown and the choice it
      // belongs to; replacing the record with an empty one would send the next payment without a stay.
      const undo = () => {
        if (mine === choice && state.couponIndex === n) state.couponIndex = before;
      };
      return load(
        ctx,
        'couponToPay',
        () =>
          api.couponToPay(
            { couponId: entry.id ?? '', plate: state.carNum, orderId: state.orderId },
            {
              onEnd: (done) => {
                if (!done) undo();
              },
            },
          ),
        (data, res) => {
          if (String(res.status).trim() === '404') {
            undo();
            return;
          }
          // An earlier choice answering late would show a fee for another coupon than the one picked.
          if (mine === choice) state.payCarData = isRecord(data) ? data : {};
        },
      );
    },

    /** "确认支付": the chosen channel's pay request for the stay shown, one at a time. */
    confirmPay(): Promise<void> {
      // Departure: nothing is sent before the fee record has come; a request without a stay cannot pay it.
      if (!hasRecord()) return Promise.resolve();
      const orderId = state.payCarData.id as Id;
      const couponId = state.couponList[state.couponIndex]?.id ?? '';
      return pay.pay(({ payType, from, bankCardNo, openId }, options) =>
        api.getPayInfo({ orderId, couponId, from, bankCardNo, openId, payType }, options),
      );
    },
  };
});

export default payStopCar;
