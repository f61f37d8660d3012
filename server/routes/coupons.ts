// Coupons on offer (claimed once per user) and the coupons a driver holds.
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Ctx } from '../context';
import { currentUser } from '../lib/auth';
import { ok, page, refuse } from '../lib/envelope';
import { fieldsOf, id, paging, text } from '../lib/fields';
import { yuanNumber } from '../lib/money';
import { day } from '../lib/time';

interface CouponRow {
  id: number;
  title: string;
  type: number;
  coupon_price_fen: number;
  use_min_price_fen: number;
  start_at: number | null;
  end_at: number;
}

interface HeldRow extends CouponRow {
  held_id: number;
  status: number;
}

function couponOut(c: CouponRow) {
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

const HELD_SELECT = `SELECT c.*, uc.id AS held_id, uc.status FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`;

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
  if (c.type !== 1) refuse('该优惠券不能用于停车缴费');
  if (priceFen < c.use_min_price_fen) refuse(`未满${yuanNumber(c.use_min_price_fen)}元，不能使用该优惠券`);
  return c;
}

export function couponRoutes(app: FastifyInstance, ctx: Ctx, auth: preHandlerHookHandler) {
  const db = ctx.db;

  app.get('/api/userCoupon/coupons', { preHandler: auth }, async (req) => {
    const user = currentUser(req);
    const f = fieldsOf(req);
    const p = paging(f, true);
    text(f, 'productId', '商品编号', { max: 20 });
    const type = text(f, 'type', '类型', { max: 4 });
    if (type && !/^\d+$/.test(type)) refuse('类型格式有误');
    const cond = `end_at >= ? ${type ? 'AND type = ?' : ''}`;
    const args: unknown[] = type ? [ctx.now(), Number(type)] : [ctx.now()];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM coupons WHERE ${cond}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT c.*, EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?) AS received
         FROM coupons c WHERE ${cond} ORDER BY c.id LIMIT ? OFFSET ?`,
      )
      .all(user.id, ...args, p.size, p.offset) as (CouponRow & { received: number })[];
    return page(
      rows.map((c) => ({ ...couponOut(c), isReceive: c.received })),
      total,
      p.size,
    );
  });

  app.get('/api/userCoupon/coupon/receive', { preHandler: auth }, async (req) => {
    const user = currentUser(req);
    const couponId = id(fieldsOf(req), 'couponId', '优惠券编号');
    const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(couponId) as CouponRow | undefined;
    if (!c) refuse('优惠券不存在');
    if (c.end_at < ctx.now()) refuse('该优惠券已过期');
    const res = db
      .prepare('INSERT OR IGNORE INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)')
      .run(user.id, couponId, ctx.now());
    if (res.changes === 0) refuse('您已领取过该优惠券');
    return ok(null, '领取成功');
  });

  app.get('/api/userCoupon/coupons/user', { preHandler: auth }, async (req) => {
    const user = currentUser(req);
    const rows = db
      .prepare(`${HELD_SELECT} WHERE uc.user_id = ? AND uc.status = 0 AND c.end_at >= ? ORDER BY c.end_at, uc.id`)
      .all(user.id, ctx.now()) as HeldRow[];
    return ok(rows.map((c) => ({ ...couponOut(c), id: c.held_id, couponId: c.id })));
  });
}
