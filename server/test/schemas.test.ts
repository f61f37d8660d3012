/*
 * Sends well-formed and malformed requests to the endpoints and checks which are refused, in which
 * words, and which loose spellings are accepted. One harness and one token serve all the tests, so
 * what one row does on the server is still there for the next. The last part reads the sandbox's
 * own list of controls and gives each field named there a value of the wrong shape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limitsFor } from '../app';
import { DEMO, type Harness, harness } from './helpers';

let h: Harness;
let token: string;
beforeAll(async () => {
  // many code requests from one address in a minute
  h = await harness({ config: { limits: limitsFor('relaxed') } });
  token = await h.signIn(DEMO);
});
afterAll(async () => h.app.close());

/**
 * Sends the body text untouched, so bodies such as `[]` or a bare string arrive as written. The
 * JSON content type is set only when there is a body, which lets the login row arrive with none.
 * The transport code is returned as `http` to keep it apart from the `status` inside the answer.
 */
const raw = (method: 'GET' | 'POST', url: string, payload?: string) =>
  h.app
    .inject({
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${token}`, ...(payload ? { 'content-type': 'application/json' } : {}) },
    })
    .then((r) => ({ http: r.statusCode, ...r.json() }));

describe('request schemas', () => {
  // Each refusal in the words the field's own check used: blank, malformed, or no object at all.
  it.each([
    ['POST', '/api/register/verify', '{}', '手机号码不能为空'],
    ['POST', '/api/register/verify', '{"phone":"   "}', '手机号码不能为空'],
    ['POST', '/api/register/verify', '{"phone":null}', '手机号码不能为空'],
    ['POST', '/api/register/verify', '{"phone":"1380013800"}', '手机号码有误'],
    ['POST', '/api/register/verify', '{"phone":["13800138000"]}', '手机号码格式有误'],
    ['POST', '/api/register/verify', '{"phone":{"n":1}}', '手机号码格式有误'],
    ['POST', '/api/register/verify', '{"phone":true}', '手机号码有误'],
    ['POST', '/api/register/verify', '{"phone":12}', '手机号码有误'],
    [
      'POST',
      '/api/parkingSpace/release',
      '{"id":1.5,"startTime":"x","endTime":"y","rentalAmount":1}',
      '车位编号格式有误',
    ],
    ['POST', '/api/register/verify', '[]', '请求格式有误'],
    ['POST', '/api/register/verify', '"13800138000"', '请求格式有误'],
    ['POST', '/api/login', undefined, '用户名不能为空'],
    ['GET', '/api/userCoupon/coupon/receive', undefined, '优惠券编号不能为空'],
    ['GET', '/api/userCoupon/coupon/receive?couponId=0', undefined, '优惠券编号格式有误'],
    ['GET', '/api/userCoupon/coupon/receive?couponId=1e3', undefined, '优惠券编号格式有误'],
    ['GET', '/api/userCoupon/coupon/receive?couponId=1&couponId=2', undefined, '优惠券编号格式有误'],
    ['GET', '/api/userCoupon/coupon/receive?couponId=1234567890123', undefined, '优惠券编号格式有误'],
    ['GET', '/api/parkingRecord/list?page=0', undefined, '分页参数有误'],
    ['GET', '/api/parkingRecord/list?limit=1234567', undefined, '分页参数有误'],
    ['GET', '/api/parkingSpace/list?status=9', undefined, '状态参数有误'],
    ['GET', '/api/pay/pay?orderId=1&payType=alipay', undefined, '不支持的支付方式'],
    ['GET', '/api/userCar/bind?plate=%E4%BA%ACA1234I', undefined, '请正确输入车牌号'],
    ['GET', '/api/userIndex/getNearStore?y=39.9', undefined, '经度不能为空'],
    ['GET', '/api/parkingSpace/getNearStore?x=116.4&y=north', undefined, '纬度格式有误'],
  ] as const)('%s %s %s → %s', async (method, url, payload, msg) => {
    // `toEqual` fixes the whole answer: a refusal travels with HTTP 200, and the 400 appears only
    // in its body.
    expect(await raw(method, url, payload)).toEqual({ http: 200, status: 400, msg, data: null, success: 0 });
  });

  // Accepted forms: a phone sent as a number or with spaces around it, blank paging fields, which
  // count as not given, and a page with leading zeros.
  it.each([
    ['POST', '/api/register/verify', '{"phone":13700137000}'],
    ['POST', '/api/register/verify', '{"phone":" 13600136000 "}'],
    ['GET', '/api/parkingRecord/list?page=&limit=', undefined],
    ['GET', '/api/parkingRecord/list?page=0002&limit=5', undefined],
    ['GET', '/api/userCoupon/coupons?limit=1&page=10&type=', undefined],
  ] as const)('takes %s %s %s', async (method, url, payload) => {
    expect(await raw(method, url, payload)).toMatchObject({ http: 200, status: 200, success: 1 });
  });
});

describe('the sandbox controls and WeChat side', () => {
  /** Each control the sandbox lists, with the fields it names. */
  async function controls(): Promise<{ method: string; path: string; fields: string[] }[]> {
    const listed = (await h.get('/__sandbox')).data as string[];
    return listed.map((line) => {
      const [method, rest] = line.split(/\s+/, 2);
      const path = rest.split(/[?\s]/)[0];
      // A line like `POST /x { phone, minutes }` gives path `/x` and fields `phone` and `minutes`;
      // `GET /x?phone=1&page=2` gives `phone` and `page`. A name counts only after `{`, `&`, `?`
      // or a comma, and the set drops repeats.
      const fields = [...line.slice(method.length + path.length + 1).matchAll(/[{&?,]\s*(\w+)/g)].map((m) => m[1]);
      return { method, path, fields: [...new Set(fields)] };
    });
  }

  it('refuses a list or an object for any field it names, never with a fault', async () => {
    const routes = (await controls()).filter((r) => r.method !== 'DELETE' && r.fields.length > 0);
    // If the listing's format changed and nothing were parsed, the loops would pass without
    // sending a request; this check prevents that.
    expect(routes.length).toBeGreaterThan(10);
    for (const { method, path, fields } of routes) {
      for (const field of fields) {
        // Neither `toString` nor `valueOf` is callable on this object, so turning it into text or
        // a number throws, and an unchecked field would surface as a 500. For GET, the repeated
        // key makes the list.
        const res =
          method === 'POST'
            ? await h.app.inject({ method, url: path, payload: { [field]: { toString: 'x', valueOf: 1 } } })
            : await h.app.inject({ method: 'GET', url: `${path}?${field}=a&${field}=b` });
        const where = `${method} ${path} ${field}`;
        expect(res.statusCode, where).toBeLessThan(500);
        // An answer that is not JSON has no `status` to read, so it is held only to the check
        // above.
        if (res.headers['content-type']?.includes('json')) expect(res.json().status, where).toBe(400);
      }
    }
  });
});
