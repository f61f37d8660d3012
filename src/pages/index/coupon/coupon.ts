import { reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createPagedRows } from '../../../components/PagedList/pagedRows';
import type { Coupon } from '../../../utils/records';

/** The coupons the driver holds, all in one answer. */
const coupon = defineScreen((ctx) => {
  const state = reactive({ dataList: [] as Coupon[] });

  const list = createPagedRows(ctx, {
    what: 'getCouponsUser',
    rows: () => state.dataList,
    setRows: (rows) => {
      state.dataList = rows;
    },
    // One request holds every coupon: the list is told no page follows.
    fetch: (_pageNo, _pageSize, options) => ctx.api.getCouponsUser(options),
    report: 'noMore',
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
  };
});

export default coupon;
