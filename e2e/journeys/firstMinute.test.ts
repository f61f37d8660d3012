import { expect, journey } from '../driver';
import { CONSENT_GIVEN, signedInStorage, signInBySms } from '../driver/sandbox';

/** A driver of this journey's own, who signs up at his first sign-in. */
const NEWCOMER = '13700137060';
const OWNER = '13700137061';
/**
 * The later journeys count on records this user has in the sandbox: a vehicle to hire with, a
 * space in status 1 and a space in status 2 that has photos.
 */
const DEMO = '13800138000';

// Every control tapped here is tapped the moment it shows (`atOnce`): a screen that has only
// just come, or come back, answers its first tap.
journey('a newcomer signs in from home and every control answers its first quick tap', async (d) => {
  await d.open('/pages/index/index?', { storage: CONSENT_GIVEN });
  await d.waitForScreen('/pages/index/empower');
  await signInBySms(d, NEWCOMER);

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
  // This tap does not tick the box. It opens the agreement, and only confirming there brings the
  // form back with the box on.
  await d.tap({ css: '.agreement-check .box' }, { atOnce: true });
  await d.waitForScreen('/pages/index/parkingSpaceAgreement');
  await d.tap({ role: 'button', name: '确认' });
  await d.waitForScreen('/pages/index/parkingSpace');
  await d.waitFor('the box shows the agreement confirmed', async () => (await d.count({ css: '.box.on' })) === 1);

  // a form check's notice covers the middle of the screen; a tap there still reaches the form
  await d.tap({ role: 'button', name: '提交申请' });
  await d.waitForText('请选择停车地址');
  // elementFromPoint gives the topmost element that takes pointer events at the notice's centre,
  // so a notice that lets taps through is passed over and the page beneath is found. Notices
  // without client rects are not displayed and are skipped. If none is up, the answer is 'no
  // notice', which fails the check instead of passing it.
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
  await signInBySms(d, DEMO);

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

journey(
  'texts and colours as written: the deposit row, the payment confirmation and the contract headers',
  async (d) => {
    const storage = await signedInStorage(d, DEMO);
    // Reads the class of the header layer on the screen in front, leaving out bars marked below.
    // Without such a layer it returns an empty string, so the colour checks fail on a plain
    // comparison rather than on a null.
    const barOf = () =>
      d.evaluate(() => document.querySelector('.screen-fixed:not(.below) .bar .layer')?.className ?? '');

    await d.open('/pages/index/payConfirm?', { storage });
    await d.waitForScreen('/pages/index/payConfirm');
    expect(await barOf()).toContain('bg-white');
    await d.open('/pages/index/allinpaySignContract?', { storage });
    await d.waitForScreen('/pages/index/allinpaySignContract');
    expect(await barOf()).toContain('bg-cyan');
    await d.screenshot('allinpaySignContract-cyan');

    // the demo owner's space that awaits its deposit
    const token = JSON.parse(storage.token) as string;
    // The status parameter is left empty and the space is picked from the answer instead. String()
    // lets the comparison work whether the status comes as 1 or '1'.
    const res = await fetch(`${d.baseURL}/api/parkingSpace/list?limit=50&page=1&status=`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const due = ((await res.json()) as { data: { id: number; status: string | number }[] }).data.find(
      (s) => String(s.status) === '1',
    );
    if (!due) throw new Error('the demo owner has no space awaiting its deposit');
    await d.open(`/pages/index/parkingSpacePay?id=${due.id}`, { storage });
    await d.waitForScreen('/pages/index/parkingSpacePay');
    await d.waitForText('支付方式：');
  },
);

journey("a photo's delete mark answers at once after another photo's deletion failed", async (d) => {
  const storage = await signedInStorage(d, DEMO);
  const token = JSON.parse(storage.token) as string;
  // Calls the API as the demo user, outside the page. T only describes the shape the caller
  // expects; the parsed JSON is not checked against it.
  const get = async <T>(path: string) =>
    (await (await fetch(`${d.baseURL}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
  // the demo owner's refused space, which he may correct
  const spaces = await get<{ data: { id: number; status: string | number }[] }>(
    '/api/parkingSpace/list?limit=50&page=1&status=2',
  );
  const refused = spaces.data.find((s) => String(s.status) === '2');
  if (!refused) throw new Error('the demo owner has no refused space');
  const detail = await get<{ data: { images: { id: number; type: string | number }[] } }>(
    `/api/parkingSpace/get?id=${refused.id}`,
  );
  await d.open(`/pages/index/parkingSpace?id=${refused.id}`, { storage });
  await d.waitForScreen('/pages/index/parkingSpace');
  // Two delete marks are needed: one for the deletion that fails and one for the tap that must
  // still be answered.
  await d.waitFor('the photos', async () => (await d.count({ role: 'button', name: /^删除/ })) >= 2);
  // the spot's photo goes elsewhere meanwhile (another phone of the owner): deleting it here fails
  const spot = detail.data.images.find((i) => String(i.type) === '2');
  if (!spot) throw new Error('the refused space has no spot photo');
  // This has to come after the form has loaded its photos. Done earlier, the spot's photo would
  // already be missing from the form and there would be no mark left to fail on.
  await get(`/api/parkingSpace/delImages?id=${spot.id}`);

  await d.tap({ role: 'button', name: '删除车位拍照第1张' });
  await d.tap({ role: 'button', name: '确定', within: '.van-dialog' });
  await d.waitForText('照片不存在');
  await d.tap({ role: 'button', name: '删除停车场拍照第1张' }, { atOnce: true });

  // (the answered dialog may still be fading out: the question counts once the new one is up)
  await d.tap({ role: 'button', name: '取消', within: '.van-dialog' }, { timeout: 2000 });
  await d.waitForNoText('您确定要删除么?');
  // The question was answered with 取消, so the lot's photo and its delete mark must still be there.
  expect(await d.count({ role: 'button', name: /^删除停车场拍照/ })).toBe(1);
});
