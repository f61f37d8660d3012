import { reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createListScreen } from '../../../components/PagedList/pagedRows';
import type { MonthlyCardOrder } from '../../../utils/records';

/** The monthly cards the driver has bought. */
const rentList = defineScreen((ctx) => {
  const state = reactive({ dataList: [] as MonthlyCardOrder[] });

  const rows = createListScreen(ctx, state, 'dataList', {
    what: 'getMonthlyCardOrderList',
    // This list takes the page number in `limit` and the size in `page`.
    fetch: (pageNo, pageSize, options) => ctx.api.getMonthlyCardOrderList({ limit: pageNo, page: pageSize }, options),
  });

  return { state, ...rows };
});

export default rentList;
