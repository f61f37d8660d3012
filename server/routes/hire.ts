// Hiring a released space: the order with its payment window, the payment,
// and the driver's orders.
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Ctx, UserRow } from '../context';
import { currentUser } from '../lib/auth';
import { ok, page, refuse } from '../lib/envelope';
import { fieldsOf, id, optionalId, paging, text } from '../lib/fields';
import { parseYuan, yuan } from '../lib/money';
import { driverView, SPACE_SELECT, type SpaceRow, sweep } from '../lib/spaces';
import { dateTime } from '../lib/time';
import { addBill } from './bills';
import { ownsPlate } from './cars';

interface HireRow {
  id: number;
  user_id: number;
  space_id: number;
  release_id: number;
  plate: string;
  price_fen: number;
  paid: number;
  expires_at: number;
  created_at: number;
}

function hireOut(ctx: Ctx, o: HireRow) {
  const s = ctx.db.prepare(`${SPACE_SELECT} WHERE s.id = ?`).get(o.space_id) as SpaceRow;
  const r = ctx.db.prepare('SELECT start_at, end_at, rental_fen FROM releases WHERE id = ?').get(o.release_id) as {
    start_at: number;
    end_at: number;
    rental_fen: number;
  };
  // The order shows the release it was placed on, whatever the space does since.
  const vo = {
    ...driverView(s),
    startTime: dateTime(r.start_at),
    endTime: dateTime(r.end_at),
    rentalAmount: yuan(o.price_fen),
  };
  return {
    id: o.id,
    parkingSpaceVo: vo,
    parkingUserPlate: { plate: o.plate },
    paid: o.paid,
    payPrice: yuan(o.price_fen),
    timeLong: o.paid === 0 ? Math.max(0, Math.floor((o.expires_at - ctx.now()) / 1000)) : 0,
    createTime: dateTime(o.created_at),
  };
}

function firstCard(ctx: Ctx, user: UserRow): { id: number } | undefined {
  if (!user.biz_user_id) return undefined;
  return ctx.db
    .prepare('SELECT id FROM bank_cards WHERE user_id = ? AND status = 1 ORDER BY id LIMIT 1')
    .get(user.id) as { id: number } | undefined;
}

export function hireRoutes(app: FastifyInstance, ctx: Ctx, auth: preHandlerHookHandler) {
  const db = ctx.db;

  app.get('/api/parkingSpace/hirePay', { preHandler: auth }, async (req) => {
    sweep(ctx);
    const user = currentUser(req);
    const f = fieldsOf(req);
    const orderId = optionalId(f, 'orderId', '订单编号');
    const spaceId = optionalId(f, 'parkingSpaceId', '车位编号');
    const plate = text(f, 'parkingUserPlate', '车牌号', { max: 12 });
    if (!plate || !ownsPlate(ctx, user.id, plate)) refuse('请选择车辆');
    if (text(f, 'payType', '支付方式', { max: 20 }) !== 'tonglian') refuse('不支持的支付方式');
    text(f, 'openId', 'openId', { max: 128 });
    const payFen = parseYuan(text(f, 'payPrice', '支付金额', { required: true, max: 12 }));
    const now = ctx.now();

    let order: HireRow | undefined;
    if (orderId !== null) {
      order = db.prepare('SELECT * FROM hire_orders WHERE id = ? AND user_id = ?').get(orderId, user.id) as
        | HireRow
        | undefined;
      if (!order || (spaceId !== null && order.space_id !== spaceId)) refuse('订单不存在');
      if (order.paid === 1) refuse('该订单已支付');
      if (order.paid !== 0) refuse('订单已超时，请重新下单');
    } else {
      if (spaceId === null) refuse('请选择车位');
      const s = db.prepare(`${SPACE_SELECT} WHERE s.id = ?`).get(spaceId) as SpaceRow | undefined;
      order = db
        .prepare('SELECT * FROM hire_orders WHERE space_id = ? AND user_id = ? AND paid = 0')
        .get(spaceId, user.id) as HireRow | undefined;
      if (!order) {
        if (s?.status !== '4' || s.release_id === null) refuse('该车位暂不可租用');
        if (s.user_id === user.id) refuse('不能租用自己的车位');
      }
    }
    const release = (
      order
        ? db.prepare('SELECT * FROM releases WHERE id = ?').get(order.release_id)
        : db.prepare('SELECT r.* FROM releases r JOIN spaces s ON s.release_id = r.id WHERE s.id = ?').get(spaceId)
    ) as {
      id: number;
      space_id: number;
      rental_fen: number;
    };
    const priceFen = order ? order.price_fen : release.rental_fen;
    if (payFen !== priceFen) refuse('租金已变动，请刷新后重试');

    // The order exists (and holds the space) from the first attempt on, so a
    // failed payment can be retried within its window.
    const hire = db.transaction(() => {
      if (order) {
        db.prepare('UPDATE hire_orders SET plate = ? WHERE id = ?').run(plate, order.id);
        return { ...order, plate };
      }
      const created = db
        .prepare(
          `INSERT INTO hire_orders (user_id, space_id, release_id, plate, price_fen, paid, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(user.id, release.space_id, release.id, plate, priceFen, now + ctx.config.hireWindowSec * 1000, now);
      db.prepare("UPDATE spaces SET status = '5', updated_at = ? WHERE id = ?").run(now, release.space_id);
      db.prepare("UPDATE releases SET status = '5' WHERE id = ?").run(release.id);
      return db.prepare('SELECT * FROM hire_orders WHERE id = ?').get(Number(created.lastInsertRowid)) as HireRow;
    })();

    // The hire is charged to the member's bank card through the quick-payment
    // agreement; without one the order stays open for its window.
    if (!firstCard(ctx, user)) {
      return {
        status: 200,
        msg: '未绑定银行卡，请先绑定银行卡后在订单列表中支付',
        data: { orderId: hire.id },
        success: 0,
      };
    }
    db.transaction(() => {
      db.prepare('UPDATE hire_orders SET paid = 1, paid_at = ? WHERE id = ?').run(now, hire.id);
      db.prepare("UPDATE spaces SET status = '6', updated_at = ? WHERE id = ?").run(now, hire.space_id);
      db.prepare("UPDATE releases SET status = '6' WHERE id = ?").run(hire.release_id);
      const s = db.prepare(`${SPACE_SELECT} WHERE s.id = ?`).get(hire.space_id) as SpaceRow;
      addBill(ctx, s.user_id, {
        type: '2',
        title: '车位出租收入',
        mark: `${s.lot_name} 车位${s.number}`,
        pm: 1,
        fen: hire.price_fen,
        status: 0,
      });
    })();
    return ok({ orderId: hire.id }, '支付成功');
  });

  app.get('/api/parkingSpaceHire/list', { preHandler: auth }, async (req) => {
    sweep(ctx);
    const user = currentUser(req);
    const f = fieldsOf(req);
    const p = paging(f);
    const status = text(f, 'status', '状态', { max: 2 });
    if (status !== '' && !['0', '1', '2'].includes(status)) refuse('状态参数有误');
    const cond = `user_id = ? ${status ? 'AND paid = ?' : ''}`;
    const args: unknown[] = status ? [user.id, Number(status)] : [user.id];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM hire_orders WHERE ${cond}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM hire_orders WHERE ${cond} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, p.size, p.offset) as HireRow[];
    return page(
      rows.map((o) => hireOut(ctx, o)),
      total,
      p.size,
    );
  });

  app.get('/api/parkingSpaceHire/get', { preHandler: auth }, async (req) => {
    sweep(ctx);
    const user = currentUser(req);
    const orderId = id(fieldsOf(req), 'id', '订单编号');
    const o = db.prepare('SELECT * FROM hire_orders WHERE id = ? AND user_id = ?').get(orderId, user.id) as
      | HireRow
      | undefined;
    if (!o) refuse('订单不存在');
    return ok(hireOut(ctx, o));
  });
}
