/*
 * Drives the member screens in a browser against the sandbox backend: help, about and bills, then
 * a new user's verification, card and payment, then contract signing. A journey starts from the
 * storage of a signed-in phone, and its driver calls tap or fill and then wait for a screen, text
 * or condition before going on. State that the screens cannot produce, such as balance movements
 * and a parked stay, is posted to the sandbox beforehand. Steps inside a journey build on the
 * account state left by earlier ones, so their order matters.
 */
import { expect, journey } from '../driver';
import { signedInStorage, smsCode } from '../driver/sandbox';
import type { Driver } from '../driver/types';

const DEMO = '13800138000';
/** A phone of this file's own: it signs up at its first sign-in with a new member account and nothing else. */
const NEW_USER = '13512340012';
/**
 * Differs from the member's own phone on purpose: the codes for binding the card and for paying
 * are read for this number, while the code of the phone binding is read for NEW_USER.
 */
const BANK_PHONE = '13512340013';
/**
 * Its last four digits, 5678, are also written out in the waits and button patterns below, so a
 * new number has to change those too.
 */
const CARD_NO = '6216600100012345678';
const PLATE = '京N54321';

async function sandbox(d: Driver, path: string, body: object): Promise<void> {
  const res = await fetch(`${d.baseURL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on an HTTP error status, so without this check a failed preparation would only
  // surface later, as a wait that times out on some screen.
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
}

/** Scrolls the last row of the top screen into view, where the paged list asks for the next page. */
function scrollToLastRow(): boolean {
  const rows = document.querySelectorAll('.screen:not(.below) .rows .row');
  // With no rows the index is -1, the lookup gives undefined and the optional call is skipped, so
  // an empty list returns false instead of throwing.
  rows[rows.length - 1]?.scrollIntoView({ block: 'end' });
  return rows.length > 0;
}

journey('read help and about, and page through the demo member’s bills', async (d) => {
  // five more movements, so that the bills fill more than one page
  for (let i = 0; i < 5; i++) await sandbox(d, '/__sandbox/balance', { phone: DEMO, amount: '0.01' });
  await d.open('/pages/index/user?', { storage: await signedInStorage(d, DEMO) });
  await d.waitForScreen('/pages/index/user');

  await d.tap({ text: '常见问题' });
  await d.waitForScreen('/pages/index/help');
  await d.waitForText('如何绑定车辆？');
  await d.screenshot('member-help');
  await d.tap({ role: 'button', name: '如何绑定车辆？' });
  await d.waitForScreen('/pages/index/helpDetails');
  await d.waitForText('新能源车牌');
  // the answer's markup is rendered, not shown as text
  expect(await d.count({ css: '.rich-text b, .rich-text strong, .rich-text p' })).toBeGreaterThan(0);
  // Markup shown as plain text would bring its angle brackets into the element's text.
  expect(await d.text({ css: '.rich-text' })).not.toContain('<');
  await d.screenshot('member-helpDetails');
  await d.tap({ role: 'button', name: '返回' });
  await d.waitForScreen('/pages/index/help');
  await d.tap({ role: 'button', name: '返回' });

  await d.waitForScreen('/pages/index/user');
  await d.tap({ text: '关于我们' });
  await d.waitForScreen('/pages/index/about');
  await d.waitFor('the about text', async () => (await d.text({ css: '.rich-text' })).length > 10);
  await d.screenshot('member-about');
  await d.tap({ role: 'button', name: '返回' });

  await d.waitForScreen('/pages/index/user');
  await d.tap({ text: '余额明细记录' });
  await d.waitForScreen('/pages/index/billList');
  await d.waitForText('车位出租收入');
  await d.screenshot('member-billList');
  expect(await d.count({ css: '.rows .row' })).toBe(10);
  await d.evaluate(scrollToLastRow);
  // Ten rows fill the first page; the five movements posted above and seven the demo account
  // already has make 12, so the second page brings two. Anything else that adds bills to this
  // phone in the same sandbox changes this count.
  await d.waitFor('the second page', async () => (await d.count({ css: '.rows .row' })) === 12);
  await d.waitForText('没有更多了');
  expect(await d.text({ css: '.rows' })).toMatch(/\+0\.01/);
  await d.screenshot('member-billList-end');
});

// Needs an account that is neither verified nor has a card: the first visit must meet the notice,
// and the checks at the end expect no card left once this one is unbound.
journey('a new user: member phone, real name, a bank card that pays a stay, then unbound', async (d) => {
  await d.open('/pages/index/user?', { storage: await signedInStorage(d, NEW_USER) });
  await d.waitForScreen('/pages/index/user');
  await d.tap({ text: '银行卡绑定' });
  await d.waitForScreen('/pages/index/allinpayCardList');
  await d.screenshot('member-allinpayCardList-empty');
  await d.tap({ role: 'button', name: '添加银行卡' });

  // not verified yet: the notice, then the phone binding in place of the application
  await d.waitForText('请先完成实名认证');
  await d.screenshot('member-allinpayBankCard-not-verified');
  await d.tap({ role: 'button', name: '确定', within: '.van-dialog' });
  await d.waitForScreen('/pages/index/allinpayPhoneBind');
  // The function runs in the page, where this module's constants don't exist, so the number is
  // written out and must follow NEW_USER.
  await d.waitFor('the phone from the profile', async () =>
    d.evaluate(
      () =>
        (document.querySelector('.screen:not(.below) input[type="tel"]') as HTMLInputElement)?.value === '13512340012',
    ),
  );
  await d.tap({ role: 'button', name: '下一步' });
  await d.waitForText('验证码错误或不能为空！');
  await d.tap({ role: 'button', name: '获取验证码' });
  // The button's name turns into a countdown, such as 59s, and it is disabled, which shows that
  // the request was made before the code is read.
  await d.waitFor('the code countdown', async () => d.disabled({ role: 'button', name: /^\d+s$/ }));
  await d.fill({ placeholder: '请输入手机验证码' }, await smsCode(d, NEW_USER));
  await d.screenshot('member-allinpayPhoneBind');
  await d.tap({ role: 'button', name: '下一步' });

  await d.waitForScreen('/pages/index/allinpayRealName');
  await d.fill({ placeholder: '请输入姓名' }, '王小明');
  // Seventeen digits, one short of a full number, so the form must refuse it and stay on this
  // screen for the second attempt.
  await d.fill({ placeholder: '请输入身份证号' }, '11010119900307131');
  await d.tap({ role: 'button', name: '下一步' });
  await d.waitForText('身份证号错误或不能为空！');
  await d.fill({ placeholder: '请输入身份证号' }, '110101199003071316');
  await d.screenshot('member-allinpayRealName');
  await d.tap({ role: 'button', name: '下一步' });

  // the chain ends in the user centre, which stores the verified profile
  await d.waitForScreen('/pages/index/user');
  // A missing profile parses as an empty object and simply keeps the wait going; String() accepts
  // the status as a number or as text.
  await d.waitFor('the verified profile', async () =>
    d.evaluate(() => String(JSON.parse(localStorage.getItem('userInfo') ?? '{}').realnameStatus) === '1'),
  );
  await d.tap({ text: '银行卡绑定' });
  await d.waitForScreen('/pages/index/allinpayCardList');
  await d.tap({ role: 'button', name: '添加银行卡' });
  await d.waitForScreen('/pages/index/allinpayBankCard');
  await d.fill({ placeholder: '请输入银行卡号' }, CARD_NO);
  await d.fill({ placeholder: '请输入银行预留手机号' }, BANK_PHONE);
  await d.screenshot('member-allinpayBankCard');
  await d.tap({ role: 'button', name: '下一步' });

  await d.waitForScreen('/pages/index/allinpayBankCardConfirm');
  // A wrong code first: the refusal must leave the screen usable, so that the right code can be
  // entered without starting the card again.
  await d.fill({ placeholder: '请输入手机验证码' }, '000000');
  await d.tap({ role: 'button', name: '绑定' });
  await d.waitForText('验证码错误');
  await d.fill({ placeholder: '请输入手机验证码' }, await smsCode(d, BANK_PHONE));
  await d.screenshot('member-allinpayBankCardConfirm');
  await d.tap({ role: 'button', name: '绑定' });

  // a fresh list in place of the confirmation, with the new card
  await d.waitForScreen('/pages/index/allinpayCardList');
  await d.waitForText('5678');
  await d.screenshot('member-allinpayCardList-bound');

  // the car leaves a lot; the stay is paid from home with the new card, its code sent to the bank's phone
  await sandbox(d, '/__sandbox/stay', { phone: NEW_USER, plate: PLATE });
  // Changing the hash doesn't load the document again; the reload after it starts the app afresh
  // at home, so the stay just posted is fetched.
  await d.evaluate(() => {
    window.location.hash = '#/pages/index/index?';
    return true;
  });
  await d.reload();
  await d.waitForScreen('/pages/index/index');
  await d.evaluate(() => {
    const buttons = [...document.querySelectorAll('.screen:not(.below) button')];
    // Matches the visible text exactly, whereas the tap below goes by the accessible name, which
    // continues after a space. If no button is found nothing scrolls, and the tap reports the
    // failure.
    buttons.find((b) => b.textContent?.trim() === '去支付')?.scrollIntoView({ block: 'center' });
    return true;
  });
  await d.tap({ role: 'button', name: /^去支付 / });
  await d.waitForScreen('/pages/index/payStopCar');
  await d.waitForText('¥20.00');
  await d.tap({ role: 'button', name: /^支付方式/ });
  await d.tap({ role: 'button', name: '通联支付', within: '.van-popup' });
  await d.tap({ role: 'button', name: /^选择银行卡/ });
  await d.waitForText(CARD_NO.slice(-4));
  await d.tap({ role: 'button', name: /5678/, within: '.van-popup' });
  await d.tap({ role: 'button', name: '确认支付' });
  await d.waitForScreen('/pages/index/payConfirm');
  // Read only once the confirmation screen shows, because the same phone already received a code
  // when the card was bound.
  await d.fill({ placeholder: '请输入手机验证码' }, await smsCode(d, BANK_PHONE));
  await d.tap({ role: 'button', name: '确定' });
  await d.waitForText('支付成功！');
  // No tap leads here: the app leaves the success message by itself, hence a timeout of its own.
  await d.waitForScreen('/pages/index/index', { timeout: 15_000 });
  await d.waitFor('the paid stay gone', async () => (await d.count({ role: 'button', name: /^去支付 / })) === 0);

  // back to the cards from the user centre, and the card unbound
  await d.evaluate(() => {
    window.location.hash = '#/pages/index/user?';
    return true;
  });
  await d.reload();
  await d.waitForScreen('/pages/index/user');
  await d.tap({ text: '银行卡绑定' });
  await d.waitForScreen('/pages/index/allinpayCardList');
  await d.waitForText('5678');
  await d.tap({ role: 'button', name: /^解绑银行卡/ });
  await d.waitForText('是否确认解绑该银行卡?');
  await d.screenshot('member-allinpayCardList-unbind');
  await d.tap({ role: 'button', name: '确定', within: '.van-dialog' });
  await d.waitForText('解绑成功');
  await d.waitFor('the card gone', async () => (await d.count({ role: 'button', name: /^解绑银行卡/ })) === 0);
});

journey('sign the electronic contract through the sandbox page', async (d) => {
  const phone = '13512340021';
  const storage = await signedInStorage(d, phone);
  const token = JSON.parse(storage.token) as string;
  // Asks the backend directly with the user's token, so the contract's state is checked
  // independently of what the app shows or has stored.
  const contractState = async () => {
    const res = await fetch(`${d.baseURL}/api/userinfo`, { headers: { Authorization: `Bearer ${token}` } });
    return ((await res.json()) as { data?: { contractNoStatus?: string } }).data?.contractNoStatus;
  };
  await d.open('/pages/index/allinpaySignContract?', { storage });
  await d.waitForScreen('/pages/index/allinpaySignContract');
  await d.waitFor('the empty contract field', async () => (await d.count({ placeholder: '暂无电子协议编号' })) === 1);
  await d.screenshot('member-allinpaySignContract');
  // the app hands the signing page to the phone's browser; the journey opens it there itself
  await d.evaluate(() => {
    const opened: string[] = [];
    // Kept on window because later evaluate calls are separate functions and share only the page's
    // globals. The replacement must be in place before the tap, and it lasts until the document is
    // loaded again.
    (window as { __opened?: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    return true;
  });
  await d.tap({ role: 'button', name: '提交签约' });
  await d.waitFor('the signing page handed out', async () =>
    d.evaluate(() => ((window as { __opened?: string[] }).__opened ?? []).length === 1),
  );
  const signingPage = await d.evaluate(() => ((window as { __opened?: string[] }).__opened ?? [])[0]);
  expect(signingPage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__sandbox\/sign\?ticket=/);
  // Fetching the handed-out address takes the place of the user visiting it in the browser; the
  // backend must report the new status straight afterwards, before the app is told anything.
  const page = await fetch(signingPage);
  expect(page.ok).toBe(true);
  expect(await contractState()).toBe('3');

  // back in the app from the signing page: the screen shows the contract the backend now has
  await d.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // visibilityState is read-only, so an own property on the document hides the built-in one.
      // It has to be configurable, or the second pass, which changes hidden to visible, would
      // throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    return true;
  });
  await d.waitFor('the contract number on coming back', async () =>
    d.evaluate(() => (document.querySelector('.screen:not(.below) input') as HTMLInputElement | null)?.value !== ''),
  );
  expect(await d.count({ role: 'button', name: '提交签约' })).toBe(0);

  // the user centre stores the fresh profile; the contract screen then shows the number and no button
  await d.open('/pages/index/user?', { storage });
  await d.waitForScreen('/pages/index/user');
  // Waits until the profile is written to localStorage, since the reload below could otherwise cut
  // off the request that brings it.
  await d.waitFor('the stored contract', async () =>
    d.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').contractNoStatus === '3'),
  );
  await d.evaluate(() => {
    window.location.hash = '#/pages/index/allinpaySignContract?';
    return true;
  });
  await d.reload();
  await d.waitForScreen('/pages/index/allinpaySignContract');
  await d.waitFor('the contract number', async () =>
    d.evaluate(() => (document.querySelector('.screen:not(.below) input') as HTMLInputElement | null)?.value !== ''),
  );
  expect(await d.count({ role: 'button', name: '提交签约' })).toBe(0);
  await d.screenshot('member-allinpaySignContract-signed');
});
