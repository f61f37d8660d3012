/*
 * Shows the driver's hire orders by payment state, with paging and tab state held by the shared
 * status tabs. The row helpers work from the order and the current time at each call, so whether a
 * hire has ended is not stored here. A row can be opened on the hire screen or handed to the
 * calendar.
 */
import { defineScreen } from '../../../app/screen';
import { calendarAdder, hireEnded, hireEndingToday, hireEvent } from '../../../components/Reminders/reminders';
import { paidText } from '../../../components/SpaceCard/spaceCard';
import { createStatusTabs, type StatusTab } from '../../../components/StatusTabs/statusTabs';
import type { HireOrder } from '../../../utils/records';

export const TABS: readonly StatusTab[] = [
  { label: '全部', status: '' },
  { label: '待支付', status: '0' },
  { label: '已支付', status: '1' },
  { label: '支付失败', status: '2' },
];

/** The driver's hire orders, by payment state. */
const parkingSpaceListHirePay = defineScreen((ctx) => {
  const tabs = createStatusTabs<HireOrder>(ctx, {
    tabs: TABS,
    what: 'getParkingSpaceHireList',
    report: 'twice',
    fetch: (page, limit, status, options) => ctx.api.getParkingSpaceHireList({ limit, page, status }, options),
  });
  const add = calendarAdder(ctx);
  return {
    ...tabs,
    imageUrl: ctx.https.uploadServerUrl,
    paidText,
    /** A paid hire whose period is over is marked "已结束". */
    ended: (row: HireOrder) => hireEnded(row, Date.now()),
    /** A paid hire still running can go to the calendar. */
    canAdd: (row: HireOrder) => String(row.paid) === '1' && hireEvent(row) !== null && !hireEnded(row, Date.now()),
    endsToday: (row: HireOrder) => hireEndingToday(row, Date.now()),
    addToCalendar(row: HireOrder) {
      // `hireEvent` can give null, a case `canAdd` rules out; here the result is passed on as it
      // comes.
      return add(hireEvent(row));
    },
    open(row: HireOrder) {
      // With `orderId` the hire screen loads the order and its remaining time instead of starting
      // a new 180-second window.
      return ctx.navTo.goto('/pages/index/parkingSpaceHire', { orderId: row.id });
    },
  };
});

export default parkingSpaceListHirePay;
