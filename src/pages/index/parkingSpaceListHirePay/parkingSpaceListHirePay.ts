import { defineScreen } from '../../../app/screen';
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
  return {
    ...tabs,
    imageUrl: ctx.https.uploadServerUrl,
    paidText,
    open(row: HireOrder) {
      return ctx.navTo.goto('/pages/index/parkingSpaceHire', { orderId: row.id });
    },
  };
});

export default parkingSpaceListHirePay;
