/*
 * Drives one parking space through its whole life in the app: registered with photos, refused,
 * corrected, approved, backed by a deposit, released, hired and paid for. Two users take part,
 * each with a signed-in storage that is handed to `d.open` again whenever the run switches between
 * them. The screens do the main work, while direct HTTP calls play the reviewer, bind a plate,
 * open the hirer's member account and read the saved record. Each stage starts from the state the
 * one before left on the server, so the stages cannot be reordered or run alone.
 */
import { expect, journey, test } from '../driver';
import { signedInStorage, smsCode } from '../driver/sandbox';
import type { Driver } from '../driver/types';

const OWNER = '13800138000';
/** A driver of this journey's own: signs up at the first sign-in and gets a plate from the test's side. */
const HIRER = '13700137021';
/**
 * Bound to the hirer through the API before he opens any screen, because the hire form's plate
 * popup has to list it.
 */
const HIRER_PLATE = '京N3Q726';
/**
 * Bound late on purpose: the first payment must fail for want of a bank card before
 * `openMemberWithCard` uses this number.
 */
const HIRER_CARD = '6216600100098765432';
/**
 * Also put into `new RegExp(NUMBER)` to find buttons whose name contains it, so keep it free of
 * characters special to a regular expression.
 */
const NUMBER = '地下二层0815';
const LOT = '东单体育中心停车场';
/**
 * In the order of `labels` in the journey: the photo at index i goes to the group at index i, so
 * both lists must change together.
 */
const PHOTOS = [
  'server/images/lot-1.png',
  'server/images/space-spot.png',
  'server/images/space-cert.png',
  'server/images/space-deed.png',
];

/**
 * Talks to the server without the page. A body makes the request a JSON POST; without one it is a
 * GET, even for calls that change data, such as binding a plate. The HTTP status is not looked at
 * and `T` is not checked at run time, so a caller that depends on success has to read the reply's
 * own fields, as `ask` does.
 */
async function call<T>(d: Driver, path: string, init: { token?: string; body?: object } = {}): Promise<T> {
  const res = await fetch(`${d.baseURL}${path}`, {
    method: init.body ? 'POST' : 'GET',
    headers: {
      ...(init.body ? { 'Content-Type': 'application/json' } : {}),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  return (await res.json()) as T;
}

/**
 * The storage holds the token as JSON text, so it is parsed first; otherwise its quotation marks
 * would end up in the Authorization header.
 */
const tokenOf = (storage: Record<string, string>) => JSON.parse(storage.token) as string;

/** The id of the owner's space with this journey's number. */
async function spaceId(d: Driver, token: string): Promise<number> {
  // Only the first page of 50 is read, so the space has to be among those; if it is not, the
  // function throws rather than returning an id that matches nothing.
  const res = await call<{ data: { id: number; parkingSpaceNumber: string }[] }>(
    d,
    '/api/parkingSpace/list?limit=50&page=1&status=',
    { token },
  );
  // The number is compared in full, and the first match wins should the owner have two spaces with
  // the same number.
  const found = res.data.find((s) => s.parkingSpaceNumber === NUMBER);
  if (!found) throw new Error(`no space ${NUMBER}`);
  return found.id;
}

/** A member account for a user who has only signed up: the phone bound, the real name set, a bank card bound. */
async function openMemberWithCard(d: Driver, storage: Record<string, string>): Promise<void> {
  // Goes through the API in a fixed order: phone, real name, then card. `userInfo` is JSON text
  // whose `allinpayUserid` is JSON text again, hence the second parse to reach `bizUserId`.
  const token = tokenOf(storage);
  const info = JSON.parse(storage.userInfo) as { uid: number; phone: string; allinpayUserid: string };
  const { bizUserId } = JSON.parse(info.allinpayUserid) as { bizUserId: string };
  const person = { name: '赵一鸣', identityNo: '110101199003071316' };
  // Sends one step as a GET with all its fields in the query, numbers turned into strings and
  // `bizUserId` added to each. The reply carries its own `status`; anything but 200 throws with
  // the step's path and message, so a broken step stops the run here and not at a later screen.
  const ask = async (path: string, fields: Record<string, string | number>) => {
    const q = new URLSearchParams(Object.entries({ bizUserId, ...fields }).map(([k, v]) => [k, String(v)]));
    const res = await call<{ status: number; msg: string; data: { tranceNum?: string } | null }>(
      d,
      `/api/allinpayPerson/${path}?${q}`,
      { token },
    );
    if (res.status !== 200) throw new Error(`${path}: ${res.msg}`);
    return res.data;
  };
  // The code is requested before `smsCode` fetches it for the next step.
  await ask('sendVerificationCode', { phone: info.phone });
  await ask('bindPhone', { phone: info.phone, verificationCode: await smsCode(d, info.phone) });
  await ask('setRealName', { userId: info.uid, ...person });
  // The application returns the `tranceNum` that the binding below must quote, and a code is
  // fetched anew after it; the one used for the phone is not reused.
  const applied = await ask('applyBindBankCard', {
    userId: info.uid,
    ...person,
    cardNo: HIRER_CARD,
    phone: info.phone,
  });
  await ask('bindBankCard', {
    tranceNum: applied?.tranceNum ?? '',
    phone: info.phone,
    verificationCode: await smsCode(d, info.phone),
  });
}

/**
 * Plays the reviewer from outside the page. An open screen does not learn of the decision from
 * this call, so the journey reloads after it.
 */
const review = (d: Driver, id: number, result: 'approve' | 'reject', remark = '') =>
  call(d, '/__sandbox/space/review', { body: { id, result, remark } });

journey(
  'register a space with photos, correct it after a refusal, pay the deposit, release it; another driver hires it',
  async (d) => {
    // two users, a review and a payment window on one run: longer than a single screen's journey
    test.setTimeout(180_000);
    // Kept for the whole run: it reopens the owner's screens after the hirer's turn, and its token
    // authorises the direct reads.
    const owner = await signedInStorage(d, OWNER);
    await d.open('/pages/index/index?', { storage: owner });
    await d.waitForScreen('/pages/index/index');
    await d.tap({ role: 'button', name: '绑定自有车位' });
    await d.waitForScreen('/pages/index/parkingSpace');

    // the lot, found by searching, and the plate, from their popups
    await d.tap({ role: 'button', name: /车位地址/ });
    await d.tap({ placeholder: '请输入搜索关键词' }); // once the panel has slid in
    await d.fill({ placeholder: '请输入搜索关键词' }, '东单');
    // typed at 16px at least: an iPhone does not zoom in on the popup's search
    expect(
      await d.evaluate(() =>
        Number.parseFloat(getComputedStyle(document.querySelector('.search-select input') as Element).fontSize),
      ),
    ).toBeGreaterThanOrEqual(16);
    await d.screenshot('parkingSpace-lots');
    await d.tap({ text: LOT });
    await d.fill({ placeholder: '请输入车位号' }, NUMBER);
    await d.tap({ role: 'button', name: /绑定车辆/ });
    // Shows that the plates have arrived in the popup. It is a different plate from the one chosen
    // below, and neither text contains the other.
    await d.waitForText('京AD12345');
    await d.screenshot('parkingSpace-plates');
    await d.tap({ text: '京A12345', within: '.search-select' });
    await d.fill({ placeholder: '请输入联系方式' }, '13800138000');
    await d.fill({ placeholder: '请输入联系人' }, '张先生');
    await d.fill({ placeholder: '请输入联系人地址' }, '北京市东城区东单大华路2号');

    // without the agreement the form refuses
    await d.tap({ role: 'button', name: '提交申请' });
    // The form reports the missing photos first. The missing agreement comes up only at the second
    // submit, once each group has its photo.
    await d.waitForText('请拍摄停车场照片');
    const labels = ['停车场拍照', '车位拍照', '物业证明拍照', '车位产权证拍照'];
    for (const [i, label] of labels.entries()) {
      // Each upload is awaited before the next group is touched, by the view button that appears
      // for the group's first photo.
      const asked = await d.chooseFiles({ role: 'button', name: `添加${label}` }, [PHOTOS[i]]);
      expect(asked.accept).toBe('image/*');
      await d.waitFor(
        `a photo in ${label}`,
        async () => (await d.count({ role: 'button', name: `查看${label}第1张` })) === 1,
      );
    }
    // the lot's group filled to its three: two chosen at once add the first; then no add tile
    await d.chooseFiles({ role: 'button', name: '添加停车场拍照' }, [
      'server/images/lot-2.png',
      'server/images/lot-3.png',
    ]);
    await d.waitFor(
      'a second lot photo',
      async () => (await d.count({ role: 'button', name: '查看停车场拍照第2张' })) === 1,
    );
    // Counted after the second photo has appeared, since a count of zero would also hold before
    // anything was added. Only one of the two chosen files was taken, which leaves room for
    // exactly one more.
    expect(await d.count({ role: 'button', name: '查看停车场拍照第3张' })).toBe(0);
    await d.chooseFiles({ role: 'button', name: '添加停车场拍照' }, ['server/images/lot-4.png']);
    await d.waitFor(
      'the lot group full',
      async () => (await d.count({ role: 'button', name: '添加停车场拍照' })) === 0,
    );
    await d.screenshot('parkingSpace-photos');
    // the viewer over the group's photos, at the tapped one
    await d.tap({ role: 'button', name: '查看停车场拍照第2张' });
    await d.waitFor('the viewer', async () => (await d.count({ css: '.van-image-preview' })) === 1);
    // The lot's group now holds 1 + 1 + 1 = 3 photos and the second was tapped, so the viewer
    // starts at 2 of 3.
    await d.waitForText('2 / 3');
    await d.screenshot('parkingSpace-viewer');
    // over the whole phone, its close mark on screen (the viewer's styles arrive after the popup's)
    expect(
      await d.evaluate(() => {
        // The rectangles are measured in the page and reduced to two booleans. An element that is
        // not there gives false, so the comparison fails plainly instead of the script throwing.
        const whole = document.querySelector('.van-image-preview')?.getBoundingClientRect();
        const close = document.querySelector('.van-image-preview__close-icon')?.getBoundingClientRect();
        return [whole?.width === window.innerWidth, !!close && close.left >= 0 && close.right <= window.innerWidth];
      }),
    ).toEqual([true, true]);
    await d.tap({ css: '.van-image-preview__close-icon' });
    // The viewer covers the whole phone, so the submit button beneath is tapped only once it has
    // gone.
    await d.waitFor('the viewer closed', async () => (await d.count({ css: '.van-image-preview' })) === 0);
    await d.tap({ role: 'button', name: '提交申请' });
    await d.waitForText('请阅读车位租用协议');
    await d.tap({ role: 'button', name: '同意《共享车位使用协议》' });
    await d.waitForScreen('/pages/index/parkingSpaceAgreement');
    await d.screenshot('parkingSpaceAgreement');
    await d.tap({ role: 'button', name: '确认' });
    await d.waitForScreen('/pages/index/parkingSpace');
    // The tick is set by confirming on the agreement's own screen. The submit that follows also
    // shows that the fields and photos outlived the trip there and back.
    await d.waitFor('the agreement ticked', async () => (await d.count({ css: '.agreement-check .box.on' })) === 1);
    await d.screenshot('parkingSpace-filled');
    await d.tap({ role: 'button', name: '提交申请' });
    await d.waitForText('提交成功！');
    await d.waitForScreen('/pages/index/parkingSpaceList');
    await d.waitForText(NUMBER);
    await d.screenshot('parkingSpaceList');

    // refused: the remark shows, one photo is replaced, and the space goes back to review
    const id = await spaceId(d, tokenOf(owner));
    await review(d, id, 'reject', '车位照片不清晰，请重新拍摄车位照片');
    await d.reload();
    await d.waitForScreen('/pages/index/parkingSpaceList');
    await d.waitForText('审核不通过');
    await d.tap({ role: 'button', name: new RegExp(NUMBER) });
    await d.waitForScreen('/pages/index/parkingSpace');
    await d.waitForText('审核不通过：');
    // The 17-character remark is cut to its first nine and an ellipsis; the full text appears
    // after 查看.
    await d.waitForText('车位照片不清晰，请…');
    await d.tap({ role: 'button', name: '查看' });
    await d.waitForText('车位照片不清晰，请重新拍摄车位照片');
    await d.screenshot('parkingSpace-remark');
    // The remark and the delete question both have a 确定 button but sit in different containers, so
    // `within` names the one meant.
    await d.tap({ role: 'button', name: '确定', within: '.modal-layer' });
    await d.tap({ role: 'button', name: '删除车位拍照第1张' });
    await d.tap({ role: 'button', name: '确定', within: '.van-dialog' });
    await d.waitForText('删除成功！');
    await d.chooseFiles({ role: 'button', name: '添加车位拍照' }, ['server/images/lot-2.png']);
    await d.waitFor('the new photo', async () => (await d.count({ role: 'button', name: '查看车位拍照第1张' })) === 1);
    await d.screenshot('parkingSpace-edit');
    await d.tap({ role: 'button', name: '提交申请' });
    await d.waitForText('提交成功！');
    await d.waitForScreen('/pages/index/parkingSpaceList');
    // Reads the saved record, because the success message alone would not show that the old photo
    // is gone and the new one stored.
    const edited = await call<{ data: { status: string; images: { type: number; path: string }[] } }>(
      d,
      `/api/parkingSpace/get?id=${id}`,
      { token: tokenOf(owner) },
    );
    expect(edited.data.status).toBe('0');
    expect(edited.data.images.filter((i) => i.type === 2)).toHaveLength(1);
    // `every` is also true for an empty list; the length check above has already ruled that out.
    expect(edited.data.images.map((i) => i.path).every((p) => p.startsWith('uploads/spaces/'))).toBe(true);

    // approved: the details offer the deposit, paid from the balance
    await review(d, id, 'approve');
    await d.reload();
    await d.waitForScreen('/pages/index/parkingSpaceList');
    await d.tap({ role: 'button', name: '待缴押金' });
    await d.tap({ role: 'button', name: new RegExp(NUMBER) });
    await d.waitForScreen('/pages/index/parkingSpaceDetails');
    await d.waitForText('缴交车位押金');
    await d.screenshot('parkingSpaceDetails');
    await d.tap({ role: 'button', name: '缴交车位押金' });
    await d.waitForScreen('/pages/index/parkingSpacePay');
    await d.waitForText(LOT);
    // The same amount must come back in the confirmation dialog, which also names the balance as
    // the source.
    expect(await d.text({ css: '.deposit .amount' })).toBe('¥0.10');
    await d.screenshot('parkingSpacePay');
    await d.tap({ role: 'button', name: '确认支付' });
    await d.waitForText('支付金额：¥0.10（余额支付）');
    expect(await d.text({ css: '.van-dialog' })).toContain(`车位：${LOT}`);
    await d.screenshot('parkingSpacePay-confirm');
    await d.tap({ role: 'button', name: '确认支付', within: '.van-dialog' });
    await d.waitForText('支付成功');
    await d.waitForScreen('/pages/index/index');

    // released for a day from now at 15.50
    await d.tap({ role: 'button', name: '自有车位出租' });
    await d.waitForScreen('/pages/index/parkingSpaceList');
    await d.tap({ role: 'button', name: '待发布' });
    await d.tap({ role: 'button', name: new RegExp(NUMBER) });
    await d.waitForScreen('/pages/index/parkingSpaceRelease');
    await d.waitForText(LOT);
    await d.tap({ role: 'button', name: '开始时间：选择开始时间' });
    await d.waitForText('选择日期');
    await d.screenshot('parkingSpaceRelease-date');
    // The picker has two steps, date and then time. No wheel is turned for the start or the end,
    // so the period is whatever the picker offers at the time of the run.
    await d.tap({ role: 'button', name: '下一步' });
    await d.screenshot('parkingSpaceRelease-picker');
    await d.tap({ role: 'button', name: '确定' });
    await d.tap({ role: 'button', name: '结束时间：选择结束时间' });
    await d.tap({ role: 'button', name: '下一步' });
    await d.tap({ role: 'button', name: '确定' });
    await d.fill({ placeholder: '请输入租用金额' }, '15.50');
    await d.screenshot('parkingSpaceRelease');
    await d.tap({ role: 'button', name: '发布' });
    await d.waitForText('发布成功！');
    await d.waitForScreen('/pages/index/parkingSpaceList');

    // another driver finds it from the shared-space map's row and hires it
    const hirer = await signedInStorage(d, HIRER);
    // The plate begins with a Chinese character, so it is encoded for the query. The reply is not
    // examined; a failed binding would surface when the popup is searched for the plate.
    await call(d, `/api/userCar/bind?plate=${encodeURIComponent(HIRER_PLATE)}`, { token: tokenOf(hirer) });
    await d.open('/pages/index/parkingSpaceMap?', { storage: hirer });
    await d.waitForScreen('/pages/index/parkingSpaceMap');
    await d.waitForText(LOT);
    // the row lies further down the list, which scrolls inside the screen (a user swipes to it)
    await d.evaluate(() =>
      [...document.querySelectorAll('.screen:not(.below) .list .row')]
        .find((row) => row.textContent?.includes('东单体育中心停车场'))
        ?.scrollIntoView({ block: 'center' }),
    );
    await d.screenshot('parkingSpaceMap-rows');
    await d.tap({ role: 'button', name: new RegExp(LOT), within: '.list .row' });
    await d.waitForScreen('/pages/index/parkingSpaceListHire');
    await d.waitForText(NUMBER);
    await d.screenshot('parkingSpaceListHire');
    await d.tap({ role: 'button', name: new RegExp(NUMBER) });
    await d.waitForScreen('/pages/index/parkingSpaceHire');
    await d.waitForText('¥15.50');
    // The button stays disabled until a plate is chosen and the agreement accepted; the wait
    // further down checks the other side of this rule.
    expect(await d.disabled({ role: 'button', name: '确认支付' })).toBe(true);
    await d.tap({ role: 'button', name: '选择车辆' });
    await d.waitForText(HIRER_PLATE);
    await d.screenshot('parkingSpaceHire-plates');
    await d.tap({ text: HIRER_PLATE, within: '.search-select' });
    await d.tap({ role: 'button', name: /^同意《.+共享车位租用协议》$/ });
    await d.waitForScreen('/pages/index/parkingSpaceHireAgreement');
    await d.tap({ role: 'button', name: '确认' });
    await d.waitForScreen('/pages/index/parkingSpaceHire');
    await d.waitFor('the pay button enabled', async () => !(await d.disabled({ role: 'button', name: '确认支付' })));
    await d.screenshot('parkingSpaceHire');
    await d.tap({ role: 'button', name: '确认支付' });
    // it asks first: the space, the period, the plate, the amount and the card
    await d.waitForText('支付金额：¥15.50（银行卡支付）');
    expect(await d.text({ css: '.van-dialog' })).toContain(`车位：${LOT} ${NUMBER}`);
    expect(await d.text({ css: '.van-dialog' })).toContain(`车牌号：${HIRER_PLATE}`);
    await d.screenshot('parkingSpaceHire-confirm');
    await d.tap({ role: 'button', name: '确认支付', within: '.van-dialog' });
    // no bank card: the reply's reason is shown, and the order waits in the driver's list for its window
    await d.waitForText('支付失败：未绑定银行卡，请先绑定银行卡后在订单列表中支付');
    await d.tap({ role: 'button', name: '返回' });
    await d.waitForScreen('/pages/index/parkingSpaceListHire');

    // Opened afresh from the order list, to show that the failed payment left an order that can
    // still be paid.
    await d.open('/pages/index/parkingSpaceListHirePay?', { storage: hirer });
    await d.waitForScreen('/pages/index/parkingSpaceListHirePay');
    await d.tap({ role: 'button', name: '待支付' });
    await d.waitForText(NUMBER);
    await d.waitForText(/支付状态：\s*待支付/);
    await d.screenshot('parkingSpaceListHirePay');
    await d.tap({ role: 'button', name: new RegExp(NUMBER) });
    await d.waitForScreen('/pages/index/parkingSpaceHire');
    await d.waitForText('下单时间：');
    // Matches a countdown from 00:00:00 to 00:02:59: 00:02:41 passes, 00:03:00 does not. The steps
    // from here to the second payment have to fit in the time that remains.
    await d.waitForText(/00:0[0-2]:\d\d/);
    await d.screenshot('parkingSpaceHire-order');

    // the owner sees it under "已租用" (awaiting payment) and in the release records
    await d.open('/pages/index/parkingSpaceList?', { storage: owner });
    await d.waitForScreen('/pages/index/parkingSpaceList');
    await d.tap({ role: 'button', name: '已租用' });
    await d.waitForText(NUMBER);
    // `\s*` allows for white space between the label and its value in the markup.
    await d.waitForText(/审核状态：\s*待付款/);
    await d.screenshot('parkingSpaceList-hired');
    await d.open('/pages/index/parkingSpaceReleaseList?', { storage: owner });
    await d.waitForScreen('/pages/index/parkingSpaceReleaseList');
    await d.waitForText(NUMBER);
    await d.screenshot('parkingSpaceReleaseList');

    // the driver opens his member account with a bank card, then pays the order from his list within its window
    await openMemberWithCard(d, hirer);
    await d.open('/pages/index/parkingSpaceListHirePay?', { storage: hirer });
    await d.waitForScreen('/pages/index/parkingSpaceListHirePay');
    await d.tap({ role: 'button', name: new RegExp(NUMBER) });
    await d.waitForScreen('/pages/index/parkingSpaceHire');
    // The plate comes from the order and is not chosen again, but the agreement has to be accepted
    // once more before the button is enabled.
    await d.waitForText(HIRER_PLATE);
    await d.tap({ role: 'button', name: /^同意《.+共享车位租用协议》$/ });
    await d.waitForScreen('/pages/index/parkingSpaceHireAgreement');
    await d.screenshot('parkingSpaceHireAgreement');
    await d.tap({ role: 'button', name: '确认' });
    await d.waitForScreen('/pages/index/parkingSpaceHire');
    await d.waitFor('the pay button enabled', async () => !(await d.disabled({ role: 'button', name: '确认支付' })));
    await d.tap({ role: 'button', name: '确认支付' });
    await d.tap({ role: 'button', name: '确认支付', within: '.van-dialog' });
    await d.waitForText('支付成功');
    await d.waitForScreen('/pages/index/index');

    // paid: under "已支付", and opened from there read-only
    await d.open('/pages/index/parkingSpaceListHirePay?', { storage: hirer });
    await d.waitForScreen('/pages/index/parkingSpaceListHirePay');
    await d.tap({ role: 'button', name: '已支付' });
    await d.waitForText(/支付状态：\s*支付成功/);
    await d.tap({ role: 'button', name: new RegExp(NUMBER) });
    await d.waitForScreen('/pages/index/parkingSpaceHire');
    await d.waitForText(/订单状态：\s*支付成功/);
    // Checked after the paid status has shown, because a screen still loading would have no pay
    // button either.
    expect(await d.count({ role: 'button', name: '确认支付' })).toBe(0);
    await d.screenshot('parkingSpaceHire-paid');
    // and the owner's space reads rented out
    await d.open('/pages/index/parkingSpaceList?', { storage: owner });
    await d.waitForScreen('/pages/index/parkingSpaceList');
    // The owner's view of the same space has moved from 待付款 to 已出租 through the hirer's payment
    // alone.
    await d.waitForText(/审核状态：\s*已出租/);
  },
);
