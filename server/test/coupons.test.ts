/*
 * Checks how coupon offers are paged and claimed, each case on a fresh server from the harness. An
 * offer read from the public list is claimed by its id and then looked up among the coupons the
 * user holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, type Harness, harness } from './helpers';

let h: Harness;
afterEach(async () => h?.app.close());

describe('coupons', () => {
  it('pages the offers with the page number in `limit` and the size in `page`', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    const p1 = await h.get('/api/userCoupon/coupons', { limit: 1, page: 10, productId: '', type: '' }, token);
    const p2 = await h.get('/api/userCoupon/coupons', { limit: 2, page: 10, productId: '', type: '' }, token);
    expect(p1.data).toHaveLength(10);
    // Ten offers on the first page and two on the second make twelve; swapping the two parameters
    // would change both lengths.
    expect(p2.data).toHaveLength(2);
    expect(p1.data[0]).toMatchObject({
      _type: 1,
      couponPrice: 2,
      useMinPrice: 10,
      endTime: expect.stringMatching(/^\d{4}-/),
    });
    // An offer may have no start, sent as an empty text and not as null.
    expect(p1.data.some((c: { startTime: string }) => c.startTime === '')).toBe(true);
  });

  it('claims an offer once; a second claim is refused in Chinese', async () => {
    h = await harness();
    const token = await h.signIn('15800001111');
    const [offer] = (await h.get('/api/userCoupon/coupons', { limit: 1, page: 10 }, token)).data;
    expect((await h.get('/api/userCoupon/coupon/receive', { couponId: offer.id }, token)).status).toBe(200);
    expect(await h.get('/api/userCoupon/coupon/receive', { couponId: offer.id }, token)).toMatchObject({
      status: 400,
      msg: '您已领取过该优惠券',
    });
    const held = (await h.get('/api/userCoupon/coupons/user', {}, token)).data;
    // One coupon after two claims shows that the refused claim stored nothing, and that this
    // account began with none.
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({
      couponId: offer.id,
      _type: 1,
      couponPrice: offer.couponPrice,
      useMinPrice: offer.useMinPrice,
    });
    expect((await h.get('/api/userCoupon/coupon/receive', { couponId: 9999 }, token)).msg).toBe('优惠券不存在');
  });
});
