import { type Driver, expect, journey, test } from '../driver';
import { finishedStay, payOrders, signedInStorage } from '../driver/sandbox';
import { bridgeCalls, installWechatBridge } from '../driver/wechatDouble';

/** A driver of his own, who pays his parking inside WeChat. */
const PHONE = '13700137051';
const PLATE = '京W51051';
const AMOUNT = { css: '.hero .figure' };
const PAY_TYPE = { role: 'button', name: /^支付方式/ } as const;
const SHEET = '.wechat-double-sheet';

/** The `openId` of each pay request the page has sent so far, in order. */
const openIdsSent = (d: Driver) =>
  d.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/pay/pay?'))
      .map((e) => new URL(e.name).searchParams.get('openId')),
  );

/** The page is back from WeChat's authorisation: no code in its address, and the app has started there. */
async function backFromWechat(d: Driver): Promise<void> {
  await d.waitFor(
    'the page back from WeChat’s authorisation',
    async () => {
      try {
        return await d.evaluate(
          () =>
            location.pathname === '/' &&
            sessionStorage.getItem('parvento.wechatState') === '' &&
            !/[?&](code|state)=/.test(location.search) &&
            document.querySelector('.screen') !== null,
        );
      } catch {
        return false; // the page is between two addresses
      }
    },
    { timeout: 15_000 },
  );
}

test.describe('inside WeChat', () => {
  test.use({ inWechat: true });

  journey(
    'pay a parking fee through WeChat Pay: the open id learnt from the authorisation goes with the first payment',
    async (d) => {
      const storage = await signedInStorage(d, PHONE);
      const first = await finishedStay(d, PHONE, 130, PLATE);
      await d.open(`/pages/index/payStopCar?id=${first.id}`, { storage });
      // the start went to WeChat's silent authorisation and came back to the same screen, its query kept
      await backFromWechat(d);
      await d.waitForScreen('/pages/index/payStopCar');
      expect(await d.evaluate(() => location.hash)).toBe(`#/pages/index/payStopCar?id=${first.id}`);
      await installWechatBridge(d);
      await d.waitForText('¥30.00');
      expect(await d.text(PAY_TYPE)).toBe('支付方式 微信支付');

      await d.tap({ role: 'button', name: '确认支付' });
      await d.waitFor('WeChat’s payment sheet', async () => (await d.count({ css: SHEET })) === 1);
      expect(await d.text({ css: `${SHEET} .wechat-double-amount` })).toBe('¥30.00');
      await d.screenshot('wechat-paySheet');
      await d.tap({ role: 'button', name: '支付', within: SHEET });
      await d.waitForText('支付成功！');
      await d.waitForScreen('/pages/index/index');
      await d.waitForText('本月停车次数');
      expect(await d.count({ role: 'button', name: /^去支付 / })).toBe(0);

      // the bridge got the web-page order as the sandbox signed it; the sandbox settled it once
      const [call, ...more] = await bridgeCalls(d);
      expect(more).toEqual([]);
      expect(call).toMatchObject({
        name: 'getBrandWCPayRequest',
        params: { package: expect.stringMatching(/^prepay_id=wx/), signType: 'HMAC-SHA256' },
        answer: 'get_brand_wcpay_request:ok',
      });
      const orders = await payOrders(d, PHONE);
      expect(orders).toMatchObject([{ kind: 'parking', channel: 'weixin', amountFen: 3000, status: 1 }]);

      // the code WeChat handed back was exchanged at once: the first payment already went with the open id
      const openId = JSON.parse((await d.evaluate(() => localStorage.getItem('openId'))) ?? '""');
      expect(openId).toMatch(/^o/);
      expect(await openIdsSent(d)).toEqual([openId]);

      // the next stay, on the next start: no second authorisation, and the stored open id goes with the payment
      const second = await finishedStay(d, PHONE, 60);
      await d.reload();
      await d.waitForScreen('/pages/index/index');
      expect(await d.evaluate(() => location.search)).toBe('');
      await installWechatBridge(d);
      await d.text({ role: 'button', name: /^去支付 / });
      // the card lies under the bottom menu: the driver scrolls it up first, as a person would
      await d.evaluate(() => {
        const buttons = [...document.querySelectorAll('.screen:not(.below) button')];
        buttons.find((b) => b.textContent?.trim() === '去支付')?.scrollIntoView({ block: 'center' });
        return true;
      });
      await d.tap({ role: 'button', name: /^去支付 / });
      await d.waitForScreen('/pages/index/payStopCar');
      expect(await d.evaluate(() => location.hash)).toContain(`id=${second.id}`);
      const amount = await d.text(AMOUNT);
      await d.tap({ role: 'button', name: '确认支付' });
      await d.waitFor('WeChat’s payment sheet', async () => (await d.count({ css: SHEET })) === 1);
      expect(await openIdsSent(d)).toEqual([openId]);

      // cancelled in WeChat: "支付失败", and the screen stays with its fee
      await d.tap({ role: 'button', name: '取消', within: SHEET });
      await d.waitForText('支付失败');
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await d.waitForScreen('/pages/index/payStopCar');
      expect(await d.text(AMOUNT)).toBe(amount);
      expect((await payOrders(d, PHONE)).filter((o) => o.status === 1)).toHaveLength(1);

      // Bestpay's link does not open inside WeChat: the page says how to open it in the phone's browser
      await d.tap(PAY_TYPE);
      await d.tap({ role: 'button', name: '翼支付', within: '.van-popup' });
      await d.waitForNoText('取消');
      await d.tap({ role: 'button', name: '确认支付' });
      await d.waitForText('请点击右上角…，在浏览器中打开');
      await d.screenshot('wechat-bestpayDialog');
      await d.tap({ role: 'button', name: '我知道了', within: '.van-dialog' });
      await d.waitForNoText('请点击右上角');
      await d.waitForScreen('/pages/index/payStopCar');
    },
  );
});

journey('outside WeChat: the fee starts on a channel that works, and WeChat Pay says it needs WeChat', async (d) => {
  const phone = '13700137052';
  const storage = await signedInStorage(d, phone);
  const stay = await finishedStay(d, phone, 130, '京W52052');
  await d.open(`/pages/index/payStopCar?id=${stay.id}`, { storage });
  await d.waitForScreen('/pages/index/payStopCar');
  await d.waitForText('¥30.00');
  expect(await d.evaluate(() => location.search)).toBe('');
  expect(await d.text(PAY_TYPE)).toBe('支付方式 通联支付');

  await d.tap(PAY_TYPE);
  await d.tap({ role: 'button', name: '微信支付', within: '.van-popup' });
  await d.waitForText('请在微信中打开本页面后使用微信支付');
  await d.screenshot('payStopCar-needsWechat');
  expect(await d.text(PAY_TYPE)).toBe('支付方式 通联支付');
  await d.tap({ role: 'button', name: '确认支付' });
  await d.waitForText('请选择支付银行卡');
  expect(await openIdsSent(d)).toEqual([]);

  // the WeChat phone binding needs WeChat's phone authorisation, which a web page never gets: the SMS sign-in
  await d.open('/pages/index/binding?', { storage });
  await d.waitForScreen('/pages/index/binding');
  await d.waitForText('网页中无法通过微信授权获取手机号');
  await d.screenshot('binding-web');
  await d.tap({ role: 'button', name: '短信验证码登录' });
  await d.waitForScreen('/pages/index/empower');
});
