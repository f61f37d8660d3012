/*
 * Checks the list of released spaces in one lot, from its paged requests to the hire screen a row
 * opens. The lot id comes from the URL and goes out with each page request checked here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, type TestApp } from '../../../start/testApp';
import type parkingSpaceListHire from './parkingSpaceListHire';

type Spaces = ReturnType<typeof parkingSpaceListHire>;
const LIST = 'GET /api/parkingSpace/getListByParkingResourceId';

describe('spaces of a lot', () => {
  let app: TestApp;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = await createTestApp();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for released spaces of the lot page by page; a pull-down and pageReload start again', async () => {
    // The replies are used in order: a full page of ten, a short second page, and the first page
    // again after the reload.
    app.platform.http.sequence(
      LIST,
      ok(Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }))),
      ok([{ id: 11 }]),
      ok([{ id: 1 }]),
    );
    const m = await app.open<Spaces>('/pages/index/parkingSpaceListHire?id=7');
    m.list.loadMore();
    await flush();
    expect(m.state.dataList).toHaveLength(11);
    expect(app.platform.http.sent(LIST).map((r) => r.fields)).toEqual([
      { limit: '10', page: '1', status: '4', parkingResourceId: '7' },
      { limit: '10', page: '2', status: '4', parkingResourceId: '7' },
    ]);
    m.pageReload?.();
    await flush();
    // The reload replaces the eleven rows instead of adding to them.
    expect(m.state.dataList.map((r) => r.id)).toEqual([1]);
  });

  it('a row opens the hire screen for the space', async () => {
    app.platform.http.on(LIST, ok([{ id: 21 }]));
    const m = await app.open<Spaces>('/pages/index/parkingSpaceListHire?id=7');
    // The spy is set after the list is open, so it records just the row's navigation. The mocked
    // result keeps the hire screen from really opening.
    const pushed = vi.spyOn(app.platform.screens, 'push').mockResolvedValue();
    await m.open(m.state.dataList[0]);
    expect(pushed.mock.calls).toEqual([['/pages/index/parkingSpaceHire?parkingSpaceId=21']]);
  });
});
