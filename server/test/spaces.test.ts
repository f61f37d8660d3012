/*
 * Takes a rented-out parking space through its life over the endpoints: registration with photos,
 * review, deposit, release, hire and expiry. The states met on the way are "0" under review, "1"
 * approved, "2" rejected, "3" deposit paid, "4" released, "5" held by an unpaid order, "6" hired
 * and "7" lapsed. Owners and hirers act with their tokens, while review, lapse and order expiry
 * are set off by sandbox calls without one. Each test puts a fresh harness into `h` before using
 * the helpers, which all send through it and take their times from `h.clock.now`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { limitsFor } from '../app';
import { dateTime } from '../lib/base/time';
import { DEMO, type Harness, harness, multipartBody, OWNER, PLAIN, PNG } from './helpers';

let h: Harness;
afterEach(async () => h?.app.close());

/**
 * A valid registration that the tests vary. An empty `id` creates a space and a given one edits
 * it. The plate is the demo user's, so other users must replace it with one of theirs.
 */
const form = {
  id: '',
  parkingSpaceNumber: 'B2-300',
  contactNumber: '15912345678',
  contact: '赵先生',
  contactAddress: '北京市东城区',
  parkingResourceId: 3,
  plate: '京A12345',
  status: 0,
};

/**
 * Posts one photo as a multipart form and returns the parsed answer without checking it, so tests
 * can use it for refusals too. The headers from `multipartBody` must go with its payload, since
 * they carry the boundary that separates the parts.
 */
async function upload(token: string, fields: Record<string, string>, data = PNG, name = 'a.png') {
  const { payload, headers } = multipartBody(fields, { name, data });
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/parkingSpace/updateImages',
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
  return res.json();
}

const sandbox = (url: string, payload: object) => h.app.inject({ method: 'POST', url, payload }).then((r) => r.json());

/** The picker's text on a phone in China. */
const pickerText = (ms: number) => dateTime(ms).replaceAll('-', '/');

/**
 * Registers a space and returns its id; the space is then under review, state "0". The check
 * inside makes a failed setup show here and not in a later step.
 */
async function newSpace(token: string, plate = '京A12345') {
  const created = await h.post('/api/parkingSpace/create', { ...form, plate }, token);
  expect(created).toMatchObject({ status: 200, success: 1 });
  return created.data.id as number;
}

/** A space of the owner demo user, approved, deposit paid and released for a week. */
async function releasedSpace(token: string, amount = '25.00') {
  // The plate belongs to the owner user, so the token passed in must be his. The steps below
  // cannot be swapped: the deposit is refused during review, and the release is refused until the
  // deposit is paid.
  const id = await newSpace(token, '京C2R8Q6');
  await sandbox('/__sandbox/space/review', { id, result: 'approve' });
  await h.get(
    '/api/parkingSpace/pay',
    { orderId: id, payType: 'weixin', from: 'routine', payPrice: '0.10', bankCardNo: '', openId: '' },
    token,
  );
  const rel = await h.post(
    '/api/parkingSpace/release',
    {
      id,
      status: 4,
      parkingSpaceNumber: 'B2-300',
      startTime: pickerText(h.clock.now),
      endTime: pickerText(h.clock.now + 7 * 86400000),
      rentalAmount: amount,
    },
    token,
  );
  // The answers to the review and the deposit are not looked at; a failure in either shows here,
  // because the release would be refused.
  expect(rel.msg).toBe('发布成功');
  return id;
}

describe('registering a space', () => {
  it('saves the space under review, stores its photos and answers them on the record', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    const id = await newSpace(token);
    // Form fields travel as text, so the id and the flags are sent as strings. `isLogo` '1' makes
    // this photo the one that `logoPath` names.
    expect(await upload(token, { id: String(id), type: '1', isLogo: '1', idx: '0' })).toMatchObject({
      success: 1,
      data: 1,
    });
    expect((await upload(token, { id: String(id), type: '2', isLogo: '0', idx: '0' })).success).toBe(1);
    const rec = (await h.get('/api/parkingSpace/get', { id }, token)).data;
    expect(rec).toMatchObject({
      status: '0',
      parkingResourceId: 3,
      name: '东方广场停车场',
      plate: '京A12345',
      startTime: null,
    });
    expect(rec.images.map((i: { type: number }) => i.type)).toEqual([1, 2]);
    expect(rec.logoPath).toBe(rec.images[0].path);
    // The photo is fetched without a token and must come back byte for byte as it was uploaded.
    const photo = await h.app.inject({ url: `/${rec.logoPath}` });
    expect(photo.statusCode).toBe(200);
    expect(photo.rawPayload.equals(PNG)).toBe(true);

    // Deleting the logo photo has three effects: it leaves the record, `logoPath` becomes empty,
    // and the file is no longer served. The last check uses the path read before the deletion, as
    // the new record no longer has it.
    expect((await h.get('/api/parkingSpace/delImages', { id: rec.images[0].id }, token)).status).toBe(200);
    const after = (await h.get('/api/parkingSpace/get', { id }, token)).data;
    expect(after.images).toHaveLength(1);
    expect(after.logoPath).toBe('');
    expect((await h.app.inject({ url: `/${rec.logoPath}` })).statusCode).toBe(404);
  });

  // Each row changes one field of the valid form. The plate 京B66666 is well formed but belongs to
  // another account. `true` and `[3]` have to be refused by type, because `Number()` would turn
  // them into lots 1 and 3.
  it.each([
    [{ plate: '京B66666' }, '请选择绑定车辆'],
    [{ parkingResourceId: 999 }, '请选择停车地址'],
    [{ contactNumber: '12345678901' }, '联系人方式错误'],
    [{ contact: '   ' }, '联系人不能为空'],
    [{ parkingSpaceNumber: 'x'.repeat(21) }, '车位号过长'],
    [{ contactAddress: '路'.repeat(101) }, '联系人地址过长'],
    [{ parkingResourceId: true }, '停车场格式有误'],
    [{ parkingResourceId: [3] }, '停车场格式有误'],
    [{ parkingResourceId: { id: 3 } }, '停车场格式有误'],
  ])('refuses %j', async (change, msg) => {
    h = await harness();
    const token = await h.signIn(DEMO);
    expect((await h.post('/api/parkingSpace/create', { ...form, ...change }, token)).msg).toBe(msg);
  });

  it('refuses a file that is not a picture, one too large, and a fourth photo of a group', async () => {
    // A limit of 2000 bytes lets a small buffer stand for a photo that is too large, while `PNG`
    // still fits.
    h = await harness({ config: { maxUploadBytes: 2000 } });
    const token = await h.signIn(DEMO);
    const id = String(await newSpace(token));
    // Both files are named a.png, so the name does not decide. The second starts as a real PNG
    // with script text behind it, so checking the leading bytes alone would let it through.
    for (const notPicture of [
      Buffer.from('#!/bin/sh\necho hi'),
      Buffer.concat([PNG, Buffer.from('<script>1</script>')]),
    ])
      expect((await upload(token, { id, type: '1', isLogo: '0' }, notPicture, 'a.png')).msg).toBe(
        '只能上传图片文件（JPG、PNG、GIF、WEBP）',
      );
    const big = Buffer.concat([PNG, Buffer.alloc(5000)]);
    // The message gives the limit in whole megabytes, and 2000 bytes come out as 0.
    expect(await upload(token, { id, type: '1', isLogo: '0' }, big)).toMatchObject({
      status: 400,
      msg: '图片不能超过0MB',
    });
    // Three photos fill group 3. The refused uploads above went to group 1 and do not count here.
    for (let i = 0; i < 3; i++) expect((await upload(token, { id, type: '3', isLogo: '0' })).success).toBe(1);
    expect((await upload(token, { id, type: '3', isLogo: '0' })).msg).toBe('每组最多上传3张照片');
    expect((await upload(token, { id, type: '9', isLogo: '0' })).msg).toBe('照片类型有误');
    const json = await h.app.inject({
      method: 'POST',
      url: '/api/parkingSpace/updateImages',
      payload: { id },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(json.json().msg).toBe('请以表单方式上传图片');
    // Group 4 is still empty, so the refusal comes from two files in one request and not from the
    // limit of three.
    const two = multipartBody({ id, type: '4', isLogo: '0' }, [
      { name: 'a.png', data: PNG },
      { name: 'b.png', data: PNG },
    ]);
    const both = await h.app.inject({
      method: 'POST',
      url: '/api/parkingSpace/updateImages',
      payload: two.payload,
      headers: { ...two.headers, authorization: `Bearer ${token}` },
    });
    expect(both.json()).toMatchObject({ status: 400, msg: '每次只能上传一张图片' });
  });

  it('caps the spaces of a user and the photo bytes they hold', async () => {
    // The other limits keep their defaults. The byte allowance is exactly two copies of `PNG`, so
    // the second photo fills it to the last byte and the third goes over.
    h = await harness({
      config: { limits: { ...limitsFor(undefined), spacesPerUser: 8, uploadBytesPerUser: 2 * PNG.length } },
    });
    const token = await h.signIn(DEMO);
    const id = await newSpace(token);
    // The demo user starts with six spaces, so these two bring him to the cap of eight.
    await newSpace(token);
    expect(await h.post('/api/parkingSpace/create', form, token)).toMatchObject({
      status: 400,
      msg: '每个账号最多登记8个车位',
    });
    // The same form with an `id` edits a space and adds none, so it passes even at the cap.
    expect((await h.post('/api/parkingSpace/create', { ...form, id }, token)).status).toBe(200);

    const photo = { id: String(id), type: '1', isLogo: '0' };
    expect((await upload(token, photo)).success).toBe(1);
    expect((await upload(token, { ...photo, type: '2' })).success).toBe(1);
    expect(await upload(token, { ...photo, type: '3' })).toMatchObject({
      status: 400,
      msg: '您上传的照片已达容量上限，请删除部分照片后再上传',
    });
    const [first] = (await h.get('/api/parkingSpace/get', { id }, token)).data.images;
    // Deleting a photo gives its bytes back, and the upload refused just before now fits.
    await h.get('/api/parkingSpace/delImages', { id: first.id }, token);
    expect((await upload(token, { ...photo, type: '3' })).success).toBe(1);
  });

  it('keeps one owner’s spaces and photos out of another’s reach', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const plain = await h.signIn(PLAIN);
    const id = await newSpace(demo);
    await upload(demo, { id: String(id), type: '1', isLogo: '1' });
    const img = (await h.get('/api/parkingSpace/get', { id }, demo)).data.images[0];
    expect((await h.get('/api/parkingSpace/get', { id }, plain)).msg).toBe('车位不存在');
    // The form carries the plain user's own plate, so it is the space that gets refused and not
    // the car. Another owner's space answers as if it did not exist.
    expect((await h.post('/api/parkingSpace/create', { ...form, id, plate: '京B66666' }, plain)).msg).toBe(
      '车位不存在',
    );
    expect((await upload(plain, { id: String(id), type: '2', isLogo: '0' })).msg).toBe('车位不存在');
    expect((await h.get('/api/parkingSpace/delImages', { id: img.id }, plain)).msg).toBe('照片不存在');
    expect((await h.get('/api/parkingSpace/list', { limit: 10, page: 1, status: '' }, plain)).data).toEqual([]);
  });
});

describe('the life of a space', () => {
  it('review rejects with a remark; correcting sends it back to review', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    const id = await newSpace(token);
    await sandbox('/__sandbox/space/review', { id, result: 'reject', remark: '车位照片模糊' });
    expect((await h.get('/api/parkingSpace/get', { id }, token)).data).toMatchObject({
      status: '2',
      remark: '车位照片模糊',
    });
    // The request sends status 3, yet the space goes to "0": the server sets the state itself and
    // clears the old remark.
    await h.post('/api/parkingSpace/create', { ...form, id, parkingSpaceNumber: 'B2-301', status: 3 }, token);
    expect((await h.get('/api/parkingSpace/get', { id }, token)).data).toMatchObject({
      status: '0',
      remark: '',
      parkingSpaceNumber: 'B2-301',
    });
  });

  it('moves only along its life: deposit from "1", release from "3", "4" or "7"', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    const id = await newSpace(token);
    const release = {
      id,
      status: 4,
      startTime: pickerText(h.clock.now),
      endTime: pickerText(h.clock.now + 86400000),
      rentalAmount: '10',
    };
    const deposit = { orderId: id, payType: 'weixin', payPrice: '0.10' };
    // In state "0" both the release and the deposit are refused, each in its own words.
    expect((await h.post('/api/parkingSpace/release', release, token)).msg).toBe('该车位当前状态不可发布');
    expect((await h.get('/api/parkingSpace/pay', deposit, token)).msg).toBe('车位审核中，暂无需缴纳押金');
    await sandbox('/__sandbox/space/review', { id, result: 'approve' });
    // Editing works during review and after a rejection, but no longer once the space is approved.
    expect((await h.post('/api/parkingSpace/create', { ...form, id }, token)).msg).toBe('该车位当前状态不可修改');
    // The client states the amount and the server compares it with the 0.10 due; it does not
    // charge whatever is sent.
    expect((await h.get('/api/parkingSpace/pay', { ...deposit, payPrice: '0.01' }, token)).msg).toBe('押金金额有误');
    // Read after the refused attempts, so the drop of 0.10 below belongs to the accepted deposit
    // alone.
    const balance = Number((await h.get('/api/userinfo', {}, token)).data.nowMoney);
    expect((await h.get('/api/parkingSpace/pay', deposit, token)).status).toBe(200);
    expect(Number((await h.get('/api/userinfo', {}, token)).data.nowMoney)).toBeCloseTo(balance - 0.1);
    expect((await h.get('/api/parkingSpace/get', { id }, token)).data.status).toBe('3');
    // (asked again at once, the payment answers its first result; later, the state)
    h.clock.now += 10001;
    expect((await h.get('/api/parkingSpace/pay', deposit, token)).msg).toBe('该车位无需缴纳押金');
    // `release` was built before the clock moved, so its start now lies ten seconds in the past.
    // That much is tolerated; two minutes is refused in the table below.
    expect((await h.post('/api/parkingSpace/release', release, token)).msg).toBe('发布成功');
    const rec = (await h.get('/api/parkingSpace/get', { id }, token)).data;
    expect(rec).toMatchObject({
      status: '4',
      rentalAmount: '10.00',
      startTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    });
    await sandbox('/__sandbox/space/lapse', { id });
    expect((await h.get('/api/parkingSpace/get', { id }, token)).data.status).toBe('7');
    expect((await h.post('/api/parkingSpace/release', release, token)).msg).toBe('发布成功');
    const releases = (await h.get('/api/parkingSpace/getReleaseList', { limit: 10, page: 1, status: '' }, token)).data;
    // Each release keeps its own entry, newest first: the current one is "4" and the earlier one
    // "7". The filter leaves out the user's other spaces.
    expect(
      releases
        .filter((r: { parkingSpaceVo: { id: number } }) => r.parkingSpaceVo.id === id)
        .map((r: { status: string }) => r.status),
    ).toEqual(['4', '7']);
  });

  // Numbers are milliseconds counted from the harness clock, and strings are sent as they stand. A
  // start 30 seconds ago passes, so that row is refused for its end, at 59 minutes instead of an
  // hour. An end equal to the start is refused like an earlier one.
  it.each([
    [{ startTime: -120000 }, '开始时间不能早于当前时间'],
    [{ startTime: -30000, endTime: 59 * 60000 }, '结束时间须在1小时以后'],
    [{ startTime: 5 * 3600000, endTime: 2 * 3600000 }, '结束时间须晚于开始时间'],
    [{ startTime: 2 * 3600000, endTime: 2 * 3600000 }, '结束时间须晚于开始时间'],
    [{ rentalAmount: '1.234' }, '请输入正确金额（最多99999.99元）'],
    [{ rentalAmount: '00' }, '请输入正确金额（最多99999.99元）'],
    [{ rentalAmount: '0' }, '租用金额须大于0'],
    [{ rentalAmount: '0.00' }, '租用金额须大于0'],
    [{ rentalAmount: '99999999.99' }, '请输入正确金额（最多99999.99元）'],
    [{ rentalAmount: '100000' }, '请输入正确金额（最多99999.99元）'],
    [{ rentalAmount: true }, '租用金额格式有误'],
    [{ startTime: '2024-13-01 10:00:00' }, '开始时间格式有误'],
  ])('release refuses %j', async (change, msg) => {
    h = await harness();
    const token = await h.signIn(DEMO);
    // Takes one of the user's spaces in state "3", from which a release is allowed, so only the
    // changed field can cause the refusal.
    const list = (await h.get('/api/parkingSpace/list', { limit: 10, page: 1, status: '3' }, token)).data;
    // A number becomes picker text at that offset, any other given value passes unchanged, and a
    // missing one uses the fallback. With an end of 59 * 60000, the text reads 59 minutes after
    // the clock.
    const at = (v: unknown, fallback: number) =>
      typeof v === 'number' ? pickerText(h.clock.now + v) : (v ?? pickerText(h.clock.now + fallback));
    const body = {
      id: list[0].id,
      status: 4,
      startTime: at((change as { startTime?: unknown }).startTime, 0),
      endTime: at((change as { endTime?: unknown }).endTime, 2 * 3600000),
      rentalAmount: (change as { rentalAmount?: unknown }).rentalAmount ?? '8',
    };
    expect((await h.post('/api/parkingSpace/release', body, token)).msg).toBe(msg);
  });

  it('lists an owner’s spaces by status tab', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    // A blank status means every state. The demo user's spaces cover all of them except "5" and
    // "6", which come from a hire.
    const all = await h.get('/api/parkingSpace/list', { limit: 10, page: 1, status: '' }, token);
    expect(new Set(all.data.map((s: { status: string }) => s.status))).toEqual(new Set(['0', '1', '2', '3', '4', '7']));
    const review = await h.get('/api/parkingSpace/list', { limit: 10, page: 1, status: '0' }, token);
    expect(review.data.every((s: { status: string }) => s.status === '0')).toBe(true);
    expect((await h.get('/api/parkingSpace/list', { limit: 10, page: 1, status: 'x' }, token)).msg).toBe(
      '状态参数有误',
    );
  });
});

describe('hiring a space', () => {
  it('shows released spaces near a point and per lot, and hires one with the member’s card', async () => {
    h = await harness();
    const owner = await h.signIn(OWNER);
    const demo = await h.signIn(DEMO);
    const id = await releasedSpace(owner, '25.00');
    const near = (await h.get('/api/parkingSpace/getNearStore', { x: 116.397, y: 39.909 })).data;
    // Lot 3 is the one `form` registers spaces at.
    const lot = near.find((l: { id: number }) => l.id === 3);
    expect(lot.remainCnt).toBeGreaterThanOrEqual(2);
    const spaces = (
      await h.get(
        '/api/parkingSpace/getListByParkingResourceId',
        { limit: 10, page: 1, status: '0', parkingResourceId: 3 },
        demo,
      )
    ).data;
    // The request sends `status: '0'`, yet every space answered is in state "4"; here the field
    // does not pick spaces by state.
    expect(spaces.every((s: { status: string }) => s.status === '4')).toBe(true);
    expect(spaces.map((s: { id: number }) => s.id)).toContain(id);
    const view = (await h.get('/api/parkingSpace/getDetail', { id }, demo)).data;
    expect(view).toMatchObject({ id, rentalAmount: '25.00', name: '东方广场停车场' });
    // Someone looking for a space to hire must not see the owner's plate.
    expect(view).not.toHaveProperty('plate');

    const pay = {
      parkingSpaceId: id,
      parkingUserPlate: '京A12345',
      from: 'routine',
      orderId: '',
      payPrice: '25.00',
      bankCardNo: '',
      openId: '',
      payType: 'tonglian',
    };
    // The price sent has to match the rent as it stands, so a hirer never pays an amount he has
    // not seen.
    expect((await h.get('/api/parkingSpace/hirePay', { ...pay, payPrice: '0.01' }, demo)).msg).toBe(
      '租金已变动，请刷新后重试',
    );
    // The plate is the owner's, so the demo user is refused for the car. The owner sends the same
    // plate next, passes that check and is refused for hiring from himself.
    expect((await h.get('/api/parkingSpace/hirePay', { ...pay, parkingUserPlate: '京C2R8Q6' }, demo)).msg).toBe(
      '请选择车辆',
    );
    expect((await h.get('/api/parkingSpace/hirePay', { ...pay, parkingUserPlate: '京C2R8Q6' }, owner)).msg).toBe(
      '不能租用自己的车位',
    );
    // `success: 1` means that the rent is paid at once, and the space goes straight to "6". A user
    // without a member account gets `success: 0` on the same channel.
    expect(await h.get('/api/parkingSpace/hirePay', pay, demo)).toMatchObject({ status: 200, success: 1 });
    expect((await h.get('/api/parkingSpace/get', { id }, owner)).data.status).toBe('6');
    // The whole rent of 25.00 is credited to the owner.
    expect((await h.get('/api/userBill/getTotalMoney', { type: '1', status: 0 }, owner)).data).toBe('25.00');
    const paid = (await h.get('/api/parkingSpaceHire/list', { limit: 10, page: 1, status: '1' }, demo)).data;
    expect(paid[0]).toMatchObject({
      paid: 1,
      parkingUserPlate: { plate: '京A12345' },
      parkingSpaceVo: { id, rentalAmount: '25.00' },
    });
    // The order belongs to the hirer, so even the owner of the space cannot open it.
    expect((await h.get('/api/parkingSpaceHire/get', { id: paid[0].id }, owner)).msg).toBe('订单不存在');
    // A new user has no car. The space is already hired by now, and the answer still names the
    // car, so that check comes first.
    expect((await h.get('/api/parkingSpace/hirePay', pay, await h.signIn('13512340000'))).msg).toBe('请选择车辆');
  });

  it('keeps an unpaid order open for its window, counted down on the server, then fails it and frees the space', async () => {
    h = await harness();
    const owner = await h.signIn(OWNER);
    const plain = await h.signIn(PLAIN);
    const id = await releasedSpace(owner, '12');
    const pay = {
      parkingSpaceId: id,
      parkingUserPlate: '京B66666',
      orderId: '',
      payPrice: '12.00',
      payType: 'tonglian',
    };
    const res = await h.get('/api/parkingSpace/hirePay', pay, plain);
    // `status: 200` with `success: 0` means that the order was created but not paid; its id is in
    // `data.orderId`.
    expect(res).toMatchObject({ status: 200, success: 0 });
    // The open order holds the space, which leaves "4" so that nobody else can take it.
    expect((await h.get('/api/parkingSpace/get', { id }, owner)).data.status).toBe('5');
    h.clock.now += 75000;
    const order = (await h.get('/api/parkingSpaceHire/get', { id: res.data.orderId }, plain)).data;
    // 75 seconds have passed and 105 are left, so the window is 180 seconds, counted from the
    // server's clock.
    expect(order).toMatchObject({ paid: 0, timeLong: 105 });
    expect((await h.get('/api/parkingSpaceHire/list', { limit: 10, page: 1, status: '0' }, plain)).data).toHaveLength(
      1,
    );
    await sandbox('/__sandbox/hire/expire', { phone: PLAIN });
    // `paid: 2` marks the failed order, and the countdown reads 0 once the time is over.
    expect((await h.get('/api/parkingSpaceHire/get', { id: res.data.orderId }, plain)).data).toMatchObject({
      paid: 2,
      timeLong: 0,
    });
    // The space returns to "4", open for hire again without a new release.
    expect((await h.get('/api/parkingSpace/get', { id }, owner)).data.status).toBe('4');
    // Although the space is free again, the timed-out order cannot be paid; the hirer has to place
    // a new one.
    expect((await h.get('/api/parkingSpace/hirePay', { ...pay, orderId: res.data.orderId }, plain)).msg).toBe(
      '订单已超时，请重新下单',
    );
  });
});
