/*
 * Provokes four kinds of failure inside the running page and checks that the driver's error list
 * reports each with its kind and message. The list must be empty beforehand, so that what is
 * compared comes from these failures.
 */
import { expect, test } from '../driver';
import { CONSENT_GIVEN } from '../driver/sandbox';

test("the app's error log keeps uncaught errors, unhandled rejections, console errors and what the policy blocks", async ({
  driver: d,
}) => {
  await d.open('/pages/index/msgList?', { storage: CONSENT_GIVEN });
  await d.waitForScreen('/pages/index/msgList');
  expect(await d.errors()).toEqual([]);
  await d.evaluate(() => {
    // A throw directly in the evaluated function would reject the evaluate call instead of
    // becoming an uncaught error.
    setTimeout(() => {
      throw new TypeError('thrown in a timer');
    });
    void Promise.reject(new RangeError('nobody waits for this'));
    console.error('[screen]', new Error('caught and written out'));
    // the sandbox's policy takes scripts from its own origin only
    const script = document.createElement('script');
    script.src = 'https://scripts.example.invalid/tracker.js';
    document.head.append(script);
  });
  // With >=, a fifth entry still reaches the exact comparison below and shows up there.
  await d.waitFor('four entries', async () => (await d.errors()).length >= 4);
  // (engines name the directive of a script element script-src-elem or, older ones, script-src)
  const seen = (await d.errors())
    .map((e) => `${e.kind} ${e.message.split(' (')[0].replace('script-src-elem', 'script-src')}`)
    .sort();
  expect(seen).toEqual([
    'blocked script-src https://scripts.example.invalid/tracker.js',
    'console [screen] Error: caught and written out',
    'error TypeError: thrown in a timer',
    'rejection RangeError: nobody waits for this',
  ]);
});
