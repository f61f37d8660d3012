import { reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createPagedRows } from '../../../components/PagedList/pagedRows';
import { calendarAdder, cardEvent, cardExpired } from '../../../components/Reminders/reminders';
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

  const add = calendarAdder(ctx);

  return {
    state,
    list,
    /** A card whose last day has passed is marked "已过期" and offers no calendar event. */
    expired: (order: MonthlyCardOrder) => cardExpired(order, Date.now()),
    /** Whether the card has a last day the calendar can hold. */
    hasEnd: (order: MonthlyCardOrder) => cardEvent(order) !== null,
    addToCalendar(order: MonthlyCardOrder) {
      return add(cardEvent(order));
    },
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
