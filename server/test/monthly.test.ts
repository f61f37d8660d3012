/*
 * Follows the purchase of a monthly parking card from the lot search through payment to the order
 * list, the balance and the bills. firstLotAndType reads a lot and a card type from the server and
 * payFields turns them into a valid purchase, so a test can change one field and know what caused
 * the refusal. The harness clock is moved by hand where time matters. A last block checks the
 * balance answers for the demo user.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { day } from '../lib/base/time';
import { DEMO, type Harness, harness } from './helpers';

let h: Harness;
afterEach(async () => h?.app.close());

async function firstLotAndType(token: string) {
  // The search text narrows the lots, and the first hit is used with its first card type. Reading
  // them from the server keeps ids and prices in step with the demo data.
  const [lot] = (await h.get('/api/monthlyCard/getParkingResource', { name: '国贸', limit: 10, page: 1 }, token)).data;
  const types = (
    await h.get('/api/monthlyCard/getMonthlyCardType', { resourceId: lot.resourceId, storeId: lot.storeId }, token)
  ).data;
  return { lot, type: types[0] };
}

/**
 * The price is sent along although the server knows it, so that a buyer who saw an older price is
 * refused instead of charged another amount. It therefore has to be the text the server answered.
 */
const payFields = (
  lot: { resourceId: number; storeId: number },
  type: { name: string; type: number; price: string },
) => ({
  resourceId: lot.resourceId,
  storeId: lot.storeId,
  name: type.name,
  type: type.type,
  plate: '京N8P8F8',
  isFromThisMonth: 1,
  price: type.price,
  from: 'app',
  bankCardNo: '',
  payType: 1,
  openId: '',
});

describe('monthly cards', () => {
  it('pages and searches the lots by name', async () => {
    h = await harness();
    const all = await h.get('/api/monthlyCard/getParkingResource', { name: '', limit: 10, page: 1 });
    // Eight lots fit on one page of ten, so this is the full list against which the searches below
    // are measured.
    expect(all.data).toHaveLength(8);
    expect(all.data[0].parkingImage).toMatch(/^http:\/\/.+\/images\/lot-\d\.png$/);
    expect(
      (await h.get('/api/monthlyCard/getParkingResource', { name: '王府井', limit: 10, page: 1 })).data,
    ).toHaveLength(1);
    // In an SQL LIKE pattern % matches anything, and this search would then answer all eight lots.
    // It must be looked for as an ordinary character, which no lot name contains.
    expect((await h.get('/api/monthlyCard/getParkingResource', { name: '%', limit: 10, page: 1 })).data).toHaveLength(
      0,
    );
  });

  it('sells a card from the balance, answered with the reversed paging of the orders', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    const { lot, type } = await firstLotAndType(token);
    const before = Number((await h.get('/api/userinfo', {}, token)).data.nowMoney);
    const paid = await h.get('/api/monthlyCard/pay', payFields(lot, type), token);
    expect(paid).toMatchObject({ status: 200, data: { endDay: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) } });
    const after = Number((await h.get('/api/userinfo', {}, token)).data.nowMoney);
    // Amounts travel as decimal text. Subtracting them as floating-point numbers can leave a tiny
    // remainder, so the difference is compared as close and not as equal.
    expect(before - after).toBeCloseTo(Number(type.price));
    // In this list the two paging fields swap their meaning: limit is the page number and page is
    // the page size. Limit 1 with page 10 is the first ten orders, and limit 2 below is the second
    // page, which is empty.
    const orders = await h.get('/api/monthlyCard/getMonthlyCardOrderList', { limit: 1, page: 10 }, token);
    expect(orders.data[0]).toMatchObject({
      plate: '京N8P8F8',
      name: type.name,
      price: type.price,
      parkingName: lot.parkingName,
    });
    expect((await h.get('/api/monthlyCard/getMonthlyCardOrderList', { limit: 2, page: 10 }, token)).data).toHaveLength(
      0,
    );
    const bills = await h.get('/api/userBill/list', { limit: 10, page: 1 }, token);
    // pm 0 marks money going out; the sign-up gift further down has pm 1 for money coming in. The
    // amount itself has no sign.
    expect(bills.data[0]).toMatchObject({ type: '1', pm: 0, number: type.price });
  });

  it.each([
    [{ price: '1.00' }, '月卡价格已变动，请重新选择'],
    [{ plate: '京a12345' }, '请正确输入车牌号'],
    [{ type: 99 }, '请选择要续费的类型'],
    [{ storeId: 999 }, '该停车场暂不支持月卡'],
  ])('refuses %j', async (change, msg) => {
    h = await harness();
    const token = await h.signIn(DEMO);
    const { lot, type } = await firstLotAndType(token);
    // The change is spread last and replaces one field of an otherwise valid purchase, so the
    // message can only come from that field.
    expect((await h.get('/api/monthlyCard/pay', { ...payFields(lot, type), ...change }, token)).msg).toBe(msg);
  });

  it('extends only the buyer’s own running card for the plate', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const { lot, type } = await firstLotAndType(demo);
    const first = await h.get('/api/monthlyCard/pay', payFields(lot, type), demo);
    // a second purchase, past the window in which a repeat answers the first
    h.clock.now += 10001;
    const again = await h.get('/api/monthlyCard/pay', payFields(lot, type), demo);
    const orders = (await h.get('/api/monthlyCard/getMonthlyCardOrderList', { limit: 1, page: 10 }, demo)).data;
    // The newest order comes first. Days are written year, month, day with leading zeros, so
    // comparing them as text gives their order in time; the second card starts after the first has
    // ended.
    expect(orders[0].startDay > first.data.endDay).toBe(true);
    expect(orders[0].endDay).toBe(again.data.endDay);

    const other = await h.signIn('17712345678');
    // Raises the second user's balance well above the price, so that the purchase cannot fail for
    // lack of money.
    await h.app.inject({
      method: 'POST',
      url: '/__sandbox/balance',
      payload: { phone: '17712345678', amount: '5000' },
    });
    expect((await h.get('/api/monthlyCard/pay', payFields(lot, type), other)).status).toBe(200);
    const theirs = (await h.get('/api/monthlyCard/getMonthlyCardOrderList', { limit: 1, page: 10 }, other)).data;
    // Same lot, same plate, another buyer: the card starts today and ends with the demo user's
    // first card. Had it been added to the demo user's cards, it would start only after the second
    // of them.
    expect(theirs[0].startDay).toBe(day(h.clock.now));
    expect(theirs[0].endDay).toBe(first.data.endDay);
  });

  it('a new sign-up starts with the demo balance, its bill, and buys a card from it', async () => {
    h = await harness();
    const token = await h.signIn('17712345678');
    expect((await h.get('/api/userinfo', {}, token)).data.nowMoney).toBe('2000.00');
    expect((await h.get('/api/userBill/list', { limit: 10, page: 1 }, token)).data).toEqual([
      expect.objectContaining({ title: '新用户体验金', pm: 1, number: '2000.00' }),
    ]);
    const { lot, type } = await firstLotAndType(token);
    expect(await h.get('/api/monthlyCard/pay', payFields(lot, type), token)).toMatchObject({ status: 200 });
    expect(Number((await h.get('/api/userinfo', {}, token)).data.nowMoney)).toBe(2000 - Number(type.price));
    // signing in again gives nothing more
    const again = await h.signIn('17712345678');
    // The balance is still the gift less one card, so a later sign-in neither repeats the gift nor
    // restores what was spent.
    expect(Number((await h.get('/api/userinfo', {}, again)).data.nowMoney)).toBe(2000 - Number(type.price));
  });

  it('refuses a purchase the balance does not reach and writes nothing', async () => {
    // Configured amounts are in fen, a hundredth of a yuan. With 0 the new user has nothing to pay
    // from.
    h = await harness({ config: { newUserBalanceFen: 0 } });
    const token = await h.signIn('17712345678');
    const { lot, type } = await firstLotAndType(token);
    expect((await h.get('/api/monthlyCard/pay', payFields(lot, type), token)).msg).toBe('余额不足，请先充值');
    expect((await h.get('/api/monthlyCard/getMonthlyCardOrderList', { limit: 1, page: 10 }, token)).data).toEqual([]);
    // No gift was given, so the list would be empty before the purchase too; a bill here could
    // only come from the refused payment.
    expect((await h.get('/api/userBill/list', { limit: 10, page: 1 }, token)).data).toEqual([]);
  });
});

describe('balance', () => {
  it('answers the money about to arrive and the bills', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    expect((await h.get('/api/userBill/getTotalMoney', { type: '1', status: 0 }, token)).data).toBe('35.00');
    const bills = await h.get('/api/userBill/list', { limit: 10, page: 1 }, token);
    // toEqual also fixes the set of fields: one more or one fewer fails, while the matchers leave
    // the values open and check only their form.
    expect(bills.data[0]).toEqual({
      id: expect.any(Number),
      type: expect.stringMatching(/^[12]$/),
      title: expect.any(String),
      mark: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      pm: expect.any(Number),
      number: expect.stringMatching(/^\d+\.\d{2}$/),
    });
  });
});
