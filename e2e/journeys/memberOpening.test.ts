import { expect, journey } from '../driver';
import { signedInStorage, smsCode } from '../driver/sandbox';

/** The demo user without a member account at the payment platform. */
const PLAIN = '13900139000';

journey(
  'a user without a member account opens one on the way to a bank card, with a way back at every step',
  async (d) => {
    await d.open('/pages/index/user?', { storage: await signedInStorage(d, PLAIN) });
    await d.waitForScreen('/pages/index/user');
    await d.tap({ text: '银行卡绑定' });
    await d.waitForScreen('/pages/index/allinpayCardList');
    await d.tap({ role: 'button', name: '添加银行卡' });
    await d.waitForText('请先完成实名认证');
    await d.tap({ role: 'button', name: '确定', within: '.van-dialog' });

    // the step has its back control, and it leads back to the cards
    await d.waitForScreen('/pages/index/allinpayPhoneBind');
    await d.tap({ role: 'button', name: '返回' });
    await d.waitForScreen('/pages/index/allinpayCardList');
    await d.tap({ role: 'button', name: '添加银行卡' });
    await d.waitForText('请先完成实名认证');
    await d.tap({ role: 'button', name: '确定', within: '.van-dialog' });
    await d.waitForScreen('/pages/index/allinpayPhoneBind');

    // the code is sent although the stored profile names no account yet
    await d.tap({ role: 'button', name: '获取验证码' });
    await d.waitFor('the code countdown', async () => d.disabled({ role: 'button', name: /^\d+s$/ }));
    await d.fill({ placeholder: '请输入手机验证码' }, await smsCode(d, PLAIN));
    await d.screenshot('memberOpening-allinpayPhoneBind');
    await d.tap({ role: 'button', name: '下一步' });

    await d.waitForScreen('/pages/index/allinpayRealName');
    expect(await d.count({ role: 'button', name: '返回' })).toBe(1);
    await d.fill({ placeholder: '请输入姓名' }, '陈静');
    await d.fill({ placeholder: '请输入身份证号' }, '110101199305124428');
    await d.screenshot('memberOpening-allinpayRealName');
    await d.tap({ role: 'button', name: '下一步' });

    // the account is open and verified: the bank card form comes next
    await d.waitForScreen('/pages/index/user');
    await d.waitFor('the opened account in the stored profile', async () =>
      d.evaluate(() => {
        const profile = JSON.parse(localStorage.getItem('userInfo') ?? '{}');
        return String(profile.realnameStatus) === '1' && /PV\d+/.test(String(profile.allinpayUserid));
      }),
    );
    await d.tap({ text: '银行卡绑定' });
    await d.waitForScreen('/pages/index/allinpayCardList');
    await d.tap({ role: 'button', name: '添加银行卡' });
    await d.waitForScreen('/pages/index/allinpayBankCard');
    await d.screenshot('memberOpening-allinpayBankCard');
  },
);
