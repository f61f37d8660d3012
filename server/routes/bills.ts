// Balance movements and the money about to arrive.

import type { BillRow as BillAnswer } from '../../shared/records';
import { currentUser, signedIn } from '../lib/access/auth';
import { yuan } from '../lib/base/money';
import { dateTime } from '../lib/base/time';
import { ok } from '../lib/http/envelope';
import { fieldsOf, paging, text } from '../lib/http/fields';
import { listPage } from '../lib/http/paging';
import * as schema from '../lib/http/schemas';

/**
 * A bills row as SELECT * returns it. number_fen stays an amount in fen until yuan() formats it
 * for an answer.
 */
interface BillRow {
  id: number;
  type: string;
  title: string;
  mark: string;
  pm: number;
  number_fen: number;
  status: number;
  created_at: number;
}

export const billRoutes = signedIn(async (app) => {
  const { ctx } = app;

  const kind = { type: schema.text('类型'), status: schema.text('状态') };
  app.get('/getTotalMoney', schema.query(kind), async (req) => {
    const f = fieldsOf(req);
    text(f, 'type', '类型', { max: 4 });
    text(f, 'status', '状态', { max: 4 });
    // SUM over no rows is NULL in SQL, so COALESCE gives a user with nothing on the way 0 instead
    // of null. Status 0 is the state the list below marks as still to arrive.
    const row = ctx.db
      .prepare('SELECT COALESCE(SUM(number_fen), 0) AS s FROM bills WHERE user_id = ? AND pm = 1 AND status = 0')
      .get(currentUser(req).id) as { s: number };
    return ok(yuan(row.s));
  });

  // Bills created at the same moment are ordered by id, so a row keeps its place from one page to
  // the next. The arrival note is added to the mark for the answer and is not stored.
  app.get('/list', schema.query(schema.paged), async (req) =>
    listPage(
      ctx.db,
      paging(fieldsOf(req)),
      'SELECT * FROM bills WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      [currentUser(req).id],
      (b: BillRow): BillAnswer => ({
        id: b.id,
        type: b.type,
        title: b.title,
        mark: b.status === 0 ? `${b.mark}（即将到帐）` : b.mark,
        createTime: dateTime(b.created_at),
        pm: b.pm,
        number: yuan(b.number_fen),
      }),
    ),
  );
});
