/*
 * Lists the spaces in status '4' at the lot named in the opening query, and sends a tapped one to
 * the hire screen.
 */
import { defineScreen } from '../../../app/screen';
import { createStatusTabs } from '../../../components/StatusTabs/statusTabs';
import type { Id, ParkingSpace } from '../../../utils/records';

/** The spaces released for rent at one lot. */
const parkingSpaceListHire = defineScreen((ctx) => {
  let parkingResourceId: Id = '';
  const rows = createStatusTabs<ParkingSpace>(ctx, {
    tabs: [{ label: '已发布', status: '4' }],
    what: 'getListByParkingResourceId',
    report: 'twice',
    // The lot id is read at each request, so `onLoad` must set it before `rows.start()`; the tab's
    // status is ignored for the fixed '4'.
    fetch: (page, limit, _status, options) =>
      ctx.api.getListByParkingResourceId({ limit, page, status: '4', parkingResourceId }, options),
  });
  return {
    state: rows.state,
    list: rows.list,
    imageUrl: ctx.https.uploadServerUrl,
    onLoad(query: Record<string, string>) {
      parkingResourceId = query.id ?? '';
      rows.start();
    },
    pageReload: rows.pageReload,
    open(row: ParkingSpace) {
      // The key matters: the hire screen takes `parkingSpaceId` as a new hire and `orderId` as an
      // existing order.
      return ctx.navTo.goto('/pages/index/parkingSpaceHire', { parkingSpaceId: row.id });
    },
  };
});

export default parkingSpaceListHire;
