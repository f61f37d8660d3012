// Sandbox controls: what a real SMS gateway, payment channel, reviewer or
// store would do from outside. They answer only with the sandbox controls on
// and only to callers on this machine.
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from '../context';
import { CONTRACT, HIRE, PAY_ORDER, SPACE } from '../db/status';
import { sha256 } from '../lib/access/auth';
import { parseYuan } from '../lib/base/money';
import { isVehicleNumber } from '../lib/base/rules';
import { day } from '../lib/base/time';
import { ok, refuse } from '../lib/http/envelope';
import { type Fields, id, numText, text } from '../lib/http/fields';
import { isLoopback, originOf } from '../lib/http/origin';
import * as schema from '../lib/http/schemas';
import { addBill } from '../lib/money/bills';
import { completePayOrder, failPayOrder, type PayOrderRow } from '../lib/money/orders';
import { platesOf } from '../lib/parking/cars';
import { sweep } from '../lib/parking/spaces';
import { fee } from '../lib/parking/tariff';

const PHONE = schema.text('手机号码', { max: 20 });
/**
 * The length limits stand here in the schemas, which is why the handlers below call text and
 * numText without a max of their own.
 */
const FIELDS = {
  sms: schema.query({ phone: PHONE }),
  review: schema.anywhere({
    id: schema.text('车位编号', { max: 12 }),
    result: schema.text('审核结果', { max: 10 }),
    remark: schema.text('审核意见', { max: 200 }),
  }),
  lapse: schema.anywhere({ id: schema.text('车位编号', { max: 12 }) }),
  orders: schema.query({ phone: PHONE }),
  complete: schema.anywhere({
    bizOrderNo: schema.text('订单号', { max: 40 }),
    phone: PHONE,
    result: schema.text('结果', { max: 10 }),
  }),
  expire: schema.anywhere({ orderId: schema.text('订单编号', { max: 12 }), phone: PHONE }),
  update: schema.anywhere({
    version: schema.text('版本名', { max: 20 }),
    versionCode: schema.text('版本号', { max: 10 }),
    apkLink: schema.text('安装包地址', { max: 500 }),
    wgtLink: schema.text('资源包地址', { max: 500 }),
    note: schema.text('更新说明', { max: 500 }),
  }),
  balance: schema.anywhere({ phone: PHONE, amount: schema.text('金额', { max: 12 }) }),
  stay: schema.anywhere({
    phone: PHONE,
    plate: schema.text('车牌号', { max: 12 }),
    minutes: schema.text('停车时长', { max: 4 }),
  }),
  sign: schema.query({ ticket: schema.text('签约凭证', { max: 100 }) }),
};

/** The query and the JSON body together, the body's first; each checked by the route's schema where it came. */
function input(req: FastifyRequest): Fields {
  const q = (req.query ?? {}) as Fields;
  // A body that is missing, plain text or an array counts as empty, so the query alone is used and
  // the spread below never copies array indexes in as fields.
  const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Fields) : {};
  return { ...q, ...b };
}

/**
 * Lets the other controls name a user by phone alone. An unknown phone ends the request in refuse,
 * so callers can use the returned row without a check.
 */
function userOfPhone(ctx: Ctx, f: Fields): UserRow {
  const phone = text(f, 'phone', '手机号码', { required: true });
  const user = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  if (!user) refuse('用户不存在');
  return user;
}

/**
 * Replaces all five characters in a single pass, so the ampersand of an entity just written is not
 * escaped again: "<b>" becomes "&lt;b&gt;".
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Only the title is escaped here. The body goes in as markup, so a caller has to run escapeHtml
 * over each value it puts there, as the signing page does with the contract number.
 */
function pageHtml(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;background:#f5f6f8;margin:0;padding:24px;color:#333}
.card{background:#fff;border-radius:12px;padding:24px;max-width:420px;margin:40px auto;text-align:center;box-shadow:0 2px 8px #0001}
h1{color:#0081ff;font-size:20px}p{line-height:1.6}</style></head><body><div class="card">${body}</div></body></html>`;
}

/**
 * Text for the reader of the index route only. Nothing is registered from it, so a route that is
 * added or changed needs its line here edited by hand.
 */
const SANDBOX_ROUTES = [
  'GET  /__sandbox/sms?phone=PHONE',
  'POST /__sandbox/space/review {id, result: "approve"|"reject", remark}',
  'POST /__sandbox/space/lapse {id}',
  'GET  /__sandbox/pay/orders?phone=PHONE',
  'POST /__sandbox/pay/complete {bizOrderNo | phone, result: "success"|"fail"}',
  'POST /__sandbox/hire/expire {orderId | phone}',
  'POST /__sandbox/update {version, versionCode, apkLink, wgtLink, note}',
  'DELETE /__sandbox/update',
  'POST /__sandbox/balance {phone, amount}',
  'POST /__sandbox/stay {phone, plate, minutes}',
  'GET  /__sandbox/sign?ticket=TICKET',
  'GET  /__sandbox/wechat/connect/oauth2/authorize?appid&redirect_uri&response_type=code&scope=snsapi_base&state',
  'GET  /__sandbox/wechat/sns/oauth2/access_token?code=CODE',
  'GET  /__sandbox/wechat/sns/userinfo?access_token&openid',
  'GET  /__sandbox/wechat/pay/order?package=prepay_id=…',
  'POST /__sandbox/wechat/pay/confirm {appId, timeStamp, nonceStr, package, signType, paySign}',
];

export const sandboxRoutes: FastifyPluginAsync = async (sb) => {
  const { ctx } = sb;
  const { db, port } = ctx;

  // onRequest runs before the body is parsed and the schemas are checked, so a caller turned away
  // gets the same plain 404 whatever was sent. The address is that of the socket's peer, not one
  // read from a header. Returning the reply once it is sent keeps the handler from running.
  sb.addHook('onRequest', async (req, reply) => {
    if (!ctx.sandbox || !isLoopback(req.socket.remoteAddress)) return reply.code(404).send('Not Found');
  });

  sb.get('', async () => ok(SANDBOX_ROUTES, '沙箱控制'));

  sb.get('/sms', FIELDS.sms, async (req) => {
    const phone = text(input(req), 'phone', '手机号码', { required: true });
    const code = ctx.smsLatest.get(phone);
    // A phone without a code answers an empty string instead of a refusal, and both replies are
    // bare objects without the ok envelope.
    if (!code) return { code: '' };
    return { code };
  });

  sb.post('/space/review', FIELDS.review, async (req) => {
    const f = input(req);
    const spaceId = id(f, 'id', '车位编号');
    const result = text(f, 'result', '审核结果', { required: true });
    if (result !== 'approve' && result !== 'reject') refuse('审核结果须为 approve 或 reject');
    const remark = text(f, 'remark', '审核意见') || '车位照片不清晰，请重新拍摄上传';
    // Approval does not free the space for release yet: it moves it to DEPOSIT_DUE, the one status
    // in which the owner's deposit payment is accepted.
    const status = result === 'approve' ? SPACE.DEPOSIT_DUE : SPACE.REJECTED;
    // The status condition makes the check and the change one statement. A space already reviewed
    // matches no row, so a second call is refused below and cannot overwrite the first result.
    // Approval also blanks the remark, while a rejection always carries one.
    const res = db
      .prepare('UPDATE spaces SET status = ?, remark = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(status, result === 'approve' ? '' : remark, ctx.now(), spaceId, SPACE.REVIEW);
    if (res.changes === 0) refuse('车位不存在或不在审核中');
    return ok({ id: spaceId, status }, '审核完成');
  });

  sb.post('/space/lapse', FIELDS.lapse, async (req) => {
    const spaceId = id(input(req), 'id', '车位编号');
    const s = db
      .prepare('SELECT release_id FROM spaces WHERE id = ? AND status IN (?, ?)')
      .get(spaceId, SPACE.RELEASED, SPACE.RENTED) as { release_id: number } | undefined;
    if (!s) refuse('车位不存在或未发布');
    // One second behind the clock, so the end is already past by the time sweep reads it. The
    // release route stores the end in both the space and its release, so both rows are changed
    // together here.
    const past = ctx.now() - 1000;
    db.transaction(() => {
      db.prepare('UPDATE spaces SET end_at = ? WHERE id = ?').run(past, spaceId);
      db.prepare('UPDATE releases SET end_at = ? WHERE id = ?').run(past, s.release_id);
    })();
    // This handler writes no status itself. It leaves that to sweep, which therefore has to run
    // after the new end times are stored.
    sweep(ctx);
    return ok({ id: spaceId, status: SPACE.LAPSED }, '发布已失效');
  });

  sb.get('/pay/orders', FIELDS.orders, async (req) => {
    const user = userOfPhone(ctx, input(req));
    // The SQL aliases already give the reply's field names, so the rows go out unmapped. Amounts
    // stay in fen, and the list stops at the newest 20 orders.
    return ok(
      db
        .prepare(
          'SELECT biz_order_no AS bizOrderNo, kind, channel, amount_fen AS amountFen, status FROM pay_orders WHERE user_id = ? ORDER BY created_at DESC LIMIT 20',
        )
        .all(user.id),
    );
  });

  sb.post('/pay/complete', FIELDS.complete, async (req) => {
    const f = input(req);
    const bizOrderNo = text(f, 'bizOrderNo', '订单号');
    // An order number finds its order in any channel and needs no phone. Without one, the user's
    // newest pending order of the two listed channels is taken, with rowid settling the case of
    // two orders made in the same millisecond.
    const order = (
      bizOrderNo
        ? db.prepare('SELECT * FROM pay_orders WHERE biz_order_no = ?').get(bizOrderNo)
        : db
            .prepare(
              "SELECT * FROM pay_orders WHERE user_id = ? AND status = ? AND channel IN ('weixin', 'bestpay') ORDER BY created_at DESC, rowid DESC LIMIT 1",
            )
            .get(userOfPhone(ctx, f).id, PAY_ORDER.PENDING)
    ) as PayOrderRow | undefined;
    if (!order) refuse('没有待完成的订单');
    // Matters only for a lookup by number, since the lookup by phone already leaves this channel
    // out. These orders are completed by the payment route that checks the SMS code.
    if (order.channel === 'tonglian') refuse('通联支付订单须通过短信验证码确认');
    // A blank result means success, and only the exact word "fail" takes the failing path below.
    const result = text(f, 'result', '结果') || 'success';
    if (result === 'fail') failPayOrder(ctx, order);
    else completePayOrder(ctx, order);
    return ok(
      { bizOrderNo: order.biz_order_no, status: result === 'fail' ? PAY_ORDER.FAILED : PAY_ORDER.PAID },
      '订单已处理',
    );
  });

  sb.post('/hire/expire', FIELDS.expire, async (req) => {
    const f = input(req);
    const orderId = numText(f, 'orderId', '订单编号');
    // With an order id at most one order is touched; with a phone, every pending order of that
    // user is, so the count in the reply can be above 1. Orders that are no longer pending keep
    // their expiry in both cases.
    const res = orderId
      ? db
          .prepare('UPDATE hire_orders SET expires_at = ? WHERE id = ? AND paid = ?')
          .run(ctx.now(), Number(orderId), HIRE.PENDING)
      : db
          .prepare('UPDATE hire_orders SET expires_at = ? WHERE user_id = ? AND paid = ?')
          .run(ctx.now(), userOfPhone(ctx, f).id, HIRE.PENDING);
    if (res.changes === 0) refuse('没有待支付的租用订单');
    sweep(ctx);
    return ok({ expired: res.changes }, '支付时间已结束');
  });

  sb.post('/update', FIELDS.update, async (req) => {
    const f = input(req);
    const origin = originOf(req, port);
    const code = numText(f, 'versionCode', '版本号');
    if (code && !/^\d+$/.test(code)) refuse('versionCode 须为数字');
    // Blank fields are filled so that the offer is newer than the configured app: the version name
    // goes up by one step and the version code by 1.
    const offer = {
      version: text(f, 'version', '版本名') || bumpVersion(ctx.config.appVersion),
      versionCode: code ? Number(code) : ctx.config.appVersionCode + 1,
      apkLink: f.apkLink === undefined ? `${origin}/__sandbox/app-download` : text(f, 'apkLink', '安装包地址'),
      wgtLink: text(f, 'wgtLink', '资源包地址'),
      note: text(f, 'note', '更新说明') || '修复已知问题，优化使用体验',
    };
    // There is one row under the key "update", so a new offer replaces the one before it instead
    // of adding a second.
    db.prepare(
      "INSERT INTO kv (key, value) VALUES ('update', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ).run(JSON.stringify(offer));
    return ok(offer, '已提供新版本');
  });

  sb.delete('/update', async () => {
    // Deleting when no offer exists changes nothing and still answers success.
    db.prepare("DELETE FROM kv WHERE key = 'update'").run();
    return ok(null, '已撤回新版本');
  });

  sb.post('/balance', FIELDS.balance, async (req) => {
    const f = input(req);
    const user = userOfPhone(ctx, f);
    const fen = parseYuan(numText(f, 'amount', '金额', { required: true }));
    if (fen === null || fen === 0) refuse('金额格式有误');
    // The balance and its bill change together, so a failure in either leaves neither behind. The
    // sum is added within the SQL statement, not to a balance read earlier.
    db.transaction(() => {
      db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(fen, user.id);
      addBill(ctx, user.id, { type: '2', title: '余额充值', mark: '沙箱充值', pm: 1, fen });
    })();
    return ok(null, '充值成功');
  });

  // A car of the user leaves the first lot: a finished stay, not paid yet.
  sb.post('/stay', FIELDS.stay, async (req) => {
    const f = input(req);
    const user = userOfPhone(ctx, f);
    const given = text(f, 'plate', '车牌号');
    const minutes = Number(numText(f, 'minutes', '停车时长') || '90');
    // Blank was turned into 90 above. Text that is no number becomes NaN and fails isInteger, as
    // does a fraction; the smallest value accepted is 16.
    if (!Number.isInteger(minutes) || minutes <= 15) refuse('停车时长须为大于 15 的分钟数');
    const plate = given || platesOf(ctx, user.id)[0];
    if (!plate) refuse('用户没有绑定车牌');
    if (!isVehicleNumber(plate)) refuse('请正确输入车牌号');
    const lot = db.prepare('SELECT id FROM lots ORDER BY id LIMIT 1').get() as { id: number };
    const now = ctx.now();
    // Binding the plate and recording the stay form one transaction, so a car newly bound here
    // does not remain if the insert of the stay fails.
    const record = db.transaction(() => {
      // A plate the user does not hold yet is bound to them on the way, unless someone else has
      // it. A plate taken from platesOf above skips this branch.
      if (!platesOf(ctx, user.id).includes(plate)) {
        if (db.prepare('SELECT 1 FROM cars WHERE plate = ?').get(plate)) refuse('该车牌已被其他用户绑定');
        db.prepare('INSERT INTO cars (user_id, plate, created_at) VALUES (?, ?, ?)').run(user.id, plate, now);
      }
      const price = fee(0, minutes);
      // The stay starts the given minutes ago and ends one minute ago: for 90, in_time is now −
      // 5,400,000 ms and out_time is now − 60,000 ms. Both price columns start out equal.
      return db
        .prepare(
          'INSERT INTO parking_records (user_id, plate, lot_id, in_time, out_time, price_fen, pay_price_fen) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(user.id, plate, lot.id, now - minutes * 60000, now - 60000, price, price);
    })();
    return ok({ id: Number(record.lastInsertRowid), plate }, '已记录停车');
  });

  // The payment platform's signing page, opened in the phone's browser.
  sb.get('/sign', FIELDS.sign, async (req, reply) => {
    const ticket = text(input(req), 'ticket', '签约凭证');
    reply.type('text/html; charset=utf-8');
    // The table holds only the hash of a ticket, so the ticket from the link is hashed before the
    // lookup. A blank one skips the query and ends on the failure page.
    const row = ticket
      ? (db.prepare('SELECT * FROM sign_tickets WHERE hash = ?').get(sha256(ticket)) as
          | { hash: string; user_id: number; expires_at: number; used: number }
          | undefined)
      : undefined;
    // Unknown, used and expired tickets share one page. A ticket whose expiry equals the present
    // millisecond still passes.
    if (!row || row.used || row.expires_at < ctx.now()) {
      return pageHtml('签约失败', '<h1>签约链接已失效</h1><p>请回到 Parvento 重新提交签约。</p>');
    }
    // randomInt excludes its upper bound, giving 0 to 9,999,999,999, and the padding keeps ten
    // digits: 42 becomes 0000000042. The four characters before it are the first four of the day's
    // text.
    const contractNo = `HT${day(ctx.now()).slice(0, 4)}${crypto.randomInt(0, 1e10).toString().padStart(10, '0')}`;
    // Spending the ticket and storing the contract succeed or fail together, so a failed write
    // does not cost the user the ticket. No await lies between the check above and this point, so
    // two requests in this process cannot both use one ticket.
    db.transaction(() => {
      db.prepare('UPDATE sign_tickets SET used = 1 WHERE hash = ?').run(row.hash);
      db.prepare('UPDATE users SET contract_no_status = ?, contract_no = ? WHERE id = ?').run(
        CONTRACT.SIGNED,
        contractNo,
        row.user_id,
      );
    })();
    return pageHtml(
      '电子协议签约',
      `<h1>电子协议签约成功</h1><p>协议编号：<b>${escapeHtml(contractNo)}</b></p><p>请返回 Parvento 查看。</p>`,
    );
  });

  // The page that the update control links to when its caller gives no apkLink.
  sb.get('/app-download', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return pageHtml(
      'Parvento 新版本',
      '<h1>Parvento 新版本</h1><p>这是沙箱提供的更新下载页，沙箱中没有可安装的安装包。</p>',
    );
  });
};

/**
 * Raises the last dotted part as a number, not as a digit: "1.2.9" gives "1.2.10". If that part is
 * no number, a new one is appended, so "1.2.beta" gives "1.2.beta.1".
 */
function bumpVersion(v: string): string {
  const parts = v.split('.');
  const last = Number(parts[parts.length - 1]);
  if (!Number.isFinite(last)) return `${v}.1`;
  parts[parts.length - 1] = String(last + 1);
  return parts.join('.');
}
