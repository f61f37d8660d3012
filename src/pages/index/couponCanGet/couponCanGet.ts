import { reactive } from 'vue';
import { defineScreen, oneAtATime } from '../../../app/screen';
import { createListScreen } from '../../../components/PagedList/pagedRows';
import type { Coupon } from '../../../utils/records';

/** The coupons on offer; the left block of each claims it. */
const couponCanGet = defineScreen((ctx) => {
  const { api, platform } = ctx;
  const state = reactive({ couponList: [] as Coupon[] });
  const claiming = oneAtATime();

  const rows = createListScreen(ctx, state, 'couponList', {
    what: 'canGetCouponsList',
    fetch: (pageNo, pageSize, options) =>
      api.canGetCouponsList({ limit: pageSize, page: pageNo, productId: '', type: '' }, options),
  });

  return {
    state,
    ...rows,

    /** The row stays and the list is not reloaded; claiming it again asks the backend again. */
    claim(coupon: Coupon) {
      return claiming.run(async (options) => {
        if (coupon.id === undefined || coupon.id === null) return;
        // A refusal, a 404 included, never comes back here: the client has shown it.
        await api.getCouponReceive({ couponId: coupon.id }, options);
        platform.ui.toast({ title: '成功领取', icon: 'success', duration: 1500 });
      });
    },
  };
});

export default couponCanGet;
