// Payment orders of the three channels. An order is created pending; the
// bank-card channel completes it on the SMS code, the WeChat and Bestpay
// channels through the sandbox (no real channel calls back here).
import crypto from 'node:crypto';
import type { WeixinPayInfo } from '../../../shared/records';
import type { Ctx } from '../../context';
import { PAY_ORDER } from '../../db/status';
import { stamp } from '../base/time';
import { refuse } from '../http/envelope';
import { prepayIdOf } from './wechat';

export interface PayOrderRow {
  biz_order_no: string;
  user_id: number;
  kind: string;
  ref_id: number;
  channel: string;
  amount_fen: number;
  user_coupon_id: number | null;
  trade_no: string;
  card_id: number | null;
  status: number;
  created_at: number;
}

/** What a payment order is for: who pays what, how, for which stay. */
type OrderIntent = Pick<
  PayOrderRow,
  'user_id' | 'kind' | 'ref_id' | 'channel' | 'amount_fen' | 'user_coupon_id' | 'card_id'
>;

export const CHANNELS = ['tonglian', 'weixin', 'bestpay'] as const;
export type Channel = (typeof CHANNELS)[number];

const digits = (n: number) => String(crypto.randomInt(0, 10 ** n)).padStart(n, '0');

export function newOrderNo(ctx: Ctx, prefix: string): string {
  return `${prefix}${stamp(ctx.now())}${digits(6)}`;
}

export function createPayOrder(ctx: Ctx, o: OrderIntent): PayOrderRow {
  const row: PayOrderRow = {
    ...o,
    biz_order_no: newOrderNo(ctx, 'PV'),
    trade_no: newOrderNo(ctx, o.channel === 'tonglian' ? 'TL' : o.channel === 'weixin' ? 'WX' : 'BP'),
    status: PAY_ORDER.PENDING,
    created_at: ctx.now(),
  };
  ctx.db
    .prepare(
      `INSERT INTO pay_orders (biz_order_no, user_id, kind, ref_id, channel, amount_fen, user_coupon_id, trade_no,
         card_id, status, created_at)
       VALUES (@biz_order_no, @user_id, @kind, @ref_id, @channel, @amount_fen, @user_coupon_id, @trade_no,
         @card_id, @status, @created_at)`,
    )
    .run(row);
  return row;
}

/**
 * Settles the order, all or nothing: the stay is paid and its coupon spent in
 * one transaction. An order whose stay is already paid, or whose coupon another
 * order spent in the meantime, fails instead and leaves the stay as it was.
 */
export function completePayOrder(ctx: Ctx, order: PayOrderRow): void {
  const db = ctx.db;
  const failure = db.transaction((): string | null => {
    const fresh = db.prepare('SELECT status FROM pay_orders WHERE biz_order_no = ?').get(order.biz_order_no) as {
      status: number;
    };
    if (fresh.status !== PAY_ORDER.PENDING) return '该订单已处理';
    const now = ctx.now();
    const fail = (why: string) => {
      db.prepare('UPDATE pay_orders SET status = ? WHERE biz_order_no = ?').run(PAY_ORDER.FAILED, order.biz_order_no);
      return why;
    };
    if (order.kind === 'parking') {
      const rec = db.prepare('SELECT paid FROM parking_records WHERE id = ?').get(order.ref_id) as { paid: number };
      if (rec.paid) return fail('该停车记录已支付，请勿重复支付');
      if (order.user_coupon_id !== null) {
        const spent = db
          .prepare('UPDATE user_coupons SET status = 1, used_at = ? WHERE id = ? AND user_id = ? AND status = 0')
          .run(now, order.user_coupon_id, order.user_id);
        if (spent.changes === 0) return fail('该优惠券已使用，请重新选择后支付');
      }
      db.prepare(
        'UPDATE parking_records SET paid = 1, paid_at = ?, pay_price_fen = ?, user_coupon_id = ?, channel = ? WHERE id = ?',
      ).run(now, order.amount_fen, order.user_coupon_id, order.channel, order.ref_id);
    }
    db.prepare('UPDATE pay_orders SET status = ?, paid_at = ? WHERE biz_order_no = ?').run(
      PAY_ORDER.PAID,
      now,
      order.biz_order_no,
    );
    return null;
  })();
  if (failure) refuse(failure);
}

export function failPayOrder(ctx: Ctx, order: PayOrderRow): void {
  const res = ctx.db
    .prepare('UPDATE pay_orders SET status = ? WHERE biz_order_no = ? AND status = ?')
    .run(PAY_ORDER.FAILED, order.biz_order_no, PAY_ORDER.PENDING);
  if (res.changes === 0) refuse('该订单已处理');
}

/** WeChat Pay's app-side order data, signed with the service's key. */
export function weixinPayInfo(ctx: Ctx, order: PayOrderRow): WeixinPayInfo {
  const nonceStr = crypto.randomBytes(16).toString('hex');
  const prepayId = prepayIdOf(order);
  const timeStamp = String(Math.floor(ctx.now() / 1000));
  const base = `noncestr=${nonceStr}&package=Sign=WXPay&prepayid=${prepayId}&timestamp=${timeStamp}`;
  const paySign = crypto.createHmac('sha256', ctx.config.payKey).update(base).digest('hex').toUpperCase();
  return { nonceStr, package: prepayId, timeStamp, paySign, signType: 'HMAC-SHA256' };
}

export function bestpayUrl(order: PayOrderRow, amount: string): string {
  return `bestpay://pay?merchantId=PARVENTO&orderNo=${order.biz_order_no}&orderAmt=${amount}&tradeNo=${order.trade_no}&tradeType=BESTPAY`;
}

/**
 * The user's pending order of the same intent (stay, channel, coupon, amount
 * and card) placed within the intent window: the same payment asked for again
 * at once is answered with that order rather than a second one. `withinMs`
 * widens the window (a bank-card order whose code is still good).
 */
export function pendingTwin(ctx: Ctx, o: OrderIntent, withinMs = ctx.config.intentWindowMs): PayOrderRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM pay_orders WHERE user_id = ? AND kind = ? AND ref_id = ? AND channel = ? AND amount_fen = ?
         AND user_coupon_id IS ? AND card_id IS ? AND status = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    )
    .get(
      o.user_id,
      o.kind,
      o.ref_id,
      o.channel,
      o.amount_fen,
      o.user_coupon_id,
      o.card_id,
      PAY_ORDER.PENDING,
      ctx.now() - withinMs,
    ) as PayOrderRow | undefined;
}
