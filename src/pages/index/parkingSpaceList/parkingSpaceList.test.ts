/*
 * Checks the list of owned spaces: paging, filtering by tab, and the choice of the screen a row
 * opens. Requests are answered at once or held back, so that replies can also arrive out of order.
 * The fake clock matters because the list stays in its loading state for 20 ms after the rows are
 * in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { statusText } from '../../../components/SpaceCard/spaceCard';
import { createTestApp, flush, ok, type TestApp } from '../../../start/testApp';
import type parkingSpaceList from './parkingSpaceList';
import { targetOf } from './parkingSpaceList';

type List = ReturnType<typeof parkingSpaceList>;
const LIST = 'GET /api/parkingSpace/list';
/**
 * Ids count up from the given start, so rows(2, 50) gives 50 and 51 and a test can tell which
 * request its rows came from.
 */
const rows = (n: number, from = 1, status = '0') =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `停车场${from + i}`, status }));

describe('owned spaces list', () => {
  let app: TestApp;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = await createTestApp();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reports the count only 20 ms later and pages on with the tab's filter", async () => {
    app.platform.http.on(LIST, ok(rows(10)));
    const m = await app.open<List>('/pages/index/parkingSpaceList');
    expect(app.platform.http.sent(LIST)[0].fields).toEqual({ limit: '10', page: '1', status: '' });
    expect(m.state.dataList).toHaveLength(10);
    // The rows are already shown while loading is still true; it drops once the 20 ms have passed.
    expect(m.list.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(m.list.state.loading).toBe(false);
    m.changeTab(5);
    // The scroll target lies two behind the tab, so tab 5 gives id3. Tab 1 stops at id0 instead of
    // going below it.
    expect(m.state).toMatchObject({ tabindex: 5, status: '5', toView: 'id3' });
    await flush();
    expect(app.platform.http.sent(LIST)[1].fields).toEqual({ limit: '10', page: '1', status: '5' });
    m.changeTab(1);
    expect(m.state.toView).toBe('id0');
  });

  it("a tab tapped while a later page of the former filter is on its way shows only the new filter's rows", async () => {
    const held = app.platform.http.hold(LIST);
    const m = await app.open<List>('/pages/index/parkingSpaceList');
    held[0].resolve(ok(rows(10)));
    await vi.advanceTimersByTimeAsync(20);
    // A full page of ten leaves the list open for more, so this sends the second page, still with
    // the old filter.
    m.list.loadMore();
    await flush();
    m.changeTab(2);
    await flush();
    // The replies are answered in reverse: the new filter's rows first, then the old filter's
    // second page, whose ids 11 to 20 must be dropped.
    held[2].resolve(ok(rows(2, 50, '1')));
    held[1].resolve(ok(rows(10, 11)));
    await vi.advanceTimersByTimeAsync(20);
    expect(m.state.dataList.map((r) => r.id)).toEqual([50, 51]);
    // Two rows are fewer than the limit of 10, which ends the list.
    expect(m.list.state.finished).toBe(true);
  });

  it.each([
    ['0', '/pages/index/parkingSpace'],
    ['2', '/pages/index/parkingSpace'],
    ['3', '/pages/index/parkingSpaceRelease'],
    ['4', '/pages/index/parkingSpaceRelease'],
    ['7', '/pages/index/parkingSpaceRelease'],
    ['1', '/pages/index/parkingSpaceDetails'],
    ['5', '/pages/index/parkingSpaceDetails'],
    ['9', '/pages/index/parkingSpaceDetails'],
  ])('a row in status %s opens %s', (status, route) => {
    expect(targetOf(status)).toBe(route);
  });

  it('status texts: "5" is 待付款, a number or an unknown code shows nothing', () => {
    expect(statusText('5')).toBe('待付款');
    expect(statusText('9')).toBe('');
    // The cast gets a number past the type check, since a status code is matched as a string and
    // is not converted.
    expect(statusText(4 as unknown as string)).toBe('');
  });

  it('a row opens its screen with its id on top', async () => {
    app.platform.http.on(LIST, ok(rows(1, 8, '4')));
    app.platform.http.on('GET /api/parkingSpace/get', ok({ id: 8, status: '4' }));
    const m = await app.open<List>('/pages/index/parkingSpaceList');
    await m.open(m.state.dataList[0]);
    await flush();
    // The full URL is read from the top screen, as the route list leaves out the query.
    expect(app.platform.screens.top()?.url).toBe('/pages/index/parkingSpaceRelease?id=8');
  });
});
