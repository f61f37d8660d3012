// Hiring a released space: the order with its payment window, the payment,
// and the driver's orders.
import type { FastifyRequest } from 'fastify';
import type { HireOrder, ParkingSpace } from '../../shared/records';
import type { Ctx, UserRow } from '../context';
import { HIRE, SPACE } from '../db/status';
import { currentUser, signedIn } from '../lib/access/auth';
import { parseYuan, yuan } from '../lib/base/money';
import { dateTime } from '../lib/base/time';
import { ok, refuse } from '../lib/http/envelope';
import { fieldsOf, id, numText, optionalId, paging, text } from '../lib/http/fields';
import { listPage } from '../lib/http/paging';
import * as schema from '../lib/http/schemas';
import { addBill } from '../lib/money/bills';
import { once } from '../lib/money/intent';
import { ownsPlate } from '../lib/parking/cars';
import { checkNewHire, driverView, SPACE_SELECT, type SpaceRow, sweep } from '../lib/parking/spaces';

/**
 * A hire_orders row. paid holds one of the HIRE values rather than a plain yes or no, and
 * price_fen is the price fixed when the order was placed.
 */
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

/**
 * Builds the answer from three rows: the space as it is now, the release the order names, and the
 * order itself for price and state. The space and the release must both still exist, since neither
 * lookup is checked for a miss.
 */
function hireOut(ctx: Ctx, o: HireRow): HireOrder {
  const s = ctx.db.prepare(`${SPACE_SELECT} WHERE s.id = ?`).get(o.space_id) as SpaceRow;
  const r = ctx.db.prepare('SELECT start_at, end_at, rental_fen FROM releases WHERE id = ?').get(o.release_id) as {
    start_at: number;
    end_at: number;
    rental_fen: number;
  };
  // The order shows the release it was placed on, whatever the space does since.
  const vo: ParkingSpace = {
    ...driverView(s),
    startTime: dateTime(r.start_at),
    endTime: dateTime(r.end_at),
    rentalAmount: yuan(o.price_fen),
  };
  // timeLong is the whole seconds left to pay: with 90,500 ms remaining it is 90, past the
  // deadline it is held at 0, and an order that is no longer pending gets 0 as well.
  return {
    id: o.id,
    parkingSpaceVo: vo,
    parkingUserPlate: { plate: o.plate },
    paid: o.paid,
    payPrice: yuan(o.price_fen),
    timeLong: o.paid === HIRE.PENDING ? Math.max(0, Math.floor((o.expires_at - ctx.now()) / 1000)) : 0,
    createTime: dateTime(o.created_at),
  };
}

/**
 * Finds the card a hire is charged to: the active one with the lowest id. A user without a member
 * account gets undefined before any query, the same result as having no active card.
 */
function firstCard(ctx: Ctx, user: UserRow): { id: number } | undefined {
  if (!user.biz_user_id) return undefined;
  return ctx.db
    .prepare('SELECT id FROM bank_cards WHERE user_id = ? AND status = 1 ORDER BY id LIMIT 1')
    .get(user.id) as { id: number } | undefined;
}

export const hireRoutes = signedIn(async (app) => {
  const { ctx } = app;
  const db = ctx.db;

  /** A space and the release it is hired on move together. */
  const setStatus = (spaceId: number, releaseId: number, status: string) => {
    // One status value is written to both tables, so callers pass a SPACE value that holds for the
    // space and its release alike. Call it inside the transaction that changes the order, or the
    // three can drift apart.
    db.prepare('UPDATE spaces SET status = ?, updated_at = ? WHERE id = ?').run(status, ctx.now(), spaceId);
    db.prepare('UPDATE releases SET status = ? WHERE id = ?').run(status, releaseId);
  };

  const hireFields = schema.query(
    {
      orderId: schema.id('订单编号', { optional: true }),
      parkingSpaceId: schema.id('车位编号', { optional: true }),
      parkingUserPlate: schema.text('车牌号'),
      // the hire is charged to the bound bank card, the only channel it takes
      payType: schema.oneOf('支付方式', ['tonglian'], { blank: '不支持的支付方式', invalid: '不支持的支付方式' }),
      payPrice: schema.text('支付金额'),
      openId: schema.text('openId'),
    },
    ['payType', 'payPrice'],
  );
  // A hire asked for again at once (a double tap, a burst) answers the first payment.
  app.get('/parkingSpace/hirePay', hireFields, async (req) => {
    const f = fieldsOf(req);
    // The intent is built from what is being hired, not from the price: user 7 asking for space 15
    // without an order id gives "hire:7::15:" followed by the plate. A different plate is
    // therefore a different intent.
    const intent = ['orderId', 'parkingSpaceId', 'parkingUserPlate'].map((k) => text(f, k, k, { max: 20 }));
    // The last argument tells a completed payment from the answer given when no card is bound,
    // which carries success 0 and fails this test.
    return once(
      ctx,
      `hire:${currentUser(req).id}:${intent.join(':')}`,
      () => hirePay(req),
      (a) => a.success === 1,
    );
  });

  // Settles on an order first (the one named, the caller's pending one for the space, or a new
  // one), then checks the price, stores the order and holds the space, and finally charges it.
  // Storing and charging are separate transactions, so an order outlives an attempt that could not
  // be charged.
  function hirePay(req: FastifyRequest) {
    // Nothing below compares expires_at with the clock. The status checks on orders and spaces
    // depend on the sweep having run first.
    sweep(ctx);
    const user = currentUser(req);
    const f = fieldsOf(req);
    const orderId = optionalId(f, 'orderId', '订单编号');
    const spaceId = optionalId(f, 'parkingSpaceId', '车位编号');
    const plate = text(f, 'parkingUserPlate', '车牌号', { max: 12 });
    if (!plate || !ownsPlate(ctx, user.id, plate)) refuse('请选择车辆');
    text(f, 'payType', '支付方式', { max: 20 });
    text(f, 'openId', 'openId', { max: 128 });
    // Compared in fen further down, so the check does not depend on how the client wrote the yuan
    // amount.
    const payFen = parseYuan(numText(f, 'payPrice', '支付金额', { required: true, max: 12 }));
    const now = ctx.now();

    let order: HireRow | undefined;
    if (orderId !== null) {
      // The user id is part of the lookup, so another user's order reads as not existing.
      order = db.prepare('SELECT * FROM hire_orders WHERE id = ? AND user_id = ?').get(orderId, user.id) as
        | HireRow
        | undefined;
      // A space id sent along with the order id must agree with the order; leaving it out is fine.
      if (!order || (spaceId !== null && order.space_id !== spaceId)) refuse('订单不存在');
      if (order.paid === HIRE.PAID) refuse('该订单已支付');
      if (order.paid !== HIRE.PENDING) refuse('订单已超时，请重新下单');
    } else {
      if (spaceId === null) refuse('请选择车位');
      const s = db.prepare(`${SPACE_SELECT} WHERE s.id = ?`).get(spaceId) as SpaceRow | undefined;
      // The caller's own unpaid order is picked up again even when the client lost its id. Without
      // this, a retry would fail the RELEASED check below, because that very order has moved the
      // space to AWAITING_PAYMENT.
      order = db
        .prepare('SELECT * FROM hire_orders WHERE space_id = ? AND user_id = ? AND paid = ?')
        .get(spaceId, user.id, HIRE.PENDING) as HireRow | undefined;
      if (!order) {
        // An unknown space leaves s undefined and is refused here too, with the same message as
        // one that is not on offer.
        if (s?.status !== SPACE.RELEASED || s.release_id === null) refuse('该车位暂不可租用');
        if (s.user_id === user.id) refuse('不能租用自己的车位');
        checkNewHire(ctx, user.id, s.id);
      }
    }
    // An existing order keeps the release it was placed on, while a new one takes the release the
    // space points to now.
    const release = (
      order
        ? db.prepare('SELECT * FROM releases WHERE id = ?').get(order.release_id)
        : db.prepare('SELECT r.* FROM releases r JOIN spaces s ON s.release_id = r.id WHERE s.id = ?').get(spaceId)
    ) as {
      id: number;
      space_id: number;
      rental_fen: number;
    };
    // The price is frozen with the order: one placed at 1000 fen is still paid at 1000, even if
    // the release were to read 1200 later.
    const priceFen = order ? order.price_fen : release.rental_fen;
    if (payFen !== priceFen) refuse('租金已变动，请刷新后重试');

    // The order exists (and holds the space) from the first attempt on, so a
    // failed payment can be retried within its window.
    const hire = db.transaction(() => {
      // A retry may switch to another of the user's plates. expires_at is left alone, so retrying
      // does not lengthen the payment window.
      if (order) {
        db.prepare('UPDATE hire_orders SET plate = ? WHERE id = ?').run(plate, order.id);
        // order was read before the update, so the new plate is laid over it instead of reading
        // the row again.
        return { ...order, plate };
      }
      // The deadline is kept in milliseconds while the setting is in seconds: a window of 900
      // gives now + 900,000.
      const created = db
        .prepare(
          `INSERT INTO hire_orders (user_id, space_id, release_id, plate, price_fen, paid, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          release.space_id,
          release.id,
          plate,
          priceFen,
          HIRE.PENDING,
          now + ctx.config.hireWindowSec * 1000,
          now,
        );
      // In the same transaction as the insert, so there is no pending order whose space is still
      // on offer.
      setStatus(release.space_id, release.id, SPACE.AWAITING_PAYMENT);
      return db.prepare('SELECT * FROM hire_orders WHERE id = ?').get(Number(created.lastInsertRowid)) as HireRow;
    })();

    // The hire is charged to the member's bank card through the quick-payment
    // agreement; without one the order stays open for its window.
    if (!firstCard(ctx, user)) {
      // The order was committed above, so its id is returned and the space stays held while the
      // user binds a card.
      return {
        status: 200,
        msg: '未绑定银行卡，请先绑定银行卡后在订单列表中支付',
        data: { orderId: hire.id },
        success: 0,
      };
    }
    // The paid order, the rented space and the owner's income commit together. If any of them
    // throws, the order stays pending and can be tried again.
    db.transaction(() => {
      db.prepare('UPDATE hire_orders SET paid = ?, paid_at = ? WHERE id = ?').run(HIRE.PAID, now, hire.id);
      setStatus(hire.space_id, hire.release_id, SPACE.RENTED);
      const s = db.prepare(`${SPACE_SELECT} WHERE s.id = ?`).get(hire.space_id) as SpaceRow;
      // The income goes to the owner of the space, not to the driver who pays. Booked with pm 1
      // and status 0, it counts in the bills' getTotalMoney sum and is listed as about to arrive.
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
  }

  // The accepted values come from HIRE itself, so a status added there is accepted here without
  // another change.
  const hireStatus = schema.oneOf('状态', Object.values(HIRE).map(String), { invalid: '状态参数有误' });
  app.get('/parkingSpaceHire/list', schema.query({ ...schema.paged, status: hireStatus }), async (req) => {
    sweep(ctx);
    const f = fieldsOf(req);
    const p = paging(f);
    // Kept as text for the filter test, so a status of "0" still filters; an empty one lists every
    // order of the user.
    const status = numText(f, 'status', '状态', { max: 2 });
    const user = currentUser(req);
    return listPage(
      db,
      p,
      `SELECT * FROM hire_orders WHERE user_id = ? ${status ? 'AND paid = ?' : ''} ORDER BY created_at DESC, id DESC`,
      status ? [user.id, Number(status)] : [user.id],
      (o: HireRow) => hireOut(ctx, o),
    );
  });

  app.get('/parkingSpaceHire/get', schema.query({ id: schema.id('订单编号') }, ['id']), async (req) => {
    sweep(ctx);
    const user = currentUser(req);
    const orderId = id(fieldsOf(req), 'id', '订单编号');
    // Filtering by user as well makes someone else's order indistinguishable from a missing one.
    const o = db.prepare('SELECT * FROM hire_orders WHERE id = ? AND user_id = ?').get(orderId, user.id) as
      | HireRow
      | undefined;
    if (!o) refuse('订单不存在');
    return ok(hireOut(ctx, o));
  });
});
