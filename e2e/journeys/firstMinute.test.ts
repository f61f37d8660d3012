import { expect, journey } from '../driver';
import { CONSENT_GIVEN, signedInStorage, smsCode } from '../driver/sandbox';

/** A driver of this journey's own, who signs up at his first sign-in. */
const NEWCOMER = '13700137060';
const OWNER = '13700137061';
const DEMO = '13800138000';

// Every control tapped here is tapped the moment it shows (`atOnce`): a screen that has only
// just come, or come back, answers its first tap.
journey('a newcomer signs in from home and every control answers its first quick tap', async (d) => {
  await d.open('/pages/index/index?', { storage: CONSENT_GIVEN });
  await d.waitForScreen('/pages/index/empower');
  await d.fill({ placeholder: '请输入手机号码' }, NEWCOMER);
  await d.tap({ role: 'button', name: '获取验证码' });
  await d.waitFor('the code countdown', async () => d.disabled({ role: 'button', name: /^\d+s$/ }));
  await d.fill({ placeholder: '请输入验证码' }, await smsCode(d, NEWCOMER));
  await d.tap({ css: '.van-checkbox' });
  await d.tap({ role: 'button', name: '立即登录' });

  // home again: its carousel takes the first tap
  await d.waitForScreen('/pages/index/index');
  await d.tap({ css: '.carousel .van-swipe-item' }, { atOnce: true });
  await d.waitForScreen('/pages/index/couponCanGet');
  await d.tap({ role: 'button', name: /^领取/ }, { atOnce: true });
  await d.waitForText('成功领取');
  await d.back();

  await d.waitForScreen('/pages/index/index');
  await d.tap({ role: 'button', name: '个人中心' }, { atOnce: true });
  await d.waitForScreen('/pages/index/user');
  // the phone shows masked
  await d.waitForText('137****7060');
  expect(await d.count({ text: NEWCOMER })).toBe(0);
  await d.screenshot('firstMinute-user');
  await d.tap({ role: 'button', name: '常见问题' }, { atOnce: true });
  await d.waitForScreen('/pages/index/help');
});

journey('the space form: the agreement box opens the agreement, and a notice never swallows a tap', async (d) => {
  await d.open('/pages/index/parkingSpace?', { storage: await signedInStorage(d, OWNER) });
  await d.waitForScreen('/pages/index/parkingSpace');
  await d.tap({ css: '.agreement-check .box' }, { atOnce: true });
  await d.waitForScreen('/pages/index/parkingSpaceAgreement');
  await d.tap({ role: 'button', name: '确认' });
  await d.waitForScreen('/pages/index/parkingSpace');
  await d.waitFor('the box shows the agreement confirmed', async () => (await d.count({ css: '.box.on' })) === 1);

  // a form check's notice covers the middle of the screen; a tap there still reaches the form
  await d.tap({ role: 'button', name: '提交申请' });
  await d.waitForText('请选择停车地址');
  const under = await d.evaluate(() => {
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.getClientRects().length > 0);
    if (!toast) return 'no notice';
    const r = toast.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit && toast.contains(hit) ? 'the notice' : 'the page';
  });
  expect(under).toBe('the page');
  // one notice at a time
  expect(
    await d.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
          (t) => t.getClientRects().length > 0 && getComputedStyle(t).display !== 'none',
        ).length,
    ),
  ).toBe(1);
});

journey('the hire screen opened signed out loads its space after the sign-in, and only then counts', async (d) => {
  const demo = JSON.parse((await signedInStorage(d, DEMO)).token) as string;
  // a space released for hire, as the lot's list offers it
  let offer: { id: number; rentalAmount: string } | undefined;
  for (let lot = 1; lot <= 20 && !offer; lot++) {
    const res = await fetch(
      `${d.baseURL}/api/parkingSpace/getListByParkingResourceId?limit=10&page=1&status=4&parkingResourceId=${lot}`,
      { headers: { Authorization: `Bearer ${demo}` } },
    );
    offer = ((await res.json()) as { data?: { id: number; rentalAmount: string }[] }).data?.[0];
  }
  if (!offer) throw new Error('no space released for hire in the sandbox');

  await d.open(`/pages/index/parkingSpaceHire?parkingSpaceId=${offer.id}`, { storage: CONSENT_GIVEN });
  await d.waitForScreen('/pages/index/empower');
  // a while on the sign-in screen takes nothing from the payment window
  await new Promise((resolve) => setTimeout(resolve, 2500));
  await d.fill({ placeholder: '请输入手机号码' }, DEMO);
  await d.tap({ role: 'button', name: '获取验证码' });
  await d.waitFor('the code countdown', async () => d.disabled({ role: 'button', name: /^\d+s$/ }));
  await d.fill({ placeholder: '请输入验证码' }, await smsCode(d, DEMO));
  await d.tap({ css: '.van-checkbox' });
  await d.tap({ role: 'button', name: '立即登录' });

  await d.waitForScreen('/pages/index/parkingSpaceHire');
  await d.waitForText(`¥${offer.rentalAmount}`);
  expect(await d.text({ css: '.clock' })).toMatch(/^00:02:5\d$/);
  expect(await d.count({ text: '-------' })).toBe(1);
  await d.tap({ role: 'button', name: '选择车辆' });
  await d.waitForText('京A12345');
  await d.tap({ text: '京A12345', within: '.search-select' });
  await d.waitForNoText('-------');
  expect(await d.text({ role: 'button', name: /^同意《.+共享车位租用协议》$/ })).not.toContain('XX平台');
  await d.screenshot('parkingSpaceHire-after-sign-in');
});
