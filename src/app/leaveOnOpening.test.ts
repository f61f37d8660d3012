/*
 * Opens screens with unusable parameters, or for a user not verified, through screens.tapThrough
 * and compares the routes left on the stack with the expected ones. Each case builds its own test
 * app, so no stack or storage carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../start/testApp';

// A screen that cannot show anything leaves during its own opening, and the
// opening was a tap of the user: its navigation is no second tap to be dropped.
describe('a screen that leaves while it opens, opened by a tap', () => {
  // The ids are empty, and %7Bbroken decodes to {broken, which does not parse as JSON.
  it.each([
    ['/pages/index/help', '/pages/index/helpDetails?id=', ['/pages/index/help']],
    ['/pages/index/parkingSpaceList', '/pages/index/parkingSpaceDetails?id=', ['/pages/index/parkingSpaceList']],
    ['/pages/index/parkingSpaceList', '/pages/index/parkingSpaceRelease?id=', ['/pages/index/parkingSpaceList']],
    [
      '/pages/index/allinpayBankCard',
      '/pages/index/allinpayBankCardConfirm?applyInfo=%7Bbroken',
      ['/pages/index/allinpayBankCard'],
    ],
  ])('%s → %s goes back', async (base, url, expected) => {
    const app = await createTestApp();
    await app.open(base);
    const { screens } = app.platform;
    await screens.tapThrough(async () => {
      await app.ctx.navTo.goto(url as never);
      // Waiting inside the callback keeps the tap running while the new screen opens and leaves,
      // which is the situation under test.
      await flush(30);
    });
    expect(app.routes()).toEqual(expected);
  });

  it('the bank card form of a user not verified goes on to the phone binding after its notice', async () => {
    const app = await createTestApp();
    await app.platform.storage.set('userInfo', { uid: 5, realnameStatus: 0, allinpayUserid: '{"bizUserId":"u5"}' });
    await app.open('/pages/index/allinpayCardList');
    const { screens, ui } = app.platform;
    await screens.tapThrough(() => app.ctx.navTo.goto('/pages/index/allinpayBankCard', { pageName: 'list' }));
    await flush();
    // Answering the notice is a second tap, and the move to the binding has to happen within it.
    await screens.tapThrough(async () => {
      ui.answer(true);
      await flush(30);
    });
    // The form is absent from the expected routes: the binding stands directly on the card list.
    await vi.waitFor(() =>
      expect(app.routes()).toEqual(['/pages/index/allinpayCardList', '/pages/index/allinpayPhoneBind']),
    );
  });
});
