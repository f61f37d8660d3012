// Parking stays: all of them, and those still to pay.
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Ctx } from '../context';
import { currentUser } from '../lib/auth';
import { page, refuse } from '../lib/envelope';
import { type Fields, fieldsOf, paging, text } from '../lib/fields';
import { yuan } from '../lib/money';
import { dateTime, duration, parseDay } from '../lib/time';

export interface RecordRow {
  id: number;
  user_id: number;
  plate: string;
  lot_id: number;
  place_no: string;
  in_time: number;
  out_time: number;
  price_fen: number;
  pay_price_fen: number;
  user_coupon_id: number | null;
  paid: number;
  parking_name: string;
  addr: string;
}

export const RECORD_SELECT = `SELECT r.*, l.name AS parking_name, l.address AS addr
  FROM parking_records r JOIN lots l ON l.id = r.lot_id`;

/** The stay as the app reads it; `payPrice` and `couponId` may be overridden by a fee query. */
export function recordOut(r: RecordRow, payFen = r.pay_price_fen, couponId: number | string = r.user_coupon_id ?? '') {
  return {
    id: r.id,
    plate: r.plate,
    placeNo: r.place_no,
    parkingName: r.parking_name,
    addr: r.addr,
    inTime: dateTime(r.in_time),
    outTime: dateTime(r.out_time),
    useTime: duration(r.in_time, r.out_time),
    price: yuan(r.price_fen),
    payPrice: yuan(payFen),
    couponId,
    paid: r.paid,
  };
}

function filters(f: Fields) {
  const where: string[] = [];
  const args: unknown[] = [];
  const plate = text(f, 'plate', '车牌号', { max: 12 });
  if (plate) {
    where.push('r.plate = ?');
    args.push(plate);
  }
  for (const [key, label, op, endOfDay] of [
    ['beginTime', '开始时间', '>=', false],
    ['endTime', '结束时间', '<=', true],
  ] as const) {
    const v = text(f, key, label, { max: 20 });
    if (!v) continue;
    const t = parseDay(v);
    if (t === null) refuse(`${label}格式有误`);
    where.push(`r.in_time ${op} ?`);
    args.push(endOfDay && v.length <= 10 ? t + 86399999 : t);
  }
  return { where, args };
}

export function recordRoutes(app: FastifyInstance, ctx: Ctx, auth: preHandlerHookHandler) {
  const list = (unpaidOnly: boolean) => async (req: import('fastify').FastifyRequest) => {
    const user = currentUser(req);
    const f = fieldsOf(req);
    const p = paging(f);
    const { where, args } = filters(f);
    where.unshift('r.user_id = ?');
    args.unshift(user.id);
    if (unpaidOnly) where.push('r.paid = 0');
    const cond = where.join(' AND ');
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM parking_records r WHERE ${cond}`).get(...args) as {
        n: number;
      }
    ).n;
    const rows = ctx.db
      .prepare(`${RECORD_SELECT} WHERE ${cond} ORDER BY r.out_time DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(...args, p.size, p.offset) as RecordRow[];
    return page(
      rows.map((r) => recordOut(r)),
      total,
      p.size,
    );
  };
  app.get('/api/parkingRecord/list', { preHandler: auth }, list(false));
  app.get('/api/parkingRecord/unPayList', { preHandler: auth }, list(true));
}
