import { reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createPagedRows } from '../../../components/PagedList/pagedRows';
import type { ParkingRecord } from '../../../utils/records';

/** Every parking stay of the driver, paid or not, for reference. */
const stopCarList = defineScreen((ctx) => {
  const state = reactive({ dataList: [] as ParkingRecord[] });

  const list = createPagedRows(ctx, {
    what: 'getStopCarList',
    rows: () => state.dataList,
    setRows: (rows) => {
      state.dataList = rows;
    },
    fetch: (page, limit, options) =>
      ctx.api.getStopCarList({ limit, page, plate: '', endTime: '', beginTime: '' }, options),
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

export default stopCarList;
