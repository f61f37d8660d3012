import { reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createListScreen } from '../../../components/PagedList/pagedRows';
import type { BillRow } from '../../../utils/records';

export const PAGE_SIZE = 10;

/** The row's picture: only the text "1" is a parking movement. */
export const billPicture = (row: BillRow): string => (row.type === '1' ? 'car.png' : 'money.png');

/** The signed amount: "+" for the number 1, "-" for the number 0, nothing for any other `pm`. */
export function signedAmount(row: BillRow): string {
  if (row.pm === 1) return `+${row.number ?? ''}`;
  if (row.pm === 0) return `-${row.number ?? ''}`;
  return '';
}

/** The movements of the balance, page by page. */
const billList = defineScreen((ctx) => {
  const state = reactive({ dataList: [] as BillRow[] });

  const rows = createListScreen(ctx, state, 'dataList', {
    what: 'getUserBillList',
    pageSize: PAGE_SIZE,
    fetch: (page, limit, options) => ctx.api.getUserBillList({ limit, page }, options),
  });

  return {
    state,
    ...rows,
    picture: (row: BillRow) => ctx.https.imgUrl + billPicture(row),
    amount: signedAmount,
  };
});

export default billList;
