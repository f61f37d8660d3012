import { reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createPagedList } from '../../../components/PagedList/pagedList';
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
  const { api, platform } = ctx;
  const state = reactive({ dataList: [] as BillRow[] });
  /** Counts page requests: an answer to a request that a newer one replaced is dropped. */
  let asked = 0;

  async function loadPage(pageNo: number, size: number) {
    const mine = ++asked;
    let rows: unknown;
    try {
      const onEnd = (done: boolean) => {
        // A refused or failed page ends the list's loading; the rows shown stay.
        if (!done && mine === asked) list.fail();
      };
      rows = (await api.getUserBillList({ limit: size, page: pageNo }, { onEnd })).data;
    } catch (err) {
      platform.log('getUserBillList', err);
      return;
    }
    if (mine !== asked) return;
    const got = Array.isArray(rows) ? (rows as BillRow[]) : [];
    state.dataList = list.merge(state.dataList, got, pageNo);
    list.completeTwice(got.length);
  }

  const list = createPagedList({ pageSize: PAGE_SIZE, query: loadPage, timers: platform.timers });

  return {
    state,
    list,
    picture: (row: BillRow) => ctx.https.imgUrl + billPicture(row),
    amount: signedAmount,

    onLoad() {
      list.start();
    },

    /** Resets the list with its own loading state; page 1 comes again. */
    pageReload() {
      list.reload();
    },
  };
});

export default billList;
