import { reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createPagedRows } from '../../../components/PagedList/pagedRows';
import type { MonthlyCardOrder } from '../../../utils/records';

/** The monthly cards the driver has bought. */
const rentList = defineScreen((ctx) => {
  const state = reactive({ dataList: [] as MonthlyCardOrder[] });

  const list = createPagedRows(ctx, {
    what: 'getMonthlyCardOrderList',
    rows: () => state.dataList,
    setRows: (rows) => {
      state.dataList = rows;
    },
    // This list takes the page number in `limit` and the size in `page`.
    fetch: (pageNo, pageSize, options) => ctx.api.getMonthlyCardOrderList({ limit: pageNo, page: pageSize }, options),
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

export default rentList;
