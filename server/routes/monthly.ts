// Monthly cards: the lots that sell them, their card types, the purchase from
// the balance and the orders.
import type { FastifyPluginAsync } from 'fastify';
import type { MonthlyCardOrder, MonthlyCardPurchase, MonthlyCardType, ParkingResource } from '../../shared/records';
import type { Ctx } from '../context';
import { currentUser, signedIn } from '../lib/access/auth';
import { parseYuan, yuan } from '../lib/base/money';
import { PLATE_PATTERN } from '../lib/base/rules';
import { day, monthEnd } from '../lib/base/time';
import { ok, refuse } from '../lib/http/envelope';
import { type Fields, fieldsOf, id, numText, paging, text } from '../lib/http/fields';
import { originOf } from '../lib/http/origin';
import { listPage } from '../lib/http/paging';
import * as schema from '../lib/http/schemas';
import { payFromBalance } from '../lib/money/bills';
import { once } from '../lib/money/intent';

/**
 * The columns of a lot used here. store_id is the operator, which the client must name along with
 * the lot.
 */
interface LotRow {
  id: number;
  name: string;
  address: string;
  store_id: number;
  store_name: string;
  image: string;
}

/**
 * One card a lot sells. months is the number of calendar months covered, and price_fen is what a
 * purchase must match exactly.
 */
interface CardTypeRow {
  id: number;
  lot_id: number;
  name: string;
  type: number;
  months: number;
  price_fen: number;
}

/**
 * An order joined with its lot. The card's name, plate and price come from the order, so they stay
 * as bought, while the parking name, operator and image are the lot's current ones.
 */
interface CardOrderRow {
  id: number;
  name: string;
  plate: string;
  price_fen: number;
  start_day: string;
  end_at: number;
  parking_name: string;
  store_name: string;
  image: string;
}

/** The lot a monthly card is for, and its operator. */
const LOT_FIELDS = { resourceId: schema.id('停车场'), storeId: schema.id('运营商') };

/**
 * Finds the lot for both the card types and the purchase, so the two accept the same lots. An
 * unknown lot, one without monthly cards and one under another operator all get the same refusal.
 */
function monthlyLot(ctx: Ctx, f: Fields): LotRow {
  const resourceId = id(f, 'resourceId', '停车场');
  const storeId = id(f, 'storeId', '运营商');
  const lot = ctx.db.prepare('SELECT * FROM lots WHERE id = ? AND monthly = 1').get(resourceId) as LotRow | undefined;
  if (!lot || lot.store_id !== storeId) refuse('该停车场暂不支持月卡');
  return lot;
}

/**
 * Browsing lots and card types takes no user, whereas buying and listing orders do and sit in
 * purchaseRoutes behind signedIn.
 */
export const monthlyRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const db = ctx.db;

  const lotSearch = schema.query({ ...schema.paged, name: schema.text('停车场名称') });
  app.get('/getParkingResource', lotSearch, async (req) => {
    const f = fieldsOf(req);
    const p = paging(f);
    const name = text(f, 'name', '停车场名称', { max: 40 });
    const origin = originOf(req, ctx.port);
    // instr looks for the name as plain text, so % and _ have no special meaning as they would
    // with LIKE. An empty name matches every lot.
    return listPage(
      db,
      p,
      'SELECT * FROM lots WHERE monthly = 1 AND instr(name, ?) > 0 ORDER BY id',
      [name],
      (l: LotRow): ParkingResource => ({
        parkingImage: `${origin}/images/${l.image}`,
        parkingName: l.name,
        address: l.address,
        storeName: l.store_name,
        resourceId: l.id,
        storeId: l.store_id,
      }),
    );
  });

  app.get('/getMonthlyCardType', schema.query(LOT_FIELDS, ['resourceId', 'storeId']), async (req) => {
    const lot = monthlyLot(ctx, fieldsOf(req));
    const types = db.prepare('SELECT * FROM card_types WHERE lot_id = ? ORDER BY type').all(lot.id) as CardTypeRow[];
    return ok(
      types.map(
        (t): MonthlyCardType => ({ id: t.id, name: t.name, price: yuan(t.price_fen), type: t.type, months: t.months }),
      ),
    );
  });

  await app.register(purchaseRoutes);
};

/** The purchase and the orders, of the signed-in user. */
const purchaseRoutes = signedIn(async (app) => {
  const { ctx } = app;
  const db = ctx.db;

  const purchase = schema.query(
    {
      ...LOT_FIELDS,
      type: schema.text('月卡类型'),
      name: schema.text('月卡名称'),
      plate: { ...schema.matching('车牌号', PLATE_PATTERN), invalid: '请正确输入车牌号' },
      price: schema.text('价格'),
      // the balance, the one way the purchase screen pays
      payType: schema.oneOf('支付方式', ['1'], { blank: '不支持的支付方式', invalid: '不支持的支付方式' }),
      isFromThisMonth: schema.text('生效方式'),
      openId: schema.text('openId'),
    },
    ['resourceId', 'storeId', 'type', 'plate', 'price', 'payType'],
  );
  // Checks everything the client claims (lot, type, name, price) against the tables before any
  // money moves, then pays and creates the order as one step.
  app.get('/pay', purchase, async (req) => {
    const user = currentUser(req);
    const f = fieldsOf(req);
    const lot = monthlyLot(ctx, f);
    const typeCode = numText(f, 'type', '月卡类型', { required: true, max: 4 });
    // A type is looked up within the lot, since lots have their own card types. A code that reads
    // as 0 or not as a number is searched for as -1.
    const cardType = db
      .prepare('SELECT * FROM card_types WHERE lot_id = ? AND type = ?')
      .get(lot.id, Number(typeCode) || -1) as CardTypeRow | undefined;
    // The name must belong to the type as well, so a stale selection is refused rather than billed
    // as a different card.
    if (!cardType || text(f, 'name', '月卡名称', { max: 20 }) !== cardType.name) refuse('请选择要续费的类型');
    const plate = text(f, 'plate', '车牌号', { required: true, max: 12 });
    // Compared in fen with the current price; the amount charged below is the table's, not the
    // client's.
    if (parseYuan(numText(f, 'price', '价格', { required: true, max: 12 })) !== cardType.price_fen)
      refuse('月卡价格已变动，请重新选择');
    numText(f, 'payType', '支付方式', { max: 10 });
    // Anything but "0" starts the card now, including a missing value.
    const fromThisMonth = numText(f, 'isFromThisMonth', '生效方式', { max: 2 }) !== '0';
    text(f, 'openId', 'openId', { max: 128 });

    const now = ctx.now();
    // Everything that makes two purchases the same is in the key, for example "card:7:3:2:", the
    // plate and ":true". A repeat with another plate or start is a purchase of its own.
    const intent = `card:${user.id}:${lot.id}:${cardType.id}:${plate}:${fromThisMonth}`;
    // once receives the whole transaction as its action. The payment and the order commit
    // together, so an insert that throws also undoes the debit, and a payment that throws leaves
    // no order.
    const result = once(
      ctx,
      intent,
      db.transaction(() => {
        payFromBalance(ctx, user.id, {
          type: '1',
          title: `购买${cardType.name}`,
          mark: `${lot.name} ${cardType.name} ${plate}`,
          fen: cardType.price_fen,
        });
        // The buyer's own card still running for this plate and lot is extended
        // from its end; another user's card for the plate is none of theirs.
        const running = db
          .prepare(
            'SELECT MAX(end_at) AS e FROM card_orders WHERE user_id = ? AND lot_id = ? AND plate = ? AND end_at >= ?',
          )
          .get(user.id, lot.id, plate, now) as { e: number | null };
        // end_at is the last millisecond of a month, so adding 1 lands on the next month's start:
        // a card running to the end of June is followed by one from 1 July. MAX picks the latest
        // end when several are running, and gives null when none is.
        let start = running.e !== null ? running.e + 1 : now;
        // Starting next month applies only without a running card; an extension follows on from
        // that card whatever was chosen.
        if (running.e === null && !fromThisMonth) start = monthEnd(now, 0) + 1;
        // The starting month counts as the first, hence the minus 1. Three months bought on 10
        // June run to the end of August; starting on 1 July instead, they run to the end of
        // September.
        const end = monthEnd(start, cardType.months - 1);
        // Name and price are copied into the order, so later changes to the card type leave it as
        // bought. The start is stored as a day text, the end as a time that the running-card query
        // can compare.
        const orderId = Number(
          db
            .prepare(
              `INSERT INTO card_orders (user_id, lot_id, card_type_id, name, plate, price_fen, start_day, end_at, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(user.id, lot.id, cardType.id, cardType.name, plate, cardType.price_fen, day(start), end, now)
            .lastInsertRowid,
        );
        const bought: MonthlyCardPurchase = { orderId, endDay: day(end) };
        return bought;
      }),
    );
    return ok<MonthlyCardPurchase>(result, '支付成功');
  });

  app.get('/getMonthlyCardOrderList', schema.query(schema.paged), async (req) => {
    const origin = originOf(req, ctx.port);
    // Orders of the same moment fall back to the newest id first, which keeps the pages stable.
    // The plain join leaves out an order whose lot no longer exists.
    return listPage(
      db,
      paging(fieldsOf(req), true),
      `SELECT o.*, l.name AS parking_name, l.store_name, l.image FROM card_orders o JOIN lots l ON l.id = o.lot_id
       WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`,
      [currentUser(req).id],
      (o: CardOrderRow): MonthlyCardOrder => ({
        id: o.id,
        parkingImage: `${origin}/images/${o.image}`,
        parkingName: o.parking_name,
        storeName: o.store_name,
        name: o.name,
        price: yuan(o.price_fen),
        plate: o.plate,
        startDay: o.start_day,
        endDay: day(o.end_at),
      }),
    );
  });
});
