/*
 * Checks that changing a status tab drops the former filter's rows and that late or failed answers
 * do not bring them back. Requests are held and answered by hand, in whichever order a test needs;
 * `held` lists them in the order sent. The same tests run for both lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse } from '../../start/testApp';
import type { PagedList } from '../PagedList/pagedList';
import { toViewOf } from './statusTabs';

interface TabbedList {
  list: PagedList;
  state: { dataList: { id: number }[]; status: string; tabindex: number; toView: string };
  changeTab(k: number): void;
}

/** The lists under a strip of status tabs: where they open, what they ask, a tab and the filter it sends. */
const TABBED = [
  ['parkingSpaceList', 'GET /api/parkingSpace/list', 4, '4'],
  ['parkingSpaceListHirePay', 'GET /api/parkingSpaceHire/list', 3, '2'],
] as const;

/**
 * Consecutive ids show which page a row came from: `rows(11, 10)` gives 11 to 20.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('a tab change on the lists under status tabs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function settle() {
    await flush();
    await vi.advanceTimersByTimeAsync(20);
  }

  describe.each(TABBED)('%s', (name, route, tab, status) => {
    // Returns with page 1 shown and page 2 still unanswered as `held[1]`, so each test decides
    // when, or whether, it arrives. The request after a tab change is then `held[2]`.
    async function openWithTwoPages() {
      const app = await createTestApp();
      const held = app.platform.http.hold(route);
      const m = await app.open<TabbedList>(`/pages/index/${name}`);
      held[0].resolve(ok(rows(1, 10)));
      await settle();
      m.list.loadMore();
      await flush();
      return { app, held, m };
    }

    it("clears the former tab's rows at once and asks page 1 with the new filter", async () => {
      const { app, held, m } = await openWithTwoPages();
      held[1].resolve(ok(rows(11, 10)));
      await settle();
      expect(m.state.dataList).toHaveLength(20);

      m.changeTab(tab);
      // Checked before any flush, so the rows must be cleared within `changeTab` itself, not when
      // the answer comes.
      expect(m.state).toMatchObject({ tabindex: tab, status, toView: toViewOf(tab), dataList: [] });
      await flush();
      expect(app.platform.http.sent(route).at(-1)?.fields).toMatchObject({ page: '1', status });
      held[2].resolve(ok(rows(50, 2)));
      await settle();
      expect(m.state.dataList.map((r) => r.id)).toEqual([50, 51]);
      // Two rows, fewer than the ten of the earlier pages, end the list.
      expect(m.list.state.finished).toBe(true);
    });

    // The failures are functions so that the rejected promise is created when the test uses it;
    // one made while the table is built would reject with no handler attached.
    it.each([
      ['is refused', () => refuse('服务繁忙')],
      ['gets no answer', () => Promise.reject(new Error('offline'))],
    ])("when the new filter's page 1 %s, no row of the former tab comes back", async (_, failing) => {
      const { app, held, m } = await openWithTwoPages();
      m.changeTab(tab);
      await flush();
      // the former filter's page 2 arrives late, then the new filter's page 1 fails
      held[1].resolve(ok(rows(11, 10)));
      // Page 2 of the former filter succeeds just before this failure, so an empty list shows that
      // its ten rows were discarded.
      held[2].resolve(failing() as never);
      await settle();
      expect(m.state.dataList).toEqual([]);
      expect(m.list.state).toMatchObject({ loading: false, error: true });
      expect(app.platform.faults).toEqual([]);
    });
  });
});
