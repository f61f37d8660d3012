import { reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createListScreen } from '../../../components/PagedList/pagedRows';
import { calendarAdder, cardEvent, cardExpired } from '../../../components/Reminders/reminders';
import type { MonthlyCardOrder } from '../../../utils/records';

/** The monthly cards the driver has bought. */
const rentList = defineScreen((ctx) => {
  const state = reactive({ dataList: [] as MonthlyCardOrder[] });

  const rows = createListScreen(ctx, state, 'dataList', {
    what: 'getMonthlyCardOrderList',
    fetch: (pageNo, pageSize, options) => ctx.api.getMonthlyCardOrderList({ page: pageNo, limit: pageSize }, options),
  });

  const add = calendarAdder(ctx);

  return {
    state,
    ...rows,
    /** A card whose last day has passed is marked "已过期" and offers no calendar event. */
    expired: (order: MonthlyCardOrder) => cardExpired(order, Date.now()),
    /** Whether the card has a last day the calendar can hold. */
    hasEnd: (order: MonthlyCardOrder) => cardEvent(order) !== null,
    addToCalendar(order: MonthlyCardOrder) {
      return add(cardEvent(order));
    },
  };
});

export default rentList;
