// A stand-in for WeChat's browser, for the journeys only: its user agent (set by the driver under
// `test.use({ inWechat: true })`) and the JavaScript bridge WeChat puts into a page. The bridge shows WeChat's own
// payment sheet, "微信支付" with the amount of the order (asked of the sandbox, which plays WeChat Pay), and on
// 支付 has the sandbox confirm the signed order, as WeChat's servers would; 取消 answers "cancel".
import type { Driver } from './types';

export const WECHAT_IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN';
export const WECHAT_ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64';

/** What the bridge was asked, for the journey to look at: each call's name and parameters, and its answer. */
export interface BridgeCall {
  name: string;
  params: Record<string, string>;
  answer?: string;
}

/**
 * Puts the bridge into the page now and announces it with "WeixinJSBridgeReady", as WeChat does once its page
 * has loaded (again after every load of the page).
 */
export function installWechatBridge(d: Driver): Promise<boolean> {
  return d.evaluate(() => {
    type Call = { name: string; params: Record<string, string>; answer?: string };
    const w = window as unknown as { WeixinJSBridge?: unknown; __bridgeCalls?: Call[] };
    const calls: Call[] = [];
    w.__bridgeCalls = calls;

    function sheet(amount: string, done: (paid: boolean) => void) {
      const layer = document.createElement('div');
      layer.className = 'wechat-double-sheet';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', '微信支付');
      layer.style.cssText =
        'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.5);display:flex;align-items:flex-end';
      const panel = document.createElement('div');
      panel.style.cssText =
        'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:24px 16px 32px;text-align:center;color:#111;font-size:16px';
      const title = document.createElement('h2');
      title.textContent = '微信支付';
      title.style.cssText = 'margin:0 0 12px;font-size:18px';
      const sum = document.createElement('p');
      sum.className = 'wechat-double-amount';
      sum.textContent = `¥${amount}`;
      sum.style.cssText = 'margin:0 0 24px;font-size:32px;font-weight:700';
      const button = (label: string, background: string, color: string, paid: boolean) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.style.cssText = `display:block;width:100%;min-height:48px;margin-top:12px;border:0;border-radius:8px;font-size:17px;background:${background};color:${color}`;
        b.addEventListener('click', () => {
          layer.remove();
          done(paid);
        });
        return b;
      };
      panel.append(title, sum, button('支付', '#06713c', '#fff', true), button('取消', '#eee', '#111', false));
      layer.append(panel);
      document.body.append(layer);
    }

    w.WeixinJSBridge = {
      invoke(name: string, params: Record<string, string>, callback: (res: { err_msg: string }) => void) {
        const call: Call = { name, params };
        calls.push(call);
        const answer = (err_msg: string) => {
          call.answer = err_msg;
          callback({ err_msg });
        };
        if (name !== 'getBrandWCPayRequest') return answer(`${name}:fail not supported`);
        const q = encodeURIComponent(params.package ?? '');
        fetch(`/__sandbox/wechat/pay/order?package=${q}`)
          .then((r) => r.json())
          .then((order: { status: number; data?: { amount?: string } }) => {
            if (order.status !== 200) return answer('get_brand_wcpay_request:fail');
            sheet(String(order.data?.amount ?? ''), (paid) => {
              if (!paid) return answer('get_brand_wcpay_request:cancel');
              fetch('/__sandbox/wechat/pay/confirm', {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: JSON.stringify(params),
              })
                .then((r) => r.json())
                .then((res: { status: number }) =>
                  answer(res.status === 200 ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:fail'),
                )
                .catch(() => answer('get_brand_wcpay_request:fail'));
            });
          })
          .catch(() => answer('get_brand_wcpay_request:fail'));
      },
    };
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    return true;
  });
}

/** What the bridge was asked since it was put into the page. */
export function bridgeCalls(d: Driver): Promise<BridgeCall[]> {
  return d.evaluate(() => (window as unknown as { __bridgeCalls?: BridgeCall[] }).__bridgeCalls ?? []);
}
