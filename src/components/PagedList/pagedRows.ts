import type { AppContext } from '../../app/context';
import { isRecord } from '../../app/screen';
import type { CallOptions, Envelope } from '../../utils/https';
import { createPagedList, type PagedList } from './pagedList';

export interface PagedRowsOptions<T> {
  /** Names the request in the log. */
  what: string;
  /** The screen's rows so far, and how to put new ones in its state. */
  rows(): T[];
  setRows(rows: T[]): void;
  /** One backend request for page `pageNo` (from 1) of `pageSize` rows, with the call options to hand on. */
  fetch(pageNo: number, pageSize: number, options: CallOptions): Promise<Envelope<T[]>>;
  /**
   * How the count is told to the list: "twice", at once and 20 ms later (the
   * default); "later", only 20 ms later; "noMore", at once, with no page
   * following whatever the count.
   */
  report?: 'twice' | 'later' | 'noMore';
  /** Rows a page asks for; 10 unless the screen says otherwise. */
  pageSize?: number;
}

/**
 * The one page-fetch step of every paged list: a screen's PagedList fed from
 * one backend list. Page 1 replaces the rows, later pages append, and the count
 * received is reported. A request that fails or is refused, on any page, leaves
 * the rows as they were and puts the list's retry line up; a reply without a
 * list counts as no rows, and what in a list is not a record is left out. Only the page asked for last counts: an answer to a
 * request that a reset, a pull-down or a filter change replaced is dropped.
 */
// Departure: a page that comes after a newer request is dropped, and a failed page of any list shows the retry line.
export function createPagedRows<T>(ctx: AppContext, options: PagedRowsOptions<T>): PagedList {
  /** Counts page requests: an answer to a request that a newer one replaced is dropped. */
  let asked = 0;

  async function page(pageNo: number, pageSize: number) {
    const mine = ++asked;
    const onEnd = (done: boolean) => {
      if (!done && mine === asked) list.fail();
    };
    let data: T[] | null | undefined;
    try {
      data = (await options.fetch(pageNo, pageSize, { onEnd })).data;
    } catch (err) {
      ctx.platform.log(options.what, err);
      return;
    }
    if (mine !== asked) return;
    const rows = Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];
    options.setRows(list.merge(options.rows(), rows, pageNo));
    if (options.report === 'noMore') list.completeNoMore(rows.length);
    else if (options.report === 'later') list.completeLater(rows.length);
    else list.completeTwice(rows.length);
  }

  const list = createPagedList({ pageSize: options.pageSize ?? 10, timers: ctx.platform.timers, query: page });
  return list;
}

/**
 * The plumbing of a screen that is one paged list (with `ListPage.vue` as its
 * view): its rows live in `state[key]`, the first page comes when it opens, and
 * page 1 comes again, under the list's own loading state, when a sign-in or a
 * payment returns to it ("backReload"). Spread the result into the model.
 */
export function createListScreen<K extends string, T>(
  ctx: AppContext,
  state: Record<K, T[]>,
  key: K,
  options: Omit<PagedRowsOptions<T>, 'rows' | 'setRows'>,
) {
  const list = createPagedRows<T>(ctx, {
    ...options,
    rows: () => state[key],
    setRows: (rows) => {
      state[key] = rows;
    },
  });
  return {
    list,
    onLoad() {
      list.start();
    },
    /** A sign-in or a payment that returns here ("backReload") shows page 1 of the signed-in user's rows. */
    pageReload() {
      list.reload();
    },
  };
}
