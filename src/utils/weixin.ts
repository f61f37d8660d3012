// What the app does with WeChat: learn the user's open id (sent to the backend
// by the paying screens) and hand a prepared WeChat Pay order to WeChat.
import type { Platform } from '../platform';
import type { NavTo } from './navTo';
import type { WeixinPayInfo } from './records';
import { HOME_ROUTE } from './routes';

/** The three WeChat settings. */
export interface WeixinConfig {
  wechatAppId: string;
  wechatMerchantId: string;
  wechatUserInfoUrl: string;
}

export interface Weixin {
  /**
   * Learns and stores the open id when none is stored. Resolves when done or
   * given up; failures are silent, and the next call tries again. A call while
   * one is under way joins it.
   */
  weixinLogin(): Promise<void>;
  /** Resolves once a sign-in under way has ended (at once when none is): the stored open id is then the one to send. */
  settled(): Promise<void>;
  /**
   * Opens WeChat Pay with the order; shows the outcome, and once paid opens the
   * home screen. Resolves with whether it was paid.
   */
  weixinPay(payInfo: WeixinPayInfo | null | undefined): Promise<boolean>;
}

export const OPEN_ID_KEY = 'openId';
/** After "支付成功！" the home screen follows this much later. */
const HOME_DELAY_MS = 2000;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function createWeixin(
  platform: Pick<Platform, 'storage' | 'wechat' | 'http' | 'ui' | 'timers' | 'log'>,
  config: WeixinConfig,
  navTo: NavTo,
): Weixin {
  const { storage, wechat, http, ui, timers } = platform;

  let running: Promise<void> | null = null;

  function weixinLogin(): Promise<void> {
    if (!running) {
      running = learnOpenId().finally(() => {
        running = null;
      });
    }
    return running;
  }

  async function learnOpenId(): Promise<void> {
    const stored = await storage.read<unknown>(OPEN_ID_KEY);
    if (typeof stored === 'string' && stored !== '') return;
    try {
      const { authResult } = await wechat.login();
      const query = `access_token=${encodeURIComponent(text(authResult?.access_token))}&openid=${encodeURIComponent(
        text(authResult?.openid),
      )}`;
      const url = config.wechatUserInfoUrl + (config.wechatUserInfoUrl.includes('?') ? '&' : '?') + query;
      const res = await http.request({
        url,
        method: 'GET',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const openid = res.data && typeof res.data === 'object' ? (res.data as { openid?: unknown }).openid : undefined;
      if (typeof openid === 'string' && openid !== '') await storage.set(OPEN_ID_KEY, openid);
    } catch (err) {
      // No WeChat, refused sign-in or no answer: nothing to tell the user.
      platform.log('weixinLogin', err);
    }
  }

  async function weixinPay(payInfo: WeixinPayInfo | null | undefined): Promise<boolean> {
    const info = payInfo ?? {};
    try {
      await wechat.pay({
        appid: config.wechatAppId,
        noncestr: text(info.nonceStr),
        package: 'Sign=WXPay',
        partnerid: config.wechatMerchantId,
        prepayid: text(info.package),
        timestamp: text(info.timeStamp),
        sign: text(info.paySign),
        ...(info.signType ? { signType: text(info.signType) } : {}),
      });
    } catch {
      ui.toast({ title: '支付失败', icon: 'none', duration: 1500 });
      return false;
    }
    ui.toast({ title: '支付成功！', icon: 'success', duration: 1500 });
    timers.setTimeout(() => {
      navTo.goto(HOME_ROUTE, undefined, 'close').catch((err) => platform.log('weixinPay', err));
    }, HOME_DELAY_MS);
    return true;
  }

  // Departure: a code WeChat handed back (the start's web authorisation) is exchanged at once, so that the first
  // payment already carries the open id: a web page's WeChat Pay order cannot be made without it.
  if (wechat.hasSignInCode()) void weixinLogin();

  return {
    weixinLogin,
    weixinPay,
    settled: () =>
      (running ?? Promise.resolve()).then(
        () => undefined,
        () => undefined,
      ),
  };
}
