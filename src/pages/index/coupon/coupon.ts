import { reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createListScreen } from '../../../components/PagedList/pagedRows';
import type { Coupon } from '../../../utils/records';

/** The coupons the driver holds, all in one answer. */
const coupon = defineScreen((ctx) => {
  const state = reactive({ dataList: [] as Coupon[] });

  const rows = createListScreen(ctx, state, 'dataList', {
    what: 'getCouponsUser',
    // One request holds every coupon: the list is told no page follows.
    fetch: (_pageNo, _pageSize, options) => ctx.api.getCouponsUser(options),
    report: 'noMore',
  });

  return { state, ...rows };
});

export default coupon;
