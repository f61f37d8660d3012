// What comes in from outside is checked at the door: multipart bodies, picture
// files, amounts, text fields and broken addresses each get a 400 with a reason.
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, type Env, type Harness, harness, multipartBody, PNG, SPACE_FORM } from './helpers';

let h: Harness;
// A test that fails before its harness exists must not fail again here, so the close is optional.
afterEach(async () => {
  await h?.app.close();
});

/** A space of the demo user under review, ready for photos. */
async function spaceUnderReview(token: string): Promise<number> {
  // The answer carries the new space's id, which the photo upload has to name.
  return (await h.post('/api/parkingSpace/create', SPACE_FORM, token)).data.id;
}

async function upload(token: string, payload: Buffer, contentType: string): Promise<Env> {
  // The payload goes in as raw bytes with its own content type, so a case can pair a body with a
  // header that does not match it.
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/parkingSpace/updateImages',
    payload,
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
  });
  // Callers compare the status inside the JSON envelope, not the HTTP status code.
  return res.json();
}

describe('multipart bodies', () => {
  it('answers every malformed body with 400 and a reason', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const id = await spaceUnderReview(demo);
    // This one good body is the base of the cases: the first four keep its bytes or cut them
    // short, or change only the header.
    const good = multipartBody({ id: String(id), type: '1', isLogo: '0' }, { name: 'a.png', data: PNG });
    const type = good.headers['content-type'];
    const cases: [string, Buffer, string][] = [
      ['no boundary', good.payload, 'multipart/form-data'],
      ['a wrong boundary', good.payload, 'multipart/form-data; boundary=other'],
      ['a truncated body', good.payload.subarray(0, good.payload.length - 60), type],
      ['no closing boundary', good.payload.subarray(0, good.payload.lastIndexOf('------parventotest--')), type],
      ['garbage', Buffer.from('\x00\xff garbage \r\n\r\n--'), type],
    ];
    for (const [what, payload, contentType] of cases) {
      const answer = await upload(demo, payload, contentType);
      // The case name is compared along with the status, so a failure in the loop tells which body
      // caused it.
      expect([what, answer.status], answer.msg).toEqual([what, 400]);
      expect(answer.msg).toMatch(/上传|表单|图片/);
    }
    // and the well-formed body is still taken
    expect(await upload(demo, good.payload, type)).toMatchObject({ status: 200, data: 1 });
  });
});

describe('text fields', () => {
  // A row wanting msg must be refused, and a row wanting contact must be stored in that form.
  // Invisible characters are dropped from a name, and a name of nothing else counts as empty, but
  // the joiners inside an emoji stay because they hold it together.
  it.each([
    ['a lone surrogate', '张\ud800三', { msg: '联系人含有无效字符' }],
    ['a NUL', '张\u0000三', { msg: '联系人含有无效字符' }],
    ['a lone zero-width space', '\u200b', { msg: '联系人不能为空' }],
    ['zero-width joiners only', '\u200d\u200c', { msg: '联系人不能为空' }],
    ['a right-to-left override', '张\u202e三', { contact: '张三' }],
    ['a zero-width space inside', '张\u200b三', { contact: '张三' }],
    ['an emoji family (joined by zero-width joiners)', '张👨‍👩‍👧', { contact: '张👨‍👩‍👧' }],
  ])('takes or cleans %s at input', async (_what, contact, want) => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const form = { ...SPACE_FORM, contact };
    const answer = await h.post('/api/parkingSpace/create', form, demo);
    if ('msg' in want) {
      expect(answer).toMatchObject({ status: 400, msg: want.msg });
      return;
    }
    // Reads the space back, since the create answer would not show what was stored.
    const stored = await h.get('/api/parkingSpace/get', { id: answer.data.id }, demo);
    expect(stored.data.contact).toBe(want.contact);
  });
});

describe('addresses the router cannot read', () => {
  // %ZZ is not a valid percent escape, so decoding the path fails before a route can match.
  it.each([
    ['/api/x%ZZ', 'application/json'],
    ['/x%ZZ', 'text/plain'],
  ])('answers %s with the answer headers (an envelope in the API)', async (url, type) => {
    h = await harness();
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['content-type']).toContain(type);
    // Under /api/ the error is read from the envelope, elsewhere from the HTTP status.
    if (url.startsWith('/api/')) expect(res.json()).toMatchObject({ status: 400, success: 0 });
    else expect(res.statusCode).toBe(400);
  });
});
