import { reactive } from 'vue';
import type { Timers } from '../../platform';

export const EMPTY_TEXT = '暂无相关数据';
/** The second report follows the first after this long. */
export const REPORT_DELAY_MS = 20;

export interface PagedListState {
  /** Page the list asked for last, from 1. */
  pageNo: number;
  pageSize: number;
  /** A page has been asked for and not yet reported. */
  loading: boolean;
  /** The list's own loading state, shown by a reset through `pageReload`. */
  reloading: boolean;
  /** Pull-down animation running. */
  refreshing: boolean;
  /** The last page has come: no further loading at the bottom. */
  finished: boolean;
  /** Page 1 brought no rows: the empty text shows. */
  empty: boolean;
  /** The last page request was refused or failed: the list waits for a tap on its retry line. */
  error: boolean;
}

export interface PagedListOptions {
  pageSize?: number;
  /** Asks the screen for page `pageNo` of `pageSize` rows. */
  query(pageNo: number, pageSize: number): unknown;
  /** The platform's timers (`ctx.platform.timers`), which tests drive. */
  timers: Pick<Timers, 'setTimeout'>;
}

/**
 * The paging logic of the pull-to-refresh list. The list asks the screen for
 * pages; the screen answers by reporting how many rows it got. A request that
 * fails reports nothing and the list simply stays as it was.
 */
export function createPagedList(options: PagedListOptions) {
  const pageSize = options.pageSize ?? 10;
  const { timers } = options;
  const state = reactive<PagedListState>({
    pageNo: 1,
    pageSize,
    loading: false,
    reloading: false,
    refreshing: false,
    finished: false,
    empty: false,
    error: false,
  });
  /** The last page whose rows were reported, and the page whose request failed last. */
  let shownPage = 1;
  let failedPage = 1;

  function ask(pageNo: number) {
    state.error = false;
    state.pageNo = pageNo;
    state.loading = true;
    const out = options.query(pageNo, pageSize);
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      (out as Promise<unknown>).then(undefined, (err) => console.error('[PagedList]', err));
    }
  }

  function settle(count: number, noMore: boolean) {
    state.loading = false;
    state.reloading = false;
    state.refreshing = false;
    state.finished = noMore || count < pageSize;
    shownPage = state.pageNo;
    if (state.pageNo === 1) state.empty = count === 0;
  }

  return {
    state,
    /** First page: when the screen opens. */
    start() {
      state.finished = false;
      ask(1);
    },
    /** Pull-down: back to page 1. */
    refresh() {
      state.refreshing = true;
      state.finished = false;
      ask(1);
    },
    /** A reset from `pageReload` (or a tab change): page 1 with the list's own loading state. */
    reload() {
      state.reloading = true;
      state.finished = false;
      ask(1);
    },
    /** The user reached the bottom; after a failure only the retry line asks again. */
    loadMore() {
      if (state.finished || state.loading || state.error) return;
      ask(state.pageNo + 1);
    },
    /** Reports the rows received; fewer than a page ends the list. */
    complete(count: number) {
      settle(count, false);
    },
    /** Reports the count at once and again 20 ms later. */
    completeTwice(count: number) {
      settle(count, false);
      timers.setTimeout(() => settle(count, false), REPORT_DELAY_MS);
    },
    /** Reports the count only 20 ms later. */
    completeLater(count: number) {
      timers.setTimeout(() => settle(count, false), REPORT_DELAY_MS);
    },
    /** Reports that no page follows, whatever the count. */
    completeNoMore(count: number) {
      settle(count, true);
    },
    /**
     * The page request was refused or failed: the loading states end, the rows
     * shown stay, and the list asks again only when the user taps its retry
     * line (not by itself, which would repeat a refusal at the bottom).
     */
    fail() {
      state.loading = false;
      state.reloading = false;
      state.refreshing = false;
      state.error = true;
      failedPage = state.pageNo;
      state.pageNo = shownPage;
    },
    /** The retry line was tapped: the failed page again. */
    retry() {
      ask(failedPage);
    },
    /** Rows after a page arrived: page 1 replaces, later pages append. */
    merge<T>(current: T[], rows: T[], pageNo: number): T[] {
      return pageNo === 1 ? [...rows] : [...current, ...rows];
    },
  };
}

export type PagedList = ReturnType<typeof createPagedList>;
