// Requests sent at once meet the same limits as requests sent one after another.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { limitsFor } from '../app';
import { DEMO, type Env, type Harness, harness, PLAIN, SPACE_FORM } from './helpers';

/**
 * Checks limits and one-time payments by sending requests in parallel with `Promise.all` and
 * comparing the answers with what a one-by-one run should give. Each test builds a fresh
 * application into this shared variable, and the helpers read it when they are called, so it must
 * be assigned before any of them is used. Requests are injected without a socket, and a test can
 * therefore choose the client address. Money checks read the balance before and after, since
 * matching answers alone would not show a double charge.
 */
let h: Harness;
afterEach(async () => {
  await h?.app.close();
});

/** The sandbox with the per-address counts loosened, as a burst from several addresses would meet it. */
const relaxed = () => harness({ config: { limits: limitsFor('relaxed') } });

const RIGHT = 'parvento2024';
/**
 * Matched as exact text, because a locked name and a wrong password both answer with status 400.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试';

/**
 * Resolves to the JSON body, so `status` in these tests is the field in the envelope. `from`
 * stands in for the client address that per-address limits count by.
 */
function login(password: string, from = '10.0.0.1'): Promise<Env> {
  return h.app
    .inject({ method: 'POST', url: '/api/login', payload: { username: DEMO, password }, remoteAddress: from })
    .then((r) => r.json());
}

describe('the password lockout under a burst', () => {
  it('checks only five of twenty wrong passwords sent at once, then holds the lock', async () => {
    h = await relaxed();
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(`guess${i}`)));
    // Only the counts are checked, not which guesses were let through: 5 checked and 15 refused
    // make up the 20.
    expect(answers.filter((a) => a.msg === '用户名或密码错误')).toHaveLength(5);
    expect(answers.filter((a) => a.msg === LOCKED)).toHaveLength(15);
    // Once the lock holds, even the right password is refused, and with the lock message.
    expect(await login(RIGHT)).toMatchObject({ status: 400, msg: LOCKED });
  });

  it('signs in thirty right passwords sent at once, none told it is locked', async () => {
    h = await relaxed();
    // Thirty is well over the five tries allowed, so this fails if a try still being checked were
    // counted as a wrong one.
    const answers = await Promise.all(Array.from({ length: 30 }, () => login(RIGHT)));
    expect(answers.filter((a) => a.status === 200 && typeof a.data?.token === 'string')).toHaveLength(30);
    // after four wrong tries, right ones sent at once wait for the check under way and get in
    for (const guess of ['a', 'b', 'c', 'd']) await login(guess);
    // Four wrong tries leave one before the lock. `Promise.all` keeps the order of the requests,
    // so the expected 200, 200, 400 belong to the two right passwords and then to `e`.
    const mixed = await Promise.all([login(RIGHT), login(RIGHT), login('e')]);
    expect(mixed.map((a) => a.status)).toEqual([200, 200, 400]);
  });

  it('lets no right password through among a hundred guesses from five addresses', async () => {
    h = await relaxed();
    // Request 40 carries the right password, after forty wrong ones have been sent. The guesses
    // are spread evenly, 20 to each address, so the lock has to count by user name and not by
    // address.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(i === 40 ? RIGHT : `guess${i}`, `10.0.0.${i % 5}`)),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(0);
    expect(await login(RIGHT)).toMatchObject({ msg: LOCKED });
  });

  it('keeps the wrong tries counted beside a right one in a burst', async () => {
    h = await relaxed();
    // The right password succeeds between two wrong ones of the same burst. Its success must not
    // wipe out the tries sent along with it, or guesses could be hidden beside a good sign-in.
    const answers = await Promise.all([login('a'), login(RIGHT), login('b')]);
    expect(answers.map((a) => a.status)).toEqual([400, 200, 400]);
    // two wrong tries stand: three more lock the name
    for (const guess of ['c', 'd']) expect((await login(guess)).msg).toBe('用户名或密码错误');
    // The fifth wrong try, after a, b, c and d, still gets the ordinary answer; the lock shows
    // from the next request on.
    expect((await login('e')).msg).toBe('用户名或密码错误');
    expect((await login(RIGHT)).msg).toBe(LOCKED);
  });

  it('clears the wrong tries of earlier requests on a right password, one after another', async () => {
    h = await relaxed();
    for (const guess of ['a', 'b', 'c', 'd']) await login(guess);
    expect((await login(RIGHT)).status).toBe(200);
    // Eight wrong tries in all, but never five since the last success. Without the reset, the
    // first guess of this second round would be the fifth and the sign-in after it would be
    // refused.
    for (const guess of ['a', 'b', 'c', 'd']) expect((await login(guess)).msg).toBe('用户名或密码错误');
    expect((await login(RIGHT)).status).toBe(200);
  });
});

const sandbox = (url: string, payload: object) => h.app.inject({ method: 'POST', url, payload }).then((r) => r.json());

/** The spaces released for hire in the demo world, with their rent. */
async function releasedSpaces(token: string): Promise<{ id: number; rentalAmount: string }[]> {
  // Asks for the lots around a point in the centre, then for each lot's spaces in turn. The result
  // is ordered lot by lot, and the tests take their spaces from the front.
  const lots = (await h.get('/api/parkingSpace/getNearStore', { x: 116.397, y: 39.909 }, token)).data;
  const spaces = [];
  for (const lot of lots) {
    // One page of up to 50 spaces is read for each lot.
    const list = { limit: 50, page: 1, status: '4', parkingResourceId: lot.id };
    spaces.push(...(await h.get('/api/parkingSpace/getListByParkingResourceId', list, token)).data);
  }
  return spaces;
}

/**
 * The rent is sent back just as the list gave it. The same arguments give the same request, which
 * the burst tests depend on.
 */
const hire = (token: string, space: { id: number; rentalAmount: string }, plate: string) =>
  h.get(
    '/api/parkingSpace/hirePay',
    {
      parkingSpaceId: space.id,
      parkingUserPlate: plate,
      orderId: '',
      payPrice: space.rentalAmount,
      payType: 'tonglian',
    },
    token,
  );

/**
 * The amount comes as text. Differences are compared with `toBeCloseTo`, since decimal fractions
 * do not subtract exactly.
 */
const balance = async (token: string) => Number((await h.get('/api/userinfo', {}, token)).data.nowMoney);

describe('holding spaces for hire', () => {
  it('holds one unpaid hire per driver, and a space he lets lapse twice is not held for him again that day', async () => {
    h = await harness();
    const plain = await h.signIn(PLAIN);
    const [a, b, ...rest] = await releasedSpaces(plain);
    // Keeps the last check of this test from passing on an empty list.
    expect(rest.length).toBeGreaterThan(0);
    // Status 200 with `success: 0` is an order that was made but is still unpaid, so it holds the
    // space.
    expect(await hire(plain, a, '京B66666')).toMatchObject({ status: 200, success: 0 });
    const refused = { status: 400, msg: '您有待支付的车位订单，请先支付或等待订单超时' };
    expect(await hire(plain, b, '京B66666')).toMatchObject(refused);
    // the same space again is the same order, not a second hold
    expect(await hire(plain, a, '京B66666')).toMatchObject({ success: 0 });
    expect((await h.get('/api/parkingSpaceHire/list', { limit: 10, page: 1, status: '0' }, plain)).data).toHaveLength(
      1,
    );

    // Ends the unpaid hire at once instead of waiting out its time to pay. This is the first
    // lapse; the second comes after the next hold.
    await sandbox('/__sandbox/hire/expire', { phone: PLAIN });
    expect(await hire(plain, a, '京B66666')).toMatchObject({ success: 0 });
    await sandbox('/__sandbox/hire/expire', { phone: PLAIN });
    expect(await hire(plain, a, '京B66666')).toMatchObject({ status: 400, msg: '该车位您多次未支付，请明天再试' });
    // The refusal is tied to the one space: with no unpaid hire left, the driver may hold another.
    expect(await hire(plain, b, '京B66666')).toMatchObject({ success: 0 });
    // the map still shows every other released space
    expect((await releasedSpaces(plain)).map((s) => s.id)).toEqual(
      expect.arrayContaining([a.id, ...rest.map((s) => s.id)]),
    );
  });
});

/** The purchase of the first lot's first card type for 京N8P8F8, from the balance, through `h` as it is when called. */
async function cardPurchase(token: string) {
  const lot = (await h.get('/api/monthlyCard/getParkingResource', { page: 1, limit: 10 }, token)).data[0];
  const where = { resourceId: lot.resourceId, storeId: lot.storeId };
  const [type] = (await h.get('/api/monthlyCard/getMonthlyCardType', where, token)).data;
  // The fields are fixed once, so every `buy()` sends an identical request, which is what makes
  // repeats count as one intent.
  const fields = { ...where, type: type.type, name: type.name, plate: '京N8P8F8', price: type.price, payType: 1 };
  return { type, buy: () => h.get('/api/monthlyCard/pay', { ...fields, isFromThisMonth: 1 }, token) };
}

describe('money taken once per intent', () => {
  it('answers the same purchase after a crash and a restart with the first card, within the window', async () => {
    // A database file is needed here, because the second application has to find what the first
    // one wrote.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parvento-intent-'));
    const dbPath = path.join(dir, 'p.sqlite');
    try {
      h = await harness({ dbPath });
      const demo = await h.signIn(DEMO);
      const { type, buy } = await cardPurchase(demo);
      const before = await balance(demo);
      const first = await buy();
      expect(first).toMatchObject({ status: 200, msg: '支付成功' });
      // the first process is never closed: a second one opens the same file, as after a kill and a restart
      const crashed = h;
      // `crashed` keeps the first harness reachable once `h` is replaced, and the new clock is
      // read from it plus 9 seconds, inside the window. The token from the first application is
      // used again, so the sign-in has to survive the restart as well.
      h = await harness({ dbPath, now: () => crashed.clock.now + 9000 });
      const again = await buy();
      expect(again).toMatchObject({ status: 200, data: first.data });
      expect(before - (await balance(demo))).toBeCloseTo(Number(type.price));
      // `afterEach` closes only the harness in `h`, so the first one is closed here.
      await crashed.app.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('buys one monthly card for twenty purchases sent at once, and another after the window', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const { type, buy } = await cardPurchase(demo);
    // Done before `before` is read, so that the added money does not enter the difference.
    await sandbox('/__sandbox/balance', { phone: DEMO, amount: '20000' });
    const before = await balance(demo);
    const answers = await Promise.all(Array.from({ length: 20 }, buy));
    // One distinct pair of status and order id means that all twenty answers name the same
    // purchase. The balance check that follows shows it was really paid, and only once.
    expect(new Set(answers.map((a) => `${a.status}:${a.data?.orderId}`)).size).toBe(1);
    expect(before - (await balance(demo))).toBeCloseTo(Number(type.price));
    const cards = () => h.get('/api/monthlyCard/getMonthlyCardOrderList', { limit: 1, page: 50 }, demo);
    // Counted after the burst, so the later `held + 1` stands for the second purchase alone.
    const held = (await cards()).data.length;

    // Just over ten seconds, where the restart test stays within the window at nine.
    h.clock.now += 10001;
    expect((await buy()).data.orderId).not.toBe(answers[0].data.orderId);
    expect((await cards()).data).toHaveLength(held + 1);
  });

  it('pays a hire and a deposit once for a burst, each answered with the first result', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const [space] = await releasedSpaces(demo);
    const hires = await Promise.all(Array.from({ length: 5 }, () => hire(demo, space, '京A12345')));
    // `success: 1` means paid, and every answer must carry the order id of the first.
    expect(hires.map((a) => [a.success, a.data?.orderId])).toEqual(Array(5).fill([1, hires[0].data.orderId]));
    // Filtered by space, because the demo member already has paid hires from the seed.
    expect(
      (await h.get('/api/parkingSpaceHire/list', { limit: 50, page: 1, status: '1' }, demo)).data.filter(
        (o: { parkingSpaceVo: { id: number } }) => o.parkingSpaceVo.id === space.id,
      ),
    ).toHaveLength(1);

    const { id } = (await h.post('/api/parkingSpace/create', SPACE_FORM, demo)).data;
    // A new space has to pass review before its deposit can be paid.
    await sandbox('/__sandbox/space/review', { id, result: 'approve' });
    const before = await balance(demo);
    const deposit = { orderId: id, payType: 'weixin', from: 'routine', payPrice: '0.10', bankCardNo: '', openId: '' };
    const paid = await Promise.all(Array.from({ length: 5 }, () => h.get('/api/parkingSpace/pay', deposit, demo)));
    expect(paid.map((a) => a.msg)).toEqual(Array(5).fill('押金缴纳成功'));
    expect(before - (await balance(demo))).toBeCloseTo(0.1);
  });

  it('makes one pending payment order for a burst of the same payment of a stay', async () => {
    h = await relaxed();
    const demo = await h.signIn(DEMO);
    // The seed includes an unpaid stay that costs nothing, so the first one with something to pay
    // is picked.
    const [stay] = (await h.get('/api/parkingRecord/unPayList', { limit: 10, page: 1 }, demo)).data.filter(
      (r: { payPrice: string }) => r.payPrice !== '0.00',
    );
    const pay = {
      orderId: stay.id,
      couponId: '',
      payType: 'weixin',
      from: 'routine',
      bankCardNo: '',
      openId: 'oPayer1',
    };
    const answers = await Promise.all(Array.from({ length: 20 }, () => h.get('/api/pay/pay', pay, demo)));
    expect(new Set(answers.map((a) => a.data.bizOrderNo)).size).toBe(1);
    const orders = (await h.app.inject({ method: 'GET', url: `/__sandbox/pay/orders?phone=${DEMO}` })).json().data;
    // The shared order number shows what the callers were told; this shows that no extra pending
    // order was stored.
    expect(orders.filter((o: { status: number }) => o.status === 0)).toHaveLength(1);
  });
});
