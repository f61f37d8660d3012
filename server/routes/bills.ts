// Balance movements and the money about to arrive.
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Ctx } from '../context';
import { currentUser } from '../lib/auth';
import { ok, page } from '../lib/envelope';
import { fieldsOf, paging, text } from '../lib/fields';
import { yuan } from '../lib/money';
import { dateTime } from '../lib/time';

export interface BillInput {
  /** "1" parking-related, "2" money in or out of the balance. */
  type: string;
  title: string;
  mark: string;
  pm: 0 | 1;
  fen: number;
  /** 1 settled, 0 about to arrive. */
  status?: 0 | 1;
}

export function addBill(ctx: Ctx, userId: number, b: BillInput): void {
  ctx.db
    .prepare(
      'INSERT INTO bills (user_id, type, title, mark, pm, number_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(userId, b.type, b.title, b.mark, b.pm, b.fen, b.status ?? 1, ctx.now());
}

export function billRoutes(app: FastifyInstance, ctx: Ctx, auth: preHandlerHookHandler) {
  app.get('/api/userBill/getTotalMoney', { preHandler: auth }, async (req) => {
    const f = fieldsOf(req);
    text(f, 'type', '类型', { max: 4 });
    text(f, 'status', '状态', { max: 4 });
    const row = ctx.db
      .prepare('SELECT COALESCE(SUM(number_fen), 0) AS s FROM bills WHERE user_id = ? AND pm = 1 AND status = 0')
      .get(currentUser(req).id) as { s: number };
    return ok(yuan(row.s));
  });

  app.get('/api/userBill/list', { preHandler: auth }, async (req) => {
    const user = currentUser(req);
    const p = paging(fieldsOf(req));
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM bills WHERE user_id = ?').get(user.id) as { n: number }).n;
    const rows = ctx.db
      .prepare('SELECT * FROM bills WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, p.size, p.offset) as {
      id: number;
      type: string;
      title: string;
      mark: string;
      pm: number;
      number_fen: number;
      status: number;
      created_at: number;
    }[];
    return page(
      rows.map((b) => ({
        id: b.id,
        type: b.type,
        title: b.title,
        mark: b.status === 0 ? `${b.mark}（即将到帐）` : b.mark,
        createTime: dateTime(b.created_at),
        pm: b.pm,
        number: yuan(b.number_fen),
      })),
      total,
      p.size,
    );
  });
}
