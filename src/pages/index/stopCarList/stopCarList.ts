/*
 * Pages through the driver's parking stays: createListScreen fills state.dataList through the
 * fetch callback, and its members are spread next to state into the screen's model.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createListScreen } from '../../../components/PagedList/pagedRows';
import type { ParkingRecord } from '../../../utils/records';

/** Every parking stay of the driver, paid or not, for reference. */
const stopCarList = defineScreen((ctx) => {
  const state = reactive({ dataList: [] as ParkingRecord[] });

  const rows = createListScreen(ctx, state, 'dataList', {
    what: 'getStopCarList',
    // Unlike the card list, `page` holds the page number here and `limit` the size.
    fetch: (page, limit, options) =>
      ctx.api.getStopCarList({ limit, page, plate: '', endTime: '', beginTime: '' }, options),
  });

  return { state, ...rows };
});

export default stopCarList;
