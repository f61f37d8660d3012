// Coupons: the offers, the ones a driver holds, and the check that one may
// take money off a parking fee.

import type { Coupon } from '../../../shared/records';
import { couponFits, PARKING_COUPON } from '../../../shared/rules';
import type { Ctx } from '../../context';
import { yuanNumber } from '../base/money';
import { day } from '../base/time';
import { refuse } from '../http/envelope';

export interface CouponRow {
  id: number;
  title: string;
  type: number;
  coupon_price_fen: number;
  use_min_price_fen: number;
  start_at: number | null;
  end_at: number;
}

export interface HeldRow extends CouponRow {
  held_id: number;
  status: number;
}

export function couponOut(c: CouponRow): Coupon {
  return {
    id: c.id,
    title: c.title,
    _type: c.type,
    couponPrice: yuanNumber(c.coupon_price_fen),
    useMinPrice: yuanNumber(c.use_min_price_fen),
    startTime: c.start_at === null ? '' : day(c.start_at),
    endTime: day(c.end_at),
  };
}

export const HELD_SELECT = `SELECT c.*, uc.id AS held_id, uc.status FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`;

/**
 * A held coupon that can take money off a parking fee of `priceFen`: the
 * user's own, unused, valid now, for parking, and the fee reaching its minimum.
 */
export function usableCoupon(ctx: Ctx, userId: number, heldId: number, priceFen: number): HeldRow {
  const c = ctx.db.prepare(`${HELD_SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(heldId, userId) as
    | HeldRow
    | undefined;
  if (!c) refuse('优惠券不存在');
  const now = ctx.now();
  if (c.status !== 0) refuse('该优惠券已使用');
  if (c.end_at < now || (c.start_at !== null && c.start_at > now)) refuse('该优惠券不在有效期内');
  if (c.type !== PARKING_COUPON) refuse('该优惠券不能用于停车缴费');
  if (!couponFits(priceFen, c.use_min_price_fen)) refuse(`未满${yuanNumber(c.use_min_price_fen)}元，不能使用该优惠券`);
  return c;
}
