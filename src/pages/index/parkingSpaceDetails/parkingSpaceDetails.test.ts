/*
 * Drives the space details screen through a test app with scripted backend replies, checking what
 * its photo groups hold and where its actions lead. Each test registers the reply to the detail
 * request first, then opens the screen by URL and reads its state or the app's route stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type parkingSpaceDetails from './parkingSpaceDetails';

type Details = ReturnType<typeof parkingSpaceDetails>;
const DETAIL = 'GET /api/parkingSpace/get';

describe('space details', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await createTestApp();
  });

  it('sorts photos into groups and keeps the placeholders of a group without photos', async () => {
    app.platform.http.on(
      DETAIL,
      ok({
        id: 5,
        status: '1',
        images: [
          { id: 1, type: 1, path: 'p/1.png' },
          { id: 2, type: '3', path: 'p/3.png' },
          { id: 3, type: 1, path: 'p/1b.png' },
          { id: 4, type: 4, path: 'p/4.png' },
        ],
      }),
    );
    const m = await app.open<Details>('/pages/index/parkingSpaceDetails?id=5');
    // Reply order is kept within a group, so ids 1 and 3 give 1.png before 1b.png, each path with
    // the file host in front.
    expect(m.state.images1).toEqual(['http://files.test/p/1.png', 'http://files.test/p/1b.png']);
    // This photo's type came as the string '3', so grouping has to accept strings as well as
    // numbers.
    expect(m.state.images3).toEqual(['http://files.test/p/3.png']);
    expect(m.state.images2).toHaveLength(2);
    // No photo of type 2 was sent, so both slots still hold the same built-in picture.
    expect(m.state.images2[0]).not.toContain('files.test');
    expect(m.state.images2[1]).toBe(m.state.images2[0]);
    await m.payDeposit();
    await flush();
    expect(app.routes().at(-1)).toBe('/pages/index/parkingSpacePay');
  });

  it('"发布" replaces the details by the release screen', async () => {
    app.platform.http.on(DETAIL, ok({ id: 6, status: '3' }));
    await app.open('/pages/index/index');
    const m = await app.open<Details>('/pages/index/parkingSpaceDetails?id=6');
    await m.release();
    await flush();
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/index/parkingSpaceRelease']);
  });

  it('a refused load keeps the placeholders; no id goes back at once', async () => {
    app.platform.http.on(DETAIL, refuse('车位不存在', 400));
    const m = await app.open<Details>('/pages/index/parkingSpaceDetails?id=9');
    expect(m.state.images4).toHaveLength(2);
    await app.open('/pages/index/parkingSpaceDetails');
    // The open without an id has already left the stack, and the one entry remaining is the screen
    // opened with id=9.
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceDetails']);
  });
});
