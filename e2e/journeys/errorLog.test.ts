import { expect, test } from '../driver';
import { CONSENT_GIVEN } from '../driver/sandbox';

test("the app's error log keeps uncaught errors, unhandled rejections and console errors", async ({ driver: d }) => {
  await d.open('/pages/index/msgList?', { storage: CONSENT_GIVEN });
  await d.waitForScreen('/pages/index/msgList');
  expect(await d.errors()).toEqual([]);
  await d.evaluate(() => {
    setTimeout(() => {
      throw new TypeError('thrown in a timer');
    });
    void Promise.reject(new RangeError('nobody waits for this'));
    console.error('[screen]', new Error('caught and written out'));
  });
  await d.waitFor('three entries', async () => (await d.errors()).length >= 3);
  const seen = (await d.errors()).map((e) => `${e.kind} ${e.message.split(' (')[0]}`).sort();
  expect(seen).toEqual([
    'console [screen] Error: caught and written out',
    'error TypeError: thrown in a timer',
    'rejection RangeError: nobody waits for this',
  ]);
});
