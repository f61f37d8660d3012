// Coupons on offer (claimed once per user) and the coupons a driver holds.

import type { Coupon } from '../../shared/records';
import { currentUser, signedIn } from '../lib/access/auth';
import { ok, refuse } from '../lib/http/envelope';
import { fieldsOf, id, numText, paging, text } from '../lib/http/fields';
import { listPage } from '../lib/http/paging';
import * as schema from '../lib/http/schemas';
import { type CouponRow, couponOut, HELD_SELECT, type HeldRow } from '../lib/money/coupons';

export const couponRoutes = signedIn(async (app) => {
  const { ctx } = app;
  const db = ctx.db;

  const offerFields = schema.query({
    ...schema.paged,
    productId: schema.text('商品编号'),
    type: schema.matching('类型', /^\d+$/),
  });
  // Each offer carries a per-user received flag: EXISTS yields 1 when this user has a row for the
  // coupon, whatever that row's status, and 0 otherwise.
  app.get('/coupons', offerFields, async (req) => {
    const user = currentUser(req);
    const f = fieldsOf(req);
    const p = paging(f, true);
    text(f, 'productId', '商品编号', { max: 20 });
    // The filter tests the text, not the number, so "0" is non-empty and still filters by type 0.
    // The parameter array must grow together with the extra placeholder in the SQL.
    const type = numText(f, 'type', '类型', { max: 4 });
    return listPage(
      db,
      p,
      `SELECT c.*, EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?) AS received
       FROM coupons c WHERE end_at >= ? ${type ? 'AND type = ?' : ''} ORDER BY c.id`,
      type ? [user.id, ctx.now(), Number(type)] : [user.id, ctx.now()],
      (c: CouponRow & { received: number }): Coupon => ({ ...couponOut(c), isReceive: c.received }),
    );
  });

  app.get('/coupon/receive', schema.query({ couponId: schema.id('优惠券编号') }, ['couponId']), async (req) => {
    const user = currentUser(req);
    const couponId = id(fieldsOf(req), 'couponId', '优惠券编号');
    const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(couponId) as CouponRow | undefined;
    if (!c) refuse('优惠券不存在');
    // A coupon ending exactly now can still be claimed, matching the end_at >= ? test in the list.
    if (c.end_at < ctx.now()) refuse('该优惠券已过期');
    // A duplicate the table rejects is ignored rather than thrown, so changes = 0 is what tells a
    // repeated claim from a first one.
    const res = db
      .prepare('INSERT OR IGNORE INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)')
      .run(user.id, couponId, ctx.now());
    if (res.changes === 0) refuse('您已领取过该优惠券');
    return ok(null, '领取成功');
  });

  app.get('/coupons/user', async (req) => {
    const user = currentUser(req);
    const rows = db
      .prepare(`${HELD_SELECT} WHERE uc.user_id = ? AND uc.status = 0 AND c.end_at >= ? ORDER BY c.end_at, uc.id`)
      .all(user.id, ctx.now()) as HeldRow[];
    // The answer's id is the user's held coupon and couponId is the coupon it came from, so the id
    // set by couponOut is replaced here.
    return ok(rows.map((c): Coupon => ({ ...couponOut(c), id: c.held_id, couponId: c.id })));
  });
});
