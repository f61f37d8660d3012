// The entry map's lots, the home screen's banners and figures, help and
// about, the pay-type list and the update check.
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Ctx } from '../context';
import { currentUser } from '../lib/auth';
import { notFound, ok } from '../lib/envelope';
import { fieldsOf, id, num, text } from '../lib/fields';
import { distanceMetres, distanceText, NEAR_LIMIT_METRES } from '../lib/geo';
import { yuan } from '../lib/money';
import { originOf } from '../lib/origin';
import { monthStart } from '../lib/time';

interface LotRow {
  id: number;
  name: string;
  address: string;
  x: number;
  y: number;
  remain_cnt: number;
}

/** The search point of both maps: `x` the longitude, `y` the latitude. */
export function searchPoint(f: Record<string, unknown>) {
  return { x: num(f, 'x', '经度', -180, 180), y: num(f, 'y', '纬度', -90, 90) };
}

/** Rows with a position, nearest first, within reach of the point, with their distance text. */
export function nearest<T extends { x: number; y: number }>(rows: T[], x: number, y: number, max = 30) {
  return rows
    .map((r) => ({ r, d: distanceMetres(y, x, r.y, r.x) }))
    .filter((e) => e.d <= NEAR_LIMIT_METRES)
    .sort((a, b) => a.d - b.d)
    .slice(0, max)
    .map((e) => ({ row: e.r, distance: distanceText(e.d) }));
}

export interface UpdateOffer {
  version: string;
  versionCode: number;
  apkLink: string;
  wgtLink: string;
  note: string;
}

export function updateOffer(ctx: Ctx): UpdateOffer | null {
  const row = ctx.db.prepare("SELECT value FROM kv WHERE key = 'update'").get() as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as UpdateOffer) : null;
}

export function homeRoutes(app: FastifyInstance, ctx: Ctx, auth: preHandlerHookHandler, port: number) {
  const db = ctx.db;

  app.get('/api/userIndex/banner', async (req) => {
    const origin = originOf(req, port);
    const rows = db.prepare('SELECT id, title, pic FROM banners ORDER BY sort').all() as {
      id: number;
      title: string;
      pic: string;
    }[];
    return ok({ banner: rows.map((b) => ({ id: b.id, title: b.title, pic: `${origin}/images/${b.pic}` })) });
  });

  app.get('/api/userIndex/report', { preHandler: auth }, async (req) => {
    const user = currentUser(req);
    const from = monthStart(ctx.now());
    const cnt = db
      .prepare('SELECT COUNT(*) AS n FROM parking_records WHERE user_id = ? AND in_time >= ?')
      .get(user.id, from) as { n: number };
    const fee = db
      .prepare(
        'SELECT COALESCE(SUM(pay_price_fen), 0) AS s FROM parking_records WHERE user_id = ? AND paid = 1 AND paid_at >= ?',
      )
      .get(user.id, from) as { s: number };
    return ok({ monthCnt: cnt.n, monthFee: yuan(fee.s) });
  });

  app.get('/api/userIndex/getNearStore', async (req) => {
    const { x, y } = searchPoint(fieldsOf(req));
    const lots = db.prepare('SELECT id, name, address, x, y, remain_cnt FROM lots').all() as LotRow[];
    return ok(
      nearest(lots, x, y).map(({ row, distance }) => ({
        id: row.id,
        name: row.name,
        remainCnt: row.remain_cnt,
        addr: row.address,
        distance,
        x: row.x,
        y: row.y,
      })),
    );
  });

  app.get('/api/userIndex/helpList', async () => ok(db.prepare('SELECT id, title FROM help ORDER BY sort, id').all()));

  app.get('/api/userIndex/helpDetail', async (req) => {
    const helpId = id(fieldsOf(req), 'id', '问题编号');
    const row = db.prepare('SELECT id, title, content FROM help WHERE id = ?').get(helpId);
    if (!row) notFound('该问题不存在');
    return ok(row);
  });

  app.get('/api/userIndex/aboutMe', async () => {
    const row = db.prepare("SELECT value FROM kv WHERE key = 'about'").get() as { value: string } | undefined;
    return ok(row?.value ?? '');
  });

  app.get('/api/appConfig/getPayType', async () =>
    ok([
      { payType: 'tonglian', name: '通联支付' },
      { payType: 'weixin', name: '微信支付' },
      { payType: 'bestpay', name: '翼支付' },
    ]),
  );

  // Answers the installed version unless the sandbox offers a newer one.
  app.get('/api/checkUpdate', async (req) => {
    text(fieldsOf(req), 'appType', '应用类型', { max: 4 });
    const offer = updateOffer(ctx);
    if (offer) return ok(offer);
    return ok({
      version: ctx.config.appVersion,
      versionCode: ctx.config.appVersionCode,
      apkLink: '',
      wgtLink: '',
      note: '当前已是最新版本',
    });
  });
}
