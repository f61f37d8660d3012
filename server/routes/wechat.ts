// WeChat's side, played by the sandbox for the demo: the web authorisation
// that sends the page back with a code, the operator's code exchange and
// user-information service, and WeChat Pay's own confirmation of a web-page
// order (what a real payment's notification would do). Only with the sandbox
// controls on and only to callers on this machine.
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { yuan } from '../lib/base/money';
import { ok, refuse } from '../lib/http/envelope';
import type { Fields } from '../lib/http/fields';
import { text } from '../lib/http/fields';
import { isLoopback, originOf } from '../lib/http/origin';
import * as schema from '../lib/http/schemas';
import { completePayOrder, type PayOrderRow } from '../lib/money/orders';
import { isSignedByUs, tradeNoOfPackage, type WebPayInfo } from '../lib/money/wechat';

/** A code serves once and for five minutes, an access token for two hours: WeChat's own terms. */
const CODE_TTL_MS = 5 * 60000;
const TOKEN_TTL_S = 7200;

const random = (bytes: number) => crypto.randomBytes(bytes).toString('base64url');

/** WeChat's fields are text, never a list or an object; none but an address is longer than this. */
const field = (name: string, max = 512) => schema.plain(name, { max });
const PACKAGE = schema.plain('package', { max: 80 });

const AUTHORIZE = schema.query({
  appid: field('appid'),
  redirect_uri: field('redirect_uri', 4096),
  response_type: field('response_type'),
  scope: field('scope'),
  state: field('state'),
});
const EXCHANGE = schema.query({ code: field('code') });
const USER_INFO = schema.query({ access_token: field('access_token'), openid: field('openid') });
const PAY_ORDER = schema.query({ package: PACKAGE });
const CONFIRM = schema.anywhere({
  appId: field('appId'),
  timeStamp: field('timeStamp'),
  nonceStr: field('nonceStr'),
  package: PACKAGE,
  signType: field('signType'),
  paySign: field('paySign'),
});

/** A route's fields once its schema has checked them: texts, or absent. */
type Checked = Partial<Record<string, string>>;

/** The query and the JSON body together, the body's first. */
function input(req: FastifyRequest): Fields {
  const q = (req.query ?? {}) as Fields;
  const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Fields) : {};
  return { ...q, ...b };
}

export const wechatRoutes: FastifyPluginAsync = async (wx) => {
  const { ctx } = wx;
  const codes = new Map<string, { openid: string; expires: number }>();
  const tokens = new Map<string, { openid: string; expires: number }>();

  wx.addHook('onRequest', async (req, reply) => {
    if (!ctx.sandbox || !isLoopback(req.socket.remoteAddress)) return reply.code(404).send('Not Found');
  });

  const errorPage = (why: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>微信授权</title></head><body><p>${why}</p></body></html>`;

  // WeChat's authorise address: the silent scope only; the page comes back to an address of this origin (the
  // authorised domain) with `code` and `state` in its query.
  wx.get('/connect/oauth2/authorize', AUTHORIZE, async (req, reply) => {
    const q = req.query as Checked;
    const fail = (why: string) => reply.code(400).type('text/html; charset=utf-8').send(errorPage(why));
    if (q.appid !== ctx.config.wechatAppId) return fail('appid 参数错误');
    if (q.response_type !== 'code') return fail('response_type 参数错误');
    if (q.scope !== 'snsapi_base') return fail('scope 参数错误或没有 scope 权限');
    let back: URL;
    try {
      back = new URL(q.redirect_uri ?? '');
    } catch {
      return fail('redirect_uri 参数错误');
    }
    if (back.origin !== originOf(req, ctx.port)) return fail('redirect_uri 域名与后台配置不一致');
    const code = random(24);
    codes.set(code, { openid: `o${random(20)}`, expires: ctx.now() + CODE_TTL_MS });
    back.searchParams.set('code', code);
    back.searchParams.set('state', (q.state ?? '').slice(0, 128));
    return reply.redirect(back.toString(), 302);
  });

  // The operator's code exchange (it would hold the app secret): access token and open id, once per code.
  wx.get('/sns/oauth2/access_token', EXCHANGE, async (req) => {
    const code = (req.query as Checked).code ?? '';
    const held = codes.get(code);
    codes.delete(code);
    if (!held || held.expires < ctx.now()) return { errcode: 40029, errmsg: 'invalid code' };
    const accessToken = random(32);
    tokens.set(accessToken, { openid: held.openid, expires: ctx.now() + TOKEN_TTL_S * 1000 });
    return { access_token: accessToken, expires_in: TOKEN_TTL_S, openid: held.openid, scope: 'snsapi_base' };
  });

  // The user-information service: the open id behind a live access token.
  wx.get('/sns/userinfo', USER_INFO, async (req) => {
    const q = req.query as Checked;
    const held = tokens.get(q.access_token ?? '');
    if (!held || held.expires < ctx.now() || held.openid !== q.openid) {
      return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' };
    }
    return { openid: held.openid };
  });

  /** The WeChat order behind a web-page payment's `package`. */
  const orderOf = (pkg: string): PayOrderRow | undefined => {
    const tradeNo = tradeNoOfPackage(pkg);
    if (tradeNo === null) return undefined;
    return ctx.db.prepare("SELECT * FROM pay_orders WHERE trade_no = ? AND channel = 'weixin'").get(tradeNo) as
      | PayOrderRow
      | undefined;
  };

  // What WeChat's payment sheet shows: the amount of the order.
  wx.get('/pay/order', PAY_ORDER, async (req) => {
    const order = orderOf(text(input(req), 'package', 'package', { required: true, max: 80 }));
    if (!order) refuse('订单不存在');
    return ok({ amount: yuan(order.amount_fen), status: order.status });
  });

  // The payer confirmed in WeChat: the signature must be this service's, and the order is settled through the
  // one completion every channel uses (an order settles once).
  wx.post('/pay/confirm', CONFIRM, async (req) => {
    const f = input(req);
    if (!isSignedByUs(ctx, f as Partial<Record<keyof WebPayInfo, string>>)) refuse('支付验证签名失败');
    const order = orderOf(text(f, 'package', 'package', { required: true, max: 80 }));
    if (!order) refuse('订单不存在');
    completePayOrder(ctx, order);
    return ok({ bizOrderNo: order.biz_order_no }, '支付成功');
  });
};
