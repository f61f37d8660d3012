import type { WechatLoginResult, WechatPayOrder, WechatPlatform } from '../wechat';
import type { WebConfig } from './config';

/** WeChat's JavaScript bridge, which WeChat's browser puts into the page (sometimes only after it has loaded). */
interface WeixinJSBridge {
  invoke(name: string, params: Record<string, string>, callback: (res: { err_msg?: string }) => void): void;
}

/** What the WeChat platform reads from the browser; the page's own by default. */
export interface WechatEnv {
  userAgent: string;
  /** The page's address, and a way to replace it without a new history entry or a reload. */
  href(): string;
  replaceAddress(url: string): void;
  /** Leaves the page for another address. */
  leave(url: string): void;
  /** Storage that lives as long as the tab: what this start has already asked WeChat. */
  session: Pick<Storage, 'getItem' | 'setItem'>;
  fetch: typeof fetch;
  bridge(): WeixinJSBridge | undefined;
  onBridgeReady(listener: () => void): void;
}

export type WechatConfig = Pick<WebConfig, 'wechatAppId' | 'wechatAuthorizeUrl' | 'wechatOAuthUrl'>;

export interface WebWechat extends WechatPlatform {
  /**
   * Inside WeChat's browser, before any screen: when the app wants the user's open id and this tab has not asked
   * WeChat yet, sends the page to WeChat's silent web authorisation and answers true (the page is leaving).
   * WeChat sends it back to the same address with a code, which a later sign-in exchanges.
   */
  authoriseAtStart(wanted: boolean): boolean;
}

/** The state sent with the authorisation; empty once WeChat has answered it (this tab asks once). */
const STATE_KEY = 'parvento.wechatState';
const PAID = 'get_brand_wcpay_request:ok';
/** How long a payment waits for a bridge that is not there yet. */
const BRIDGE_WAIT_MS = 10_000;
const EXCHANGE_TIMEOUT_MS = 15_000;

export const isWechatBrowser = (userAgent: string) => /MicroMessenger/i.test(userAgent);

function pageEnv(): WechatEnv {
  const w = window as unknown as { WeixinJSBridge?: WeixinJSBridge };
  return {
    userAgent: navigator.userAgent,
    href: () => window.location.href,
    replaceAddress: (url) => window.history.replaceState(window.history.state, '', url),
    leave: (url) => window.location.replace(url),
    session: window.sessionStorage,
    fetch: (...args) => window.fetch(...args),
    bridge: () => w.WeixinJSBridge,
    onBridgeReady: (listener) => document.addEventListener('WeixinJSBridgeReady', listener, { once: true }),
  };
}

/** "a?b?c" → ["a", "b?c"]; ["a", undefined] without the separator. */
function splitOnce(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

const withQuery = (url: string, query: string) => url + (url.includes('?') ? '&' : '?') + query;

function randomState(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * WeChat in a browser. Inside WeChat's own browser (its user agent says "MicroMessenger") the sign-in is WeChat's
 * web authorisation with the silent scope and the payment goes through WeChat's JavaScript bridge; anywhere else
 * there is no WeChat: the sign-in fails and a payment is not offered. A web page never gets the phone number.
 */
export function createWebWechat(config: WechatConfig, env: WechatEnv = pageEnv()): WebWechat {
  const inWechat = isWechatBrowser(env.userAgent);
  let code = inWechat ? takeCode() : null;

  /**
   * The code WeChat sent back, when it answers our own state; code and state leave the address either way. WeChat
   * puts them in the page's query, or after the `#` when the back address has one (the screen's own query there).
   */
  function takeCode(): string | null {
    const url = new URL(env.href());
    let given = url.searchParams.get('code');
    let state = url.searchParams.get('state');
    if (given !== null || state !== null) {
      url.searchParams.delete('code');
      url.searchParams.delete('state');
    } else {
      // after the "#": taken out piece by piece, so the screen's own query stays exactly as it was written
      const [path, query] = splitOnce(url.hash, '?');
      const pieces = (query ?? '').split('&').filter((piece) => piece !== '');
      const ours = (piece: string) => /^(code|state)(=|$)/.test(piece);
      const found = new URLSearchParams(pieces.filter(ours).join('&'));
      given = found.get('code');
      state = found.get('state');
      // a screen's own "code" without WeChat's state is the screen's
      if (state === null) return null;
      const kept = pieces.filter((piece) => !ours(piece));
      url.hash = kept.length > 0 ? `${path}?${kept.join('&')}` : path;
    }
    env.replaceAddress(url.toString());
    const made = env.session.getItem(STATE_KEY);
    // a state this tab did not send is someone else's link: its code is not ours to use
    if (!made || state !== made) return null;
    env.session.setItem(STATE_KEY, '');
    return given || null;
  }

  function bridge(): Promise<WeixinJSBridge> {
    const now = env.bridge();
    if (now) return Promise.resolve(now);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('WeChat’s bridge did not come')), BRIDGE_WAIT_MS);
      env.onBridgeReady(() => {
        clearTimeout(timer);
        const b = env.bridge();
        if (b) resolve(b);
        else reject(new Error('WeChat’s bridge is missing'));
      });
    });
  }

  return {
    authoriseAtStart(wanted) {
      if (!inWechat || !wanted || code !== null) return false;
      if (!config.wechatAppId || !config.wechatAuthorizeUrl || !config.wechatOAuthUrl) return false;
      if (env.session.getItem(STATE_KEY) !== null) return false;
      const state = randomState();
      env.session.setItem(STATE_KEY, state);
      const query = new URLSearchParams({
        appid: config.wechatAppId,
        redirect_uri: env.href(),
        response_type: 'code',
        scope: 'snsapi_base',
        state,
      });
      env.leave(`${config.wechatAuthorizeUrl}?${query}#wechat_redirect`);
      return true;
    },

    async login(): Promise<WechatLoginResult> {
      const given = code;
      // a code serves once, whatever its exchange answers
      code = null;
      if (!given || !config.wechatOAuthUrl) throw new Error('no WeChat sign-in code at hand');
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), EXCHANGE_TIMEOUT_MS);
      try {
        const res = await env.fetch(withQuery(config.wechatOAuthUrl, `code=${encodeURIComponent(given)}`), {
          signal: ctl.signal,
        });
        const body = (await res.json()) as { access_token?: unknown; openid?: unknown };
        if (!res.ok || typeof body.openid !== 'string' || body.openid === '') {
          throw new Error('the WeChat sign-in code was not exchanged');
        }
        return { authResult: { access_token: String(body.access_token ?? ''), openid: body.openid }, code: given };
      } finally {
        clearTimeout(timer);
      }
    },

    async getPhoneNumber() {
      return { errMsg: 'getPhoneNumber:fail a web page gets no phone number from WeChat' };
    },

    async pay(order: WechatPayOrder) {
      if (!inWechat) throw new Error('WeChat Pay needs WeChat’s browser');
      const b = await bridge();
      const params = {
        appId: order.appid,
        timeStamp: order.timestamp,
        nonceStr: order.noncestr,
        // the web-page order's package, "prepay_id=…", as the backend prepared it
        package: order.prepayid,
        signType: order.signType || 'RSA',
        paySign: order.sign,
      };
      const answer = await new Promise<string>((resolve) =>
        b.invoke('getBrandWCPayRequest', params, (res) => resolve(String(res?.err_msg ?? ''))),
      );
      if (answer !== PAID) throw new Error(`WeChat Pay: ${answer}`);
    },

    canPay: () => inWechat,
    canGetPhoneNumber: () => false,
    hasSignInCode: () => code !== null,
  };
}
