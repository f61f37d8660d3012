// WeChat Pay's web-page payment data (the JavaScript bridge inside WeChat's
// browser), signed with the service's pay key, and its check.
import crypto from 'node:crypto';
import type { Ctx } from '../../context';

export const PREPAY_PREFIX = 'prepay_id=';
const SIGN_TYPE = 'HMAC-SHA256';

/** What the page hands to `getBrandWCPayRequest`. */
export interface WebPayInfo {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

const PREPAY_ID_HEAD = 'wx';

/** What a WeChat order is known by: its payment order's trade number. */
interface TradeOrder {
  trade_no: string;
}

/** The prepay id WeChat would give the order. */
export const prepayIdOf = (order: TradeOrder) => `${PREPAY_ID_HEAD}${order.trade_no}`;

/** The trade number behind a web-page payment's `package` ("prepay_id=wx…"); null for another text. */
export function tradeNoOfPackage(pkg: string): string | null {
  const head = `${PREPAY_PREFIX}${PREPAY_ID_HEAD}`;
  return pkg.startsWith(head) ? pkg.slice(head.length) : null;
}

/** WeChat Pay's signature: the fields sorted by name as "k=v" joined by "&", then the key, HMAC-SHA256. */
function sign(ctx: Ctx, fields: Omit<WebPayInfo, 'paySign'>): string {
  const base = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k as keyof typeof fields]}`)
    .join('&');
  return crypto
    .createHmac('sha256', ctx.config.payKey)
    .update(`${base}&key=${ctx.config.payKey}`)
    .digest('hex')
    .toUpperCase();
}

export function webPayInfo(ctx: Ctx, order: TradeOrder): WebPayInfo {
  const fields = {
    appId: ctx.config.wechatAppId,
    timeStamp: String(Math.floor(ctx.now() / 1000)),
    nonceStr: crypto.randomBytes(16).toString('hex'),
    package: `${PREPAY_PREFIX}${prepayIdOf(order)}`,
    signType: SIGN_TYPE,
  };
  return { ...fields, paySign: sign(ctx, fields) };
}

/** Whether the page's request is the one this service signed (and for this app). */
export function isSignedByUs(ctx: Ctx, p: Partial<Record<keyof WebPayInfo, string>>): boolean {
  const fields = {
    appId: p.appId ?? '',
    timeStamp: p.timeStamp ?? '',
    nonceStr: p.nonceStr ?? '',
    package: p.package ?? '',
    signType: p.signType ?? '',
  };
  if (fields.appId !== ctx.config.wechatAppId || fields.signType !== SIGN_TYPE) return false;
  const expected = Buffer.from(sign(ctx, fields));
  const given = Buffer.from(p.paySign ?? '');
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

/** The addresses the sandbox's settings.json names for the app's WeChat settings. */
export function wechatSettings(origin: string, appId: string) {
  const base = `${origin}/__sandbox/wechat`;
  return {
    wechatAppId: appId,
    wechatAuthorizeUrl: `${base}/connect/oauth2/authorize`,
    wechatOAuthUrl: `${base}/sns/oauth2/access_token`,
    wechatUserInfoUrl: `${base}/sns/userinfo`,
  };
}
