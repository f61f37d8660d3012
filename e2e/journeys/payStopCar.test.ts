import { type Driver, expect, journey } from '../driver';
import { completePay, finishedStay, payOrders, signedInStorage, smsCode } from '../driver/sandbox';

const PHONE = '13800138000';
const TO_PAY = { role: 'button', name: /^去支付 / } as const;
const AMOUNT = { css: '.hero .figure' };
const PAY_TYPE = { role: 'button', name: /^支付方式/ } as const;

/**
 * A car of the demo member has just left the first lot after 2 h 10 min (¥30.00); signed in, he taps home's first
 * "去支付", that stay's. Answers the stay's entry time as home shows it.
 */
async function openNewStay(d: Driver): Promise<string> {
  const stay = await finishedStay(d, PHONE, 130);
  await d.open('/pages/index/index?', { storage: await signedInStorage(d, PHONE) });
  await d.waitForScreen('/pages/index/index');
  await d.waitForText('本月停车次数');
  await d.text(TO_PAY);
  // the first card lies under the bottom menu: the driver scrolls it up first, as a person would
  await d.evaluate(() => {
    const buttons = [...document.querySelectorAll('.screen:not(.below) button')];
    buttons.find((b) => b.textContent?.trim() === '去支付')?.scrollIntoView({ block: 'center' });
    return true;
  });
  const home = await d.text();
  await d.tap(TO_PAY);
  await d.waitForScreen('/pages/index/payStopCar');
  expect(await d.evaluate(() => location.hash)).toContain(`id=${stay.id}`);
  await d.waitForText('¥30.00');
  const entered = /入场时间：\s*(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)/.exec(await d.text())?.[1];
  if (!entered) throw new Error('payStopCar shows no entry time');
  expect(home).toContain(entered);
  return entered;
}

/** The driver leaves the app (for WeChat, Bestpay, another tab) and comes back to it. */
function comeBack(d: Driver): Promise<boolean> {
  return d.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
    return true;
  });
}

journey('pay a stay from home by bank card with a coupon, and see it gone from the stays to pay', async (d) => {
  const entered = await openNewStay(d);
  expect(await d.text(AMOUNT)).toBe('30.00');
  await d.waitForText('请选择');
  await d.screenshot('payStopCar');

  // a coupon: the fee is asked again with it, and the amount changes
  await d.tap({ role: 'button', name: /^优惠券/ });
  await d.waitForText('满20元减5元');
  await d.screenshot('payStopCar-coupons');
  await d.tap({ role: 'button', name: '满20元减5元', within: '.van-popup' });
  await d.waitFor('the amount with the coupon', async () => (await d.text(AMOUNT)) === '25.00');
  expect(await d.text({ role: 'button', name: /^优惠券/ })).toBe('优惠券 满20元减5元');

  // the bank card: its picker, then the card row with the bound card
  await d.tap(PAY_TYPE);
  await d.waitForText('翼支付');
  await d.screenshot('payStopCar-payType');
  await d.tap({ role: 'button', name: '通联支付', within: '.van-popup' });
  await d.waitForText('选择银行卡');
  await d.tap({ role: 'button', name: /^选择银行卡/ });
  await d.waitForText('6222****3445');
  await d.screenshot('payStopCar-cards');
  await d.tap({ role: 'button', name: '6222****3445', within: '.van-popup' });

  // an impatient double tap sends one payment
  const before = new Set((await payOrders(d, PHONE)).map((o) => o.bizOrderNo));
  await d.tap({ role: 'button', name: '确认支付' }, { times: 2 });
  await d.waitForScreen('/pages/index/payConfirm');
  const made = (await payOrders(d, PHONE)).filter((o) => !before.has(o.bizOrderNo));
  expect(made).toMatchObject([{ channel: 'tonglian', amountFen: 2500 }]);
  await d.screenshot('payConfirm');
  // an empty code sends nothing
  await d.tap({ role: 'button', name: '确定' });
  await d.waitForText('验证码错误或不能为空！');
  await d.fill({ placeholder: '请输入手机验证码' }, await smsCode(d, PHONE));
  await d.tap({ role: 'button', name: '确定' });
  await d.waitForText('支付成功！');

  await d.waitForScreen('/pages/index/index', { timeout: 15_000 });
  // the list is back (the stays not yet paid), without this one
  await d.text(TO_PAY);
  expect(await d.text()).not.toContain(entered);
});

journey('Bestpay: the cut link opens in a new window while the app stays; paid there, back home', async (d) => {
  await openNewStay(d);
  // what the app asks the browser to open (a browser opens no page of its own for an app's scheme)
  await d.evaluate(() => {
    const w = window as unknown as { opened: string[][] };
    w.opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      w.opened.push([String(url), String(target)]);
      return open(url, target, features);
    };
    return true;
  });
  await d.tap(PAY_TYPE);
  await d.tap({ role: 'button', name: '翼支付', within: '.van-popup' });
  await d.waitForNoText('取消');
  await d.tap({ role: 'button', name: '确认支付' });
  const opened = () => d.evaluate(() => (window as unknown as { opened: string[][] }).opened);
  await d.waitFor('the Bestpay link to open', async () => (await opened()).length > 0);
  const [[url, target], ...more] = await opened();
  expect(more).toEqual([]);
  expect(url).toMatch(/^bestpay:\/\/pay\?\S*tradeType=BESTPAY$/);
  expect(target).toBe('_blank');
  await d.waitForScreen('/pages/index/payStopCar');

  // back from Bestpay without paying: the fee is asked again, and the screen stays
  const feeAsked = () =>
    d.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/pay/getPayRecord?')).length,
    );
  const asked = await feeAsked();
  await comeBack(d);
  await d.waitFor('the fee asked again', async () => (await feeAsked()) > asked);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await d.waitForScreen('/pages/index/payStopCar');
  expect(await d.text()).not.toContain('暂无停车记录');

  // paid in Bestpay: coming back finds no stay to pay and goes home
  const order = await completePay(d, PHONE);
  expect(url).toContain(`orderNo=${order}&`);
  await comeBack(d);
  await d.waitForText('暂无停车记录');
  await d.waitForScreen('/pages/index/index');
});
