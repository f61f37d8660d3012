import { reactive } from 'vue';
import { defineScreen, isRecord, load, oneAtATime } from '../../../app/screen';
import { succeeded } from '../../../utils/https';
import type { Id, ParkingSpace } from '../../../utils/records';

/** The deposit of a shared space, in yuan, whatever the space. */
export const DEPOSIT = '0.10';

/** Paying the deposit of an approved space. */
const parkingSpacePay = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  // One payment at a time; a paid deposit stays taken while the home screen replaces this one.
  const paying = oneAtATime();
  const { ui, storage } = platform;
  const state = reactive({
    orderId: '' as Id,
    detail: {} as ParkingSpace,
    payPrice: DEPOSIT,
    payTypeItems: ['余额支付'],
    payType: 0,
    from: 'routine',
    openId: '',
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
    pay() {
      return paying.run(async (options) => {
        ui.showLoading('支付中');
        const res = await api.getParkingSpacePayInfo(
          {
            orderId: state.orderId,
            payType: 'weixin',
            from: state.from,
            payPrice: DEPOSIT,
            bankCardNo: '',
            openId: state.openId,
          },
          options,
        );
        // Departure: a reply whose `success` is there and not 1 did not pay; the screen stays.
        if (res.success !== undefined && !succeeded(res)) {
          ui.toast({ title: '支付失败', icon: 'none', duration: 1500 });
          return;
        }
        ui.toast({ title: '支付成功', icon: 'none', duration: 1500 });
        await navTo.goto('/pages/index/index', undefined, 'close');
      });
    },
  };
});

export default parkingSpacePay;
