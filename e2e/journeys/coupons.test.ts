import { expect, journey } from '../driver';
import { signedInStorage } from '../driver/sandbox';

/** A driver of his own: the coupon he claims is held by no other journey's user. */
const PHONE = '13700137002';

journey('claim a coupon from the banner and see it among the held ones', async (d) => {
  await d.open('/pages/index/index?', { storage: await signedInStorage(d, PHONE) });
  await d.waitForScreen('/pages/index/index');
  await d.tap({ role: 'button', name: '优惠券' });
  await d.waitForScreen('/pages/index/coupon');
  await d.waitForText('暂无相关数据');
  await d.screenshot('coupon-empty');
  await d.back();

  await d.waitForScreen('/pages/index/index');
  await d.tap({ css: '.carousel .van-swipe-item' });
  await d.waitForScreen('/pages/index/couponCanGet');
  await d.waitForText('本券不找零、不可退换');
  await d.screenshot('couponCanGet');
  const minimum = await d.text({ css: '.coupon-card .minimum' });

  // the terms at the right claim nothing; the block at the left does
  await d.tap({ text: minimum });
  const offered = await d.count({ role: 'button', name: /^领取/ });
  await d.tap({ role: 'button', name: /^领取/ });
  await d.waitForText('成功领取');
  // claimed, it reads 已领取 and is no control any more: no second claim to be refused
  await d.waitForText('已领取');
  expect(await d.count({ role: 'button', name: /^领取/ })).toBe(offered - 1);
  await d.screenshot('couponCanGet-claimed');

  await d.back();
  await d.waitForScreen('/pages/index/index');
  await d.tap({ role: 'button', name: '优惠券' });
  await d.waitForScreen('/pages/index/coupon');
  await d.waitForText('可使用');
  expect(await d.count({ css: '.coupon-card' })).toBe(1);
  expect(await d.text({ css: '.coupon-card .minimum' })).toBe(minimum);
  await d.screenshot('coupon');
});
