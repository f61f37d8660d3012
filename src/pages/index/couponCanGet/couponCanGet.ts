import { reactive } from 'vue';
import { defineScreen, oneAtATime } from '../../../app/screen';
import { createPagedRows } from '../../../components/PagedList/pagedRows';
import type { Coupon } from '../../../utils/records';

/** The coupons on offer; the left block of each claims it. */
const couponCanGet = defineScreen((ctx) => {
  const { api, platform } = ctx;
  const state = reactive({ couponList: [] as Coupon[] });
  const claiming = oneAtATime();

  const list = createPagedRows(ctx, {
    what: 'canGetCouponsList',
    rows: () => state.couponList,
    setRows: (rows) => {
      state.couponList = rows;
    },
    // This list takes the page number in `limit` and the size in `page`.
    fetch: (pageNo, pageSize, options) =>
      api.canGetCouponsList({ limit: pageNo, page: pageSize, productId: '', type: '' }, options),
  });

  return {
    state,
    list,
    onLoad() {
      list.start();
    },
    /** A sign-in that returns here ("backReload") shows the list of the signed-in user. */
    pageReload() {
      list.reload();
    },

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
