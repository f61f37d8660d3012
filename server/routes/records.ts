// Parking stays: all of them, and those still to pay.
import type { FastifyRequest } from 'fastify';
import { currentUser, signedIn } from '../lib/access/auth';
import { parseDay } from '../lib/base/time';
import { refuse } from '../lib/http/envelope';
import { type Fields, fieldsOf, paging, text } from '../lib/http/fields';
import { listPage } from '../lib/http/paging';
import * as schema from '../lib/http/schemas';
import { RECORD_SELECT, type RecordRow, recordOut } from '../lib/parking/stays';

/**
 * Builds two lists that must stay in step: each condition with a placeholder pushes its value at
 * the same moment, because the values are bound by position. A blank filter adds to neither.
 */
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
    // An end of ten characters or fewer, such as 2024-05-01, is taken as a day without a time, so
    // 86,399,999 ms (a day less one millisecond) are added and stays that began later that day
    // still count.
    args.push(endOfDay && v.length <= 10 ? t + 86399999 : t);
  }
  return { where, args };
}

export const recordRoutes = signedIn(async (app) => {
  const { ctx } = app;

  const list = (unpaidOnly: boolean) => async (req: FastifyRequest) => {
    const f = fieldsOf(req);
    const p = paging(f);
    const { where, args } = filters(f);
    // The user condition goes to the front of both lists, keeping placeholders and values aligned.
    where.unshift('r.user_id = ?');
    args.unshift(currentUser(req).id);
    // A literal with no placeholder, so args needs no matching value.
    if (unpaidOnly) where.push('r.paid = 0');
    return listPage(
      ctx.db,
      p,
      `${RECORD_SELECT} WHERE ${where.join(' AND ')} ORDER BY r.out_time DESC, r.id DESC`,
      args,
      (r: RecordRow) => recordOut(r),
    );
  };
  const fields = schema.query({
    ...schema.paged,
    plate: schema.text('车牌号'),
    beginTime: schema.text('开始时间'),
    endTime: schema.text('结束时间'),
  });
  app.get('/list', fields, list(false));
  app.get('/unPayList', fields, list(true));
});
