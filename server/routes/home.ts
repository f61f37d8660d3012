// The entry map's lots, the home screen's banners and figures, help and
// about, the pay-type list and the update check.
import type { FastifyPluginAsync } from 'fastify';
import type { Banner, BannerAnswer, HelpEntry, HomeFigures, UpdateInfo } from '../../shared/records';
import type { Ctx } from '../context';
import { currentUser, signedIn } from '../lib/access/auth';
import { yuan } from '../lib/base/money';
import { monthStart } from '../lib/base/time';
import { notFound, ok } from '../lib/http/envelope';
import { fieldsOf, id, text } from '../lib/http/fields';
import { originOf } from '../lib/http/origin';
import * as schema from '../lib/http/schemas';
import { type LotPlace, nearLots, SEARCH_FIELDS, searchPoint } from '../lib/parking/geo';

/**
 * The shape of the JSON stored in kv under "update". It is answered to the client as it stands, so
 * its fields must fit UpdateInfo.
 */
interface UpdateOffer {
  version: string;
  versionCode: number;
  apkLink: string;
  wgtLink: string;
  note: string;
}

/**
 * Returns null when no offer is stored. The stored text is cast without a check of its shape, and
 * text that is not valid JSON makes JSON.parse throw, failing the update check.
 */
function updateOffer(ctx: Ctx): UpdateOffer | null {
  const row = ctx.db.prepare("SELECT value FROM kv WHERE key = 'update'").get() as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as UpdateOffer) : null;
}

/**
 * These routes do not ask who is calling. The one that needs a user lives in figureRoutes, which
 * is wrapped in signedIn and registered at the end.
 */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const db = ctx.db;

  app.get('/userIndex/banner', async (req) => {
    // The table keeps bare file names. The origin is worked out per request, so the picture links
    // follow the address the client used.
    const origin = originOf(req, ctx.port);
    const rows = db.prepare('SELECT id, title, pic FROM banners ORDER BY sort').all() as {
      id: number;
      title: string;
      pic: string;
    }[];
    return ok<BannerAnswer>({
      banner: rows.map((b): Banner => ({ id: b.id, title: b.title, pic: `${origin}/images/${b.pic}` })),
    });
  });

  app.get('/userIndex/getNearStore', SEARCH_FIELDS, async (req) => {
    const { x, y } = searchPoint(fieldsOf(req));
    // Loads every lot and leaves the choice by position to nearLots. The remain alias gives the
    // column the name LotPlace expects.
    const lots = db.prepare('SELECT id, name, address, x, y, remain_cnt AS remain FROM lots').all() as LotPlace[];
    return ok(nearLots(lots, x, y));
  });

  app.get('/userIndex/helpList', async () =>
    ok(db.prepare('SELECT id, title FROM help ORDER BY sort, id').all() as HelpEntry[]),
  );

  app.get('/userIndex/helpDetail', schema.query({ id: schema.id('问题编号') }, ['id']), async (req) => {
    const helpId = id(fieldsOf(req), 'id', '问题编号');
    const row = db.prepare('SELECT id, title, content FROM help WHERE id = ?').get(helpId);
    if (!row) notFound('该问题不存在');
    return ok(row);
  });

  app.get('/userIndex/aboutMe', async () => {
    const row = db.prepare("SELECT value FROM kv WHERE key = 'about'").get() as { value: string } | undefined;
    // A missing entry answers an empty text, so the client gets a string in either case.
    return ok(row?.value ?? '');
  });

  app.get('/appConfig/getPayType', async () =>
    ok([
      { payType: 'tonglian', name: '通联支付' },
      { payType: 'weixin', name: '微信支付' },
      { payType: 'bestpay', name: '翼支付' },
    ]),
  );

  // Answers the installed version unless the sandbox offers a newer one.
  app.get('/checkUpdate', schema.query({ appType: schema.text('应用类型') }), async (req) => {
    text(fieldsOf(req), 'appType', '应用类型', { max: 4 });
    const offer = updateOffer(ctx);
    // A stored offer is answered whatever its version; no comparison with the installed version
    // happens here.
    if (offer) return ok<UpdateInfo>(offer);
    return ok<UpdateInfo>({
      version: ctx.config.appVersion,
      versionCode: ctx.config.appVersionCode,
      apkLink: '',
      wgtLink: '',
      note: '当前已是最新版本',
    });
  });

  // figureRoutes is a const declared further down. That works because this body runs when the
  // plugin is registered, after the module has been evaluated.
  await app.register(figureRoutes);
};

/** This month's figures of the signed-in user. */
const figureRoutes = signedIn(async (app) => {
  const { ctx } = app;
  const db = ctx.db;

  app.get('/userIndex/report', async (req) => {
    const user = currentUser(req);
    // Both figures start at the same instant, the beginning of the month that contains now, and
    // have no upper bound.
    const from = monthStart(ctx.now());
    // Stays are counted by entry time and fees by payment time, so the two can cover different
    // records. A stay entered on 31 May and paid on 1 June adds to June's fee but not to June's
    // count.
    const cnt = db
      .prepare('SELECT COUNT(*) AS n FROM parking_records WHERE user_id = ? AND in_time >= ?')
      .get(user.id, from) as { n: number };
    // COALESCE turns the NULL of an empty sum into 0 for a month without payments.
    const fee = db
      .prepare(
        'SELECT COALESCE(SUM(pay_price_fen), 0) AS s FROM parking_records WHERE user_id = ? AND paid = 1 AND paid_at >= ?',
      )
      .get(user.id, from) as { s: number };
    return ok<HomeFigures>({ monthCnt: cnt.n, monthFee: yuan(fee.s) });
  });
});
