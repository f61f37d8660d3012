/*
 * Drives createPagedList by hand: the test plays the screen, records in `asked` the pages the list
 * requests, and answers with a count or a failure before reading `list.state`. The query returns
 * the number that push gives, not a promise, so a page stays under way until the test reports it.
 * Fake timers matter where a report comes 20 ms later; the second group does without them because
 * complete and fail set no timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimers } from '../../platform/timers';
import { createPagedList } from './pagedList';

describe('PagedList paging', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const asked: [number, number][] = [];
    const list = createPagedList({ pageSize: 10, query: (n, size) => asked.push([n, size]), timers: globalTimers });
    return { list, asked };
  }

  it('asks page 1, then the next pages while full pages come, and ends on a short page', () => {
    const { list, asked } = setup();
    list.start();
    list.complete(10);
    list.loadMore();
    list.complete(10);
    list.loadMore();
    // Three rows are fewer than the page size of 10, so the list is finished and the loadMore
    // after it asks for no page 4.
    list.complete(3);
    list.loadMore();
    expect(asked).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(list.state).toMatchObject({ finished: true, empty: false, loading: false });
  });

  it('asks nothing more while a page is under way', () => {
    const { list, asked } = setup();
    list.start();
    list.loadMore();
    expect(asked).toHaveLength(1);
  });

  it('page 1 without rows shows the empty state; a later page without rows does not', () => {
    const { list } = setup();
    list.start();
    list.complete(0);
    expect(list.state.empty).toBe(true);
    list.reload();
    list.complete(10);
    list.loadMore();
    // `empty` is only written while pageNo is 1, so no rows on page 2 leave it false, though 0 <
    // 10 still ends the list.
    list.complete(0);
    expect(list.state).toMatchObject({ empty: false, finished: true });
  });

  it('"no further page" ends the list whatever the count', () => {
    const { list, asked } = setup();
    list.start();
    // Ten rows are a full page, which complete would read as more to come.
    list.completeNoMore(10);
    list.loadMore();
    expect(asked).toHaveLength(1);
    expect(list.state.finished).toBe(true);
  });

  it('reports at once and again 20 ms later, or only 20 ms later', () => {
    const { list } = setup();
    list.start();
    list.completeTwice(4);
    expect(list.state.finished).toBe(true);
    list.refresh();
    list.completeLater(10);
    expect(list.state.refreshing).toBe(true);
    vi.advanceTimersByTime(19);
    expect(list.state.refreshing).toBe(true);
    // Two reports fall due at this millisecond and run in the order they were set: the second one
    // of completeTwice(4) finishes the list, then completeLater(10) reopens it, so `finished` ends
    // false.
    vi.advanceTimersByTime(1);
    expect(list.state).toMatchObject({ refreshing: false, finished: false, loading: false });
  });

  it("a reset shows the list's own loading state and reopens an ended list; a failure reports nothing", () => {
    const { list, asked } = setup();
    list.start();
    list.complete(2);
    list.reload();
    expect(list.state).toMatchObject({ reloading: true, finished: false, pageNo: 1 });
    // the request failed: nothing is reported, the list stays loading until the next reset
    list.refresh();
    // One report ends both loading states, the one left over from the reload and the one of the
    // refresh.
    list.complete(10);
    expect(list.state).toMatchObject({ reloading: false, refreshing: false });
    expect(asked.map(([n]) => n)).toEqual([1, 1, 1]);
  });

  it('page 1 replaces the rows, later pages append', () => {
    const { list } = setup();
    expect(list.merge([1, 2], [3], 1)).toEqual([3]);
    expect(list.merge([1, 2], [3], 2)).toEqual([1, 2, 3]);
  });
});

describe('PagedList after a failed page', () => {
  it('ends its loading states, keeps its place and asks the failed page again only on retry', () => {
    const asked: number[] = [];
    const list = createPagedList({ query: (n) => asked.push(n), timers: globalTimers });
    list.start();
    list.complete(10);
    list.loadMore();
    list.fail();
    expect(list.state).toMatchObject({ loading: false, error: true, pageNo: 1 });
    list.retry();
    list.complete(10);
    expect(list.state.error).toBe(false);
    list.refresh();
    list.fail();
    // The refresh asked page 1, but the last page reported was 2, so the failure puts pageNo back
    // to 2 while the retry below asks page 1 again.
    expect(list.state).toMatchObject({ refreshing: false, error: true, pageNo: 2 });
    list.retry();
    expect(asked).toEqual([1, 2, 2, 1, 1]);
  });
});
