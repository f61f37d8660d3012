import { expect, journey } from '../driver';
import { CONSENT_GIVEN, smsCode } from '../driver/sandbox';

const PHONE = '13800138000';
const stack = () => [...document.querySelectorAll('.screen')].map((s) => s.getAttribute('data-route'));

journey('sign in by SMS from the entry map, through the 401 of home, and stay signed in over a reload', async (d) => {
  await d.open('/', { storage: CONSENT_GIVEN });
  await d.waitForScreen('/pages/index/indexMap');
  await d.waitForText('余位');
  await d.screenshot('journey-indexMap');

  // "我的" opens home, whose first call meets a 401: the sign-in screen opens on top
  await d.tap({ role: 'button', name: '我的' });
  await d.waitForScreen('/pages/index/empower');
  await d.fill({ placeholder: '请输入手机号码' }, PHONE);
  await d.tap({ role: 'button', name: '获取验证码' });
  await d.waitFor('the code countdown', async () => d.disabled({ role: 'button', name: /^\d+s$/ }));
  await d.fill({ placeholder: '请输入验证码' }, await smsCode(d, PHONE));
  await d.tap({ css: '.van-checkbox' });
  await d.screenshot('journey-empower-filled');
  // an impatient double tap signs in once
  await d.tap({ role: 'button', name: '立即登录' }, { times: 2 });

  // back on home, reloaded with the user's figures and the stays to pay; the sign-in screen is gone
  await d.waitForScreen('/pages/index/index');
  await d.waitForText('本月停车次数');
  await d.text({ role: 'button', name: /^去支付 / });
  await d.screenshot('journey-index');
  expect(await d.evaluate(stack)).toEqual(['/pages/index/index']);

  // a reload keeps the session: home again, with its data, and no sign-in screen
  await d.reload();
  await d.waitForScreen('/pages/index/index');
  await d.text({ role: 'button', name: /^去支付 / });
  expect(await d.count({ placeholder: '请输入手机号码' })).toBe(0);

  // the user centre shows the signed-in phone
  await d.tap({ role: 'button', name: '个人中心' });
  await d.waitForScreen('/pages/index/user');
  await d.waitForText('138****8000');
  await d.waitForText('可用余额(元)');
  await d.screenshot('journey-user');
});
