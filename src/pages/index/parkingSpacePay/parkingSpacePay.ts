import { reactive } from 'vue';
import { defineScreen, isRecord, load } from '../../../app/screen';
import { succeeded } from '../../../utils/https';
import type { Id, ParkingSpace } from '../../../utils/records';

/** The deposit of a shared space, in yuan, whatever the space. */
export const DEPOSIT = '0.10';

/** Paying the deposit of an approved space. */
const parkingSpacePay = defineScreen((ctx) => {
  const { api, navTo, platform, https } = ctx;
  const { ui, storage } = platform;
  const state = reactive({
    orderId: '' as Id,
    detail: {} as ParkingSpace,
    payPrice: DEPOSIT,
    payTypeItems: ['余额支付'],
    payType: 0,
    from: 'routine',
    openId: '',
    /** A payment is under way or done: taps send nothing more. */
    paying: false,
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.orderId = query.id ?? '';
      state.openId = storage.get<string>('openId') ?? '';
      return load(
        ctx,
        'getParkingSpaceDetail',
        () => api.getParkingSpaceDetail({ id: state.orderId }),
        (d) => {
          if (isRecord(d)) state.detail = d as ParkingSpace;
        },
      );
    },
    choosePayType(index: number) {
      if (index >= 0 && index < state.payTypeItems.length) state.payType = index;
    },

    /** "确认支付". */
    async pay() {
      if (state.paying) return;
      state.paying = true;
      ui.showLoading('支付中');
      let res: Awaited<ReturnType<typeof api.getParkingSpacePayInfo>> | null;
      try {
        res = await https.attempt(() =>
          api.getParkingSpacePayInfo({
            orderId: state.orderId,
            payType: 'weixin',
            from: state.from,
            payPrice: DEPOSIT,
            bankCardNo: '',
            openId: state.openId,
          }),
        );
      } finally {
        state.paying = false;
      }
      if (!res) return;
      // Departure: a reply whose `success` is there and not 1 did not pay; the screen stays.
      if (res.success !== undefined && !succeeded(res)) {
        ui.toast({ title: '支付失败', icon: 'none', duration: 1500 });
        return;
      }
      state.paying = true;
      ui.toast({ title: '支付成功', icon: 'none', duration: 1500 });
      await navTo.goto('/pages/index/index', undefined, 'close');
    },
  };
});

export default parkingSpacePay;
