import { reactive } from 'vue';
import { defineScreen, oneAtATime } from '../../../app/screen';
import { createListScreen } from '../../../components/PagedList/pagedRows';
import type { Coupon } from '../../../utils/records';

/** The user holds the offer already (the backend's `isReceive`, or a claim made here). */
export const isTaken = (coupon: Coupon): boolean => Number(coupon.isReceive) === 1;

/** The coupons on offer; the left block of each claims it. */
const couponCanGet = defineScreen((ctx) => {
  const { api, platform } = ctx;
  const state = reactive({ couponList: [] as Coupon[] });
  const claiming = oneAtATime();

  const rows = createListScreen(ctx, state, 'couponList', {
    what: 'canGetCouponsList',
    fetch: (pageNo, pageSize, options) =>
      api.canGetCouponsList({ limit: pageSize, page: pageNo, productId: '', type: '' }, options),
  });

  return {
    state,
    ...rows,

    isTaken,

    /**
     * The row stays and the list is not reloaded; once claimed it reads "已领取" (as when the backend says it was
     * claimed before), and a refused claim may be tried again.
     */
    claim(coupon: Coupon): Promise<void> {
      if (isTaken(coupon)) return Promise.resolve();
      return claiming.run(async (options) => {
        if (coupon.id === undefined || coupon.id === null) return;
        // A refusal, a 404 included, never comes back here: the client has shown it.
        await api.getCouponReceive(
          { couponId: coupon.id },
          {
            ...options,
            refused(reply) {
              // held already (claimed on another phone, say): it reads so from now on
              if (/已领取/.test(String(reply.msg ?? ''))) coupon.isReceive = 1;
              return false;
            },
          },
        );
        coupon.isReceive = 1;
        platform.ui.toast({ title: '成功领取', icon: 'success', duration: 1500 });
      });
    },
  };
});

export default couponCanGet;
