/*
 * Walks the app's main flows, from first start and sign-in to plates, payments, a monthly card and
 * 长辈版, by the names a screen reader would speak. Each journey opens the app, waits for a screen by
 * its heading, then acts on locators that `button` or an inline role and name build. Messages take
 * a second path: `listen` puts an observer in the page, which collects what live regions say on
 * `window.heard`, and `hears` polls that list from the test. So `listen` has to run in the loaded
 * page before the action whose message is expected.
 */
import { type Driver, expect, journey } from '../driver';
import { CONSENT_GIVEN, finishedStay, signedInStorage, smsCode } from '../driver/sandbox';

// The main journeys as a screen-reader user takes them: every control found and used by its role and accessible
// name alone (the engine's own accessibility computation), every message heard through a live region. Texts are
// only read.

const DEMO = '13800138000';

/**
 * `within` is a CSS selector that narrows the search, for instance to the open dialog. It matters
 * where a screen and its dialog both have a button of the same name, since the driver refuses to
 * tap a name that two elements share.
 */
const button = (name: string | RegExp, within?: string) => ({ byRole: 'button' as const, name, within });

/** Waits for the screen whose heading (the header's title) is `title`. */
async function onScreen(d: Driver, title: string): Promise<void> {
  await d.text({ byRole: 'heading', name: title }, { timeout: 15_000 });
}

/**
 * From now on the page keeps what its live regions said, as a screen reader hears it: a region's text each time it
 * changes to something not empty. Installed again after a reload.
 */
function listen(d: Driver): Promise<boolean> {
  return d.evaluate(() => {
    const w = window as Window & { heard?: string[] };
    // A second call in the same document keeps the first observer and its list, so nothing is
    // recorded twice.
    if (w.heard) return true;
    const heard: string[] = [];
    w.heard = heard;
    // The last text of each region, empty ones included. A region going "A", "A" is heard once,
    // while "A", "", "A" is heard twice, because the empty text in between replaced the stored
    // one.
    const last = new Map<Element, string>();
    // Climbs from an element to the nearest live region around it, or gives null when
    // `aria-hidden="true"` or `aria-live="off"` is met first. A span inside a `role="status"` box
    // yields the box.
    const live = (el: Element | null): Element | null => {
      for (let at = el; at; at = at.parentElement) {
        if (at.getAttribute('aria-hidden') === 'true') return null;
        const polite = at.getAttribute('aria-live');
        if (polite === 'off') return null;
        if (polite || ['status', 'alert', 'log'].includes(at.getAttribute('role') ?? '')) return at;
      }
      return null;
    };
    new MutationObserver((records) => {
      // One batch can hold several records for the same region. The set makes each region be read
      // once, with the text it has when the callback runs.
      const regions = new Set<Element>();
      for (const r of records) {
        // When only characters change, the record's target is a text node, which has no
        // attributes, so the climb starts at its parent.
        const region = live(r.target instanceof Element ? r.target : r.target.parentElement);
        if (region) regions.add(region);
        // A toast may be inserted as a live region of its own. The record's target is then the
        // parent outside it, and only the added node leads to the region.
        for (const added of r.addedNodes) {
          if (!(added instanceof Element)) continue;
          const inside = live(added);
          if (inside && inside !== region) regions.add(inside);
        }
      }
      for (const region of regions) {
        const text = (region.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (text && text !== last.get(region)) heard.push(text);
        last.set(region, text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    return true;
  });
}

/**
 * Gives an empty list when `listen` has not run in this document, so a forgotten call shows up as
 * a timeout in `hears`.
 */
const heard = (d: Driver) => d.evaluate(() => (window as Window & { heard?: string[] }).heard ?? []);

/**
 * Compares the region's whole text, with its whitespace collapsed, not a part of it. The list
 * keeps its history, so a toast that has already gone still counts.
 */
async function hears(d: Driver, text: string): Promise<void> {
  await d.waitFor(`to hear "${text}"`, async () => (await heard(d)).includes(text));
}

/** Where the keyboard focus is: the element's role and name as the page gives them. */
const focused = (d: Driver) =>
  d.evaluate(() => {
    // A plain button without a role attribute falls back to its tag and reads as "button" plus its
    // name; `aria-label` goes before the text. With nothing focused the answer is "body".
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim()}`;
  });

journey('by ear: a first start, the lots heard with their places and distance, one opened', async (d) => {
  await d.open('/');
  // Android asks for the consent first (an iPhone does not)
  const consent = { byRole: 'dialog', name: '服务协议和隐私政策' } as const;
  const position = { byRole: 'dialog', name: '提示' } as const;
  // Either dialog may be the first to appear, so the wait ends on whichever comes, and the consent
  // is accepted only if it is there.
  await d.waitFor('a dialog', async () => (await d.count(consent)) + (await d.count(position)) > 0);
  if (await d.count(consent)) await d.tap(button('同意并接受', '[role="dialog"]'));
  // the position: asked in a dialog that takes the focus
  await d.text(position);
  await d.waitFor('the focus in the dialog', async () => (await focused(d)).startsWith('dialog 提示'));
  await d.tap(button('确定', '[role="dialog"]'));
  await onScreen(d, '首页');
  // Free places and distance vary, so the pattern leaves both open but fixes their order and
  // wording in the name.
  const lot = { byRole: 'button', name: /^王府井百货停车场，余位 \d+个，距离 \S+，导航$/ } as const;
  await d.text(lot, { timeout: 15_000 });
  await d.screenshot('byEar-indexMap');
  await d.tap(lot);
  await d.text({ byRole: 'dialog', name: '王府井百货停车场' });
  await d.waitFor('the focus in the location view', async () => (await focused(d)).startsWith('dialog'));
  await d.screenshot('byEar-location');
  await d.tap(button('返回', '[role="dialog"]'));
  // Closing the view has to return the focus to the lot that opened it, or a screen-reader user
  // would lose their place in the list.
  await d.waitFor('the focus back on the lot', async () => /^button 王府井百货停车场，余位/.test(await focused(d)));
});

journey('by ear: sign in by SMS, hear the way home, sign out', async (d) => {
  await d.open('/', { storage: CONSENT_GIVEN });
  await onScreen(d, '首页');
  await listen(d);
  await d.tap(button('我的'));
  await onScreen(d, '用户登录');
  await d.fill({ byLabel: '手机号码' }, DEMO);
  await d.tap(button('获取验证码'));
  // The button's name turns into the seconds left. Waiting for that means the code is fetched only
  // after the page has reacted to the tap.
  await d.waitFor('the countdown', async () => d.disabled(button(/^\d+s$/)));
  await d.fill({ byLabel: '验证码' }, await smsCode(d, DEMO));
  await d.tap({ byRole: 'checkbox', name: '已经阅读并同意' });
  await d.screenshot('byEar-empower');
  await d.tap(button('立即登录'));
  await hears(d, '登录成功，正在返回首页');
  await onScreen(d, '首页');
  // said once, not again while it lasts
  expect((await heard(d)).filter((t) => t === '登录成功，正在返回首页')).toHaveLength(1);
  // the stays to pay, each pay button named with its plate and lot
  await d.text(button(/^去支付 京A12345 国贸中心地下停车场$/));

  await d.tap(button('个人中心'));
  await onScreen(d, '个人中心');
  await d.waitForText('138****8000');
  await d.screenshot('byEar-user');
  await d.tap(button('退出'));
  await onScreen(d, '首页');
  // Home offers 我的 to a visitor and 个人中心 to a signed-in user, so this button shows that the
  // sign-out took effect.
  await d.text(button('我的'));
});

journey('by ear: a plate added on the plate keyboard and removed', async (d) => {
  await d.open('/pages/index/index?', { storage: await signedInStorage(d, '13700137031') });
  await onScreen(d, '首页');
  await listen(d);
  await d.tap(button('车辆管理'));
  await onScreen(d, '车辆管理');
  await d.tap(button('添加车辆'));
  await onScreen(d, '车牌绑定');
  await d.tap(button(/^请输入车牌号/));
  const keys = '[role="dialog"][aria-label="车牌键盘"]';
  await d.text({ byRole: 'dialog', name: '车牌键盘' });
  // One tap per character, seven in all, starting with 粤.
  for (const ch of '粤B8K3P9') await d.tap(button(ch, keys));
  await d.screenshot('byEar-plateKeyboard');
  await d.tap(button('完成', keys));
  await d.text(button(/粤B8K3P9/));
  // This button's name has a space in it, unlike the 确定 of the dialogs.
  await d.tap(button('确 定'));
  await hears(d, '添加成功！');
  // the toast on screen is a message heard, not a dialog without a name
  await d.screenshot('byEar-plate-added');
  await onScreen(d, '车辆管理');
  await d.tap(button('解绑车牌 粤B8K3P9'));
  expect(await d.text({ byRole: 'dialog', name: '提示' })).toContain('是否确认解绑该车牌?');
  // the question is the dialog's description, said after its name
  const described = await d.evaluate(() => {
    // A missing dialog, attribute or target gives an empty string, so the comparison below fails
    // with a readable difference.
    const ids = document.querySelector('[role="dialog"][aria-label="提示"]')?.getAttribute('aria-describedby');
    return ids ? (document.getElementById(ids)?.textContent ?? '') : '';
  });
  expect(described).toBe('是否确认解绑该车牌?');
  await d.screenshot('byEar-unbind');
  await d.tap(button('确定', '[role="dialog"]'));
  await hears(d, '解绑成功');
  await d.waitFor('the plate gone', async () => (await d.count(button('解绑车牌 粤B8K3P9'))) === 0);
});

journey('by ear: a fee paid with a coupon by bank card, the stay picked by its plate and lot', async (d) => {
  const stay = await finishedStay(d, DEMO, 130, '京B7C8D9');
  await d.open('/pages/index/index?', { storage: await signedInStorage(d, DEMO) });
  await onScreen(d, '首页');
  await listen(d);
  // The plate picks this stay among the others to pay; the lot's name is left open up to its
  // ending.
  await d.tap(button(new RegExp(`^去支付 ${stay.plate} \\S+停车场$`)));
  await onScreen(d, '停车费结算');
  await d.waitForText('¥30.00');
  await d.tap(button(/^优惠券/));
  await d.tap({ byRole: 'radio', name: '满20元减5元', within: '[role="dialog"]' });
  // The fee of 30.00 reaches the coupon's minimum of 20, and 30.00 - 5 leaves 25.00.
  await d.waitForText('25.00');
  await d.tap(button(/^支付方式/));
  await d.tap({ byRole: 'radio', name: '通联支付', within: '[role="dialog"]' });
  await d.tap(button(/^选择银行卡/));
  await d.tap({ byRole: 'radio', name: '6222****3445', within: '[role="dialog"]' });
  await d.tap(button('确认支付'));
  await onScreen(d, '支付确认');
  // Changes nothing if the document is still the one listened to; a newly loaded one has no list
  // yet and needs its own observer.
  await listen(d);
  await d.fill({ byLabel: '验证码' }, await smsCode(d, DEMO));
  await d.tap(button('确定'));
  await hears(d, '支付成功！');
  await onScreen(d, '首页');
  await d.waitFor('the stay paid', async () => (await d.count(button(new RegExp(`^去支付 ${stay.plate} `)))) === 0);
});

journey('by ear: a monthly card bought from the balance', async (d) => {
  const phone = '13700137032';
  const storage = await signedInStorage(d, phone);
  const topUp = await fetch(`${d.baseURL}/__sandbox/balance`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, amount: '2000.00' }),
  });
  // `fetch` resolves on an HTTP error as well. Without this check a refused top-up would surface
  // only later, at the payment.
  expect(topUp.ok).toBe(true);
  await d.open('/pages/index/index?', { storage });
  await onScreen(d, '首页');
  await listen(d);
  await d.tap(button('承租车位'));
  await onScreen(d, '承租车位');
  await d.tap(button(/^车牌号/));
  const keys = '[role="dialog"][aria-label="车牌键盘"]';
  for (const ch of '京N8K2P6') await d.tap(button(ch, keys));
  await d.tap(button('完成', keys));
  await d.tap(button(/^停车场/));
  await onScreen(d, '停车场列表');
  await d.fill({ byRole: 'searchbox', name: /停车场名称/ }, '王府井');
  await d.tap(button('搜索'));
  await d.tap(button(/^王府井百货停车场/));
  await onScreen(d, '承租车位');
  await d.tap(button(/^季卡/));
  await d.tap(button('确认支付'));
  const ask = { byRole: 'dialog', name: /^确认支付/ } as const;
  expect(await d.text(ask)).toContain('车牌号：京N8K2P6');
  // The screen's own button is also called 确认支付, so the search is kept to the dialog.
  await d.tap(button('确认支付', '[role="dialog"]'));
  await hears(d, '支付成功');
  await onScreen(d, '首页');
});

journey('by ear: 长辈版 on and off, the coupons on offer still in reach', async (d) => {
  await d.open('/pages/index/index?', { storage: await signedInStorage(d, '13700137033') });
  await onScreen(d, '首页');
  await listen(d);
  await d.tap(button('个人中心'));
  await onScreen(d, '个人中心');
  const elder = { byRole: 'switch', name: /^长辈版/ } as const;
  await d.tap(elder);
  await hears(d, '已开启长辈版');
  expect(await d.evaluate(() => document.querySelector('[role="switch"]')?.getAttribute('aria-checked'))).toBe('true');
  await d.screenshot('byEar-user-elder');
  await d.tap(button('返回'));
  await onScreen(d, '首页');
  await d.tap(button('领取优惠券'));
  await onScreen(d, '优惠圈列表');
  await d.tap(button('领取 ￥5 代金券，满20元可使用'));
  await hears(d, '成功领取');
  await d.tap(button('返回'));
  await onScreen(d, '首页');
  await d.tap(button('个人中心'));
  await onScreen(d, '个人中心');
  // The pattern fixes only the start of the switch's name, so the same locator serves for turning
  // it on and off.
  await d.tap(elder);
  await hears(d, '已关闭长辈版');
});
