import { expect, journey } from '../driver';
import { signedInStorage, smsCode } from '../driver/sandbox';

const PHONE = '13800138000';
const TO_PAY = { role: 'button', name: '去支付' } as const;
const AMOUNT = { css: '.hero .figure' };

journey('pay a stay from home by bank card with a coupon, and see it gone from the stays to pay', async (d) => {
  await d.open('/pages/index/index?', { storage: await signedInStorage(d, PHONE) });
  await d.waitForScreen('/pages/index/index');
  await d.waitForText('本月停车次数');
  await d.text(TO_PAY);
  const toPay = await d.count(TO_PAY);

  // the first card lies under the bottom menu: the driver scrolls it up first, as a person would
  await d.evaluate(() => {
    const buttons = [...document.querySelectorAll('.screen:not(.below) button')];
    buttons.find((b) => b.textContent?.trim() === '去支付')?.scrollIntoView({ block: 'center' });
    return true;
  });
  await d.tap(TO_PAY);
  await d.waitForScreen('/pages/index/payStopCar');
  await d.waitForText('¥30.00');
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
  await d.tap({ role: 'button', name: /^支付方式/ });
  await d.waitForText('翼支付');
  await d.screenshot('payStopCar-payType');
  await d.tap({ role: 'button', name: '通联支付', within: '.van-popup' });
  await d.waitForText('选择银行卡');
  await d.tap({ role: 'button', name: /^选择银行卡/ });
  await d.waitForText('6222****3445');
  await d.screenshot('payStopCar-cards');
  await d.tap({ role: 'button', name: '6222****3445', within: '.van-popup' });

  await d.tap({ role: 'button', name: '确认支付' });
  await d.waitForScreen('/pages/index/payConfirm');
  await d.screenshot('payConfirm');
  // an empty code sends nothing
  await d.tap({ role: 'button', name: '确定' });
  await d.waitForText('验证码错误或不能为空！');
  await d.fill({ placeholder: '请输入手机验证码' }, await smsCode(d, PHONE));
  await d.tap({ role: 'button', name: '确定' });
  await d.waitForText('支付成功！');

  await d.waitForScreen('/pages/index/index', { timeout: 15_000 });
  await d.waitFor('the paid stay gone from the list', async () => (await d.count(TO_PAY)) === toPay - 1);
  expect(await d.text()).not.toContain('国贸中心地下停车场');
});
