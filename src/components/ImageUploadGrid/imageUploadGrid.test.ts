/*
 * Checks the picture grid and the batch uploader against an in-memory platform, where dialogs wait
 * for an answer and uploads can be held back. The grid needs only the platform, and its tests hand
 * in lists and compare what comes back. The uploader runs in a test app with a stored token, which
 * its requests carry; its tests hold, reorder or fail single uploads to show that a batch settles
 * once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { createTestApp, deferred, flush, ok, type TestApp } from '../../start/testApp';
import { createImageGrid, showsAddTile } from './imageUploadGrid';
import { uploadImage } from './uploadImage';

const UPLOAD = 'UPLOAD /api/parkingSpace/updateImages';

describe('image grid', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = createMemoryPlatform();
  });

  it.each([
    [3, 3, false],
    [2, 3, true],
    [0, 0, false],
    [1, 0, false],
  ])('%i pictures, max %i: add tile %s', (count, max, shown) => {
    expect(showsAddTile(count, max)).toBe(shown);
  });

  it('a removal asks first; confirm gives the list without it, cancel changes nothing', async () => {
    const grid = createImageGrid(platform);
    const list = ['a.png', 'b.png', 'c.png'];
    const asked = grid.remove(list, 1);
    // The removal stays pending until the dialog is answered, so the test lets it open, looks at
    // its text and answers before awaiting the result.
    await flush();
    expect(platform.ui.open[0].options).toEqual({ title: '提示', content: '您确定要删除么?', showCancel: true });
    platform.ui.answer(true);
    expect(await asked).toEqual({ list: ['a.png', 'c.png'], removed: 'b.png' });

    const cancelled = grid.remove(list, 0);
    await flush();
    platform.ui.answer(false);
    expect(await cancelled).toBeNull();
    // A removal builds a new list and leaves the caller's untouched, so a screen has to take over
    // the returned one itself.
    expect(list).toEqual(['a.png', 'b.png', 'c.png']);
  });

  it('the viewer opens over every picture at the tapped one; a choice hands back the paths, a cancel nothing', async () => {
    const grid = createImageGrid(platform);
    grid.preview(['a', 'b', 'c'], 2);
    expect(platform.media.previews).toEqual([{ urls: ['a', 'b', 'c'], current: 'c' }]);
    platform.media.chosen = ['/tmp/1.jpg', '/tmp/2.jpg'];
    expect(await grid.choose({ chooseNum: 9, sourceType: ['album', 'camera'] })).toEqual(['/tmp/1.jpg', '/tmp/2.jpg']);
    platform.media.chosen = [];
    expect(await grid.choose({ chooseNum: 9, sourceType: ['album'] })).toBeNull();
  });
});

describe('batch uploader', () => {
  let app: TestApp;
  let platform: MemoryPlatform;
  beforeEach(async () => {
    app = await createTestApp();
    platform = app.platform;
    platform.storage.data.set('token', 't');
  });

  const entries = [1, 2, 3].map((n) => ({ url: `/tmp/${n}.jpg`, formData: { type: n } }));
  const options = { path: '/parkingSpace/updateImages', uploadname: 'file', tempFilePaths: entries };

  it('sends all at once and answers in entry order whatever order the answers come in', async () => {
    const held = platform.http.hold(UPLOAD);
    platform.ui.showLoading('提交中');
    const done = uploadImage(app.ctx, options);
    await flush();
    expect(held).toHaveLength(3);
    expect(platform.http.uploads.map((u) => [u.url, u.filePath, u.name, u.formData, u.headers])).toEqual(
      entries.map((e) => [
        'http://api.test/api/parkingSpace/updateImages',
        e.url,
        'file',
        e.formData,
        { Authorization: 'Bearer t' },
      ]),
    );
    // Answers land as c, a, b, yet each goes into the slot of its entry, giving a, b, c. They also
    // cover other accepted forms: a JSON string as the body and a success of "1" as text.
    held[2].resolve(ok('c'));
    held[0].resolve(JSON.stringify(ok('a')));
    await flush();
    // Two of three are in, so one still counts as left and the indicator stays.
    expect(platform.ui.loading).toBe('提交中');
    held[1].resolve(ok('b', { success: '1' }));
    expect(await done).toEqual(['a', 'b', 'c']);
    expect(platform.ui.loading).toBeNull();
  });

  it.each([
    ['success 0', () => ok(1, { success: 0 })],
    ['a body that is not JSON', () => '<html>502</html>'],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('one upload failing (%s) fails the batch once, with one toast', async (_, failing) => {
    const second = deferred();
    let n = 0;
    platform.http.on(UPLOAD, () => {
      // Counts the requests: the first fails, the second is held for later and the third is
      // accepted.
      n += 1;
      if (n === 1) return failing();
      return n === 2 ? second.promise : ok(1);
    });
    platform.ui.showLoading('提交中');
    const done = uploadImage(app.ctx, options);
    await expect(done).rejects.toBeTruthy();
    expect(platform.ui.loading).toBeNull();
    // A second failure after the batch is over returns at once; without that guard there would be
    // two toasts.
    second.reject(new Error('late'));
    await flush();
    expect(platform.ui.toasts).toEqual([{ title: '上传失败请重试', icon: 'none', duration: 1500 }]);
  });
});
