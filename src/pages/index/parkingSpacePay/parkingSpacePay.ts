import { reactive } from 'vue';
import { defineScreen, isRecord, load } from '../../../app/screen';
import { createPayChannels, PAY_SETUPS } from '../../../components/PayChannels/payChannels';
import type { Id, ParkingSpace } from '../../../utils/records';

/** The deposit of a shared space, in yuan, whatever the space. */
export const DEPOSIT = '0.10';

/** Paying the deposit of an approved space. */
const parkingSpacePay = defineScreen((ctx) => {
  const { api } = ctx;
  // The balance is the one way offered; the control sends it with the channel code "weixin".
  const pay = createPayChannels(ctx, PAY_SETUPS.spaceDeposit);
  const state = reactive({
    orderId: '' as Id,
    detail: {} as ParkingSpace,
    payPrice: DEPOSIT,
  });

  return {
    state,
    pay,
    onLoad(query: Record<string, string>) {
      state.orderId = query.id ?? '';
      void pay.load();
      return load(
        ctx,
        'getParkingSpaceDetail',
        () => api.getParkingSpaceDetail({ id: state.orderId }),
        (d) => {
          if (isRecord(d)) state.detail = d as ParkingSpace;
        },
      );
    },

    /** "确认支付": no checks; one request at a time. */
    confirmPay() {
      return pay.send(
        ({ payType, from, bankCardNo, openId }, options) =>
          api.getParkingSpacePayInfo(
            { orderId: state.orderId, payType, from, payPrice: DEPOSIT, bankCardNo, openId },
            options,
          ),
        // Departure: a reply whose `success` is there and not 1 did not pay; the screen stays.
        pay.paidToHome,
        () => ({
          amount: DEPOSIT,
          lines: [
            '缴纳车位押金',
            `车位：${[state.detail.name, state.detail.parkingSpaceNumber].filter((v) => v !== undefined && v !== null && String(v) !== '').join(' ')}`,
          ],
        }),
      );
    },
  };
});

export default parkingSpacePay;
