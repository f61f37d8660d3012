/*
 * Checks the paged list of release records: which page each request asks for, how rows add up or
 * are replaced, and how a status is worded. Replies are queued in order, so each load, next page
 * or restart uses up the next one, and the ids tell which reply is on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, type TestApp } from '../../../start/testApp';
import type parkingSpaceReleaseList from './parkingSpaceReleaseList';

type Releases = ReturnType<typeof parkingSpaceReleaseList>;
const LIST = 'GET /api/parkingSpace/getReleaseList';
/**
 * Builds n records with consecutive ids from `from`, so releases(3, 11) holds 11, 12 and 13.
 */
const releases = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    rentalAmount: '15.50',
    status: '4',
    parkingSpaceVo: { name: '东单体育中心停车场', parkingSpaceNumber: `A-${from + i}` },
  }));

describe('release records', () => {
  let app: TestApp;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = await createTestApp();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pages without a filter, reports at once, and a pull-down or pageReload starts again at page 1', async () => {
    // Ten rows fill the limit of 10, so a second page is asked for; its three rows fall short and
    // finish the list at 13.
    app.platform.http.sequence(LIST, ok(releases(10)), ok(releases(3, 11)), ok(releases(1, 90)), ok(releases(2, 70)));
    const m = await app.open<Releases>('/pages/index/parkingSpaceReleaseList');
    // reported at once: the list takes the next page without waiting 20 ms
    expect(m.list.state.loading).toBe(false);
    m.list.loadMore();
    await flush();
    expect(m.state.dataList.map((r) => r.id)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    expect(m.list.state.finished).toBe(true);
    m.list.refresh();
    await flush();
    // A restart replaces the 13 rows instead of adding to them.
    expect(m.state.dataList.map((r) => r.id)).toEqual([90]);
    m.pageReload?.();
    await flush();
    expect(m.state.dataList.map((r) => r.id)).toEqual([70, 71]);
    expect(app.platform.http.sent(LIST).map((r) => r.fields)).toEqual([
      { limit: '10', page: '1', status: '' },
      { limit: '10', page: '2', status: '' },
      { limit: '10', page: '1', status: '' },
      { limit: '10', page: '1', status: '' },
    ]);
  });

  // A status without a wording, such as 9, reads as empty text.
  it.each([
    ['4', '已发布'],
    ['7', '已失效'],
    ['9', ''],
  ])('status %s reads "%s"', async (status, text) => {
    app.platform.http.on(LIST, ok([]));
    const m = await app.open<Releases>('/pages/index/parkingSpaceReleaseList');
    expect(m.statusText(status)).toBe(text);
  });
});
