import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { CallOptions, Envelope } from '../../utils/https';
import type { PagedList } from '../PagedList/pagedList';
import { createPagedRows } from '../PagedList/pagedRows';

export interface StatusTab {
  label: string;
  /** The filter `status` sent with every page request. */
  status: string;
}

export interface StatusTabsOptions<T> {
  tabs: readonly StatusTab[];
  /** One page of rows for a filter, with the call options to hand on. */
  fetch(page: number, limit: number, status: string, options: CallOptions): Promise<Envelope<T[]>>;
  /** How the count is reported to the list: at once and 20 ms later, or only 20 ms later. */
  report: 'twice' | 'later';
  what: string;
}

/** The id the tab strip scrolls into view for tab k: two places before it, or the first. */
export const toViewOf = (k: number): string => `id${Math.max(k - 2, 0)}`;

/**
 * A paged list filtered by a strip of status tabs. A tab change starts again
 * at page 1; an answer that comes for an earlier filter or an earlier reset
 * is dropped (the paged rows keep only the page asked for last), so rows of the
 * former filter never join the new one.
 */
export function createStatusTabs<T>(ctx: AppContext, options: StatusTabsOptions<T>) {
  // The rows keep the record type the screen reads; reactivity does not change their fields.
  const state = reactive({
    dataList: [] as unknown[],
    status: options.tabs[0]?.status ?? '',
    tabindex: 0,
    toView: '',
  }) as { dataList: T[]; status: string; tabindex: number; toView: string };

  const list: PagedList = createPagedRows<T>(ctx, {
    what: options.what,
    report: options.report,
    rows: () => state.dataList,
    setRows: (rows) => {
      state.dataList = rows;
    },
    fetch: (page, limit, callOptions) => options.fetch(page, limit, state.status, callOptions),
  });

  return {
    state,
    list,
    tabs: options.tabs,
    start: () => list.start(),
    refresh: () => list.refresh(),
    reload: () => list.reload(),
    /** The screen's own hooks: page 1 when it opens, and again when a screen above returns with "backReload". */
    onLoad: () => list.start(),
    pageReload: () => list.reload(),
    /** Tab k: its filter, the strip scrolled, and page 1 again. */
    changeTab(k: number) {
      const tab = options.tabs[k];
      if (!tab) return;
      state.tabindex = k;
      state.status = tab.status;
      state.toView = toViewOf(k);
      // The former filter's rows go at once rather than sit under the new tab.
      state.dataList = [];
      list.reload();
    },
  };
}
