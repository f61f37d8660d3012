/*
 * Drives sign-in by SMS code and by password through an in-process app, along with token lifetime,
 * phone binding and the limits on sends and tries. Each test builds its own harness, reads sent
 * codes back through h.smsCode and moves time by adding to h.clock.now instead of waiting.
 * Refusals are read from the status and msg of the JSON envelope. Several limits overlap, so a
 * test often has to advance the clock, change the client address or raise one limit to reach the
 * one it is about.
 */
import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { limitsFor } from '../app';
import { DEMO, type Harness, harness, PLAIN } from './helpers';

let h: Harness;
// Spies and stubbed environment variables are process-wide, so they are undone here; otherwise the
// scrypt spy or the CI value would leak into later tests.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await h?.app.close();
});

describe('sign-in', () => {
  it('signs in by SMS code, answers the profile, and ends the token on logout', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    expect(h.printed.some((l) => l.includes(DEMO) && /\d{6}/.test(l))).toBe(true);
    const me = await h.get('/api/userinfo', {}, token);
    expect(me.status).toBe(200);
    expect(me.data).toMatchObject({ phone: DEMO, realnameStatus: 1, nowMoney: expect.stringMatching(/^\d+\.\d{2}$/) });
    // allinpayUserid is JSON held in a string, so it has to be parsed before its bizUserId can be
    // read.
    expect(JSON.parse(me.data.allinpayUserid).bizUserId).toMatch(/^PV/);
    expect((await h.get('/api/logout', {}, token)).status).toBe(200);
    expect((await h.get('/api/userinfo', {}, token)).status).toBe(401);
  });

  const DAY = 24 * 3600000;
  // The rows hold functions, not tokens, because the table is built before any test runs. The
  // functions use h, which is set only once the test body has awaited harness().
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'forged'],
    [
      'a signed-out token',
      async () => {
        const token = await h.signIn(DEMO);
        await h.get('/api/logout', {}, token);
        return token;
      },
    ],
    [
      'a token past its 30 days',
      async () => {
        const token = await h.signIn(DEMO);
        // One second beyond 30 days. The test below stops one second short of it, so the two
        // together pin the limit.
        h.clock.now += 30 * DAY + 1000;
        return token;
      },
    ],
  ])('answers 401 with %s', async (_what, tokenOf) => {
    h = await harness();
    const token = await tokenOf();
    expect((await h.get('/api/userinfo', {}, token)).status).toBe(401);
    // A second route shows that the refusal is not particular to the profile.
    expect(await h.get('/api/parkingRecord/list', {}, token)).toMatchObject({ status: 401, msg: '请先登录' });
  });

  it('keeps a token through its 30 days', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    h.clock.now += 30 * DAY - 1000;
    expect((await h.get('/api/userinfo', {}, token)).status).toBe(200);
  });

  it('signs a new phone up with a member account; the plain demo user has none', async () => {
    h = await harness();
    // No separate registration call is made: the first sign-in with an unknown phone creates the
    // user.
    const fresh = await h.get('/api/userinfo', {}, await h.signIn('15012345678'));
    expect(fresh.data.phone).toBe('15012345678');
    expect(JSON.parse(fresh.data.allinpayUserid).bizUserId).toMatch(/^PV\d{12}$/);
    const plain = await h.get('/api/userinfo', {}, await h.signIn(PLAIN));
    expect(plain.data.allinpayUserid).toBeNull();
  });

  it('spends a code once, and bounds the tries of a wrong one', async () => {
    h = await harness();
    await h.post('/api/register/verify', { phone: DEMO });
    const code = await h.smsCode(DEMO);
    expect((await h.post('/api/login/mobile', { mobilePhone: DEMO, captcha: code })).status).toBe(200);
    // The answer is "get a code first", not "wrong code", because a successful sign-in removes the
    // stored code.
    expect((await h.post('/api/login/mobile', { mobilePhone: DEMO, captcha: code })).msg).toBe('请先获取验证码');

    // A phone gets one code a minute, so without this step the second send would be refused.
    h.clock.now += 60000;
    await h.post('/api/register/verify', { phone: DEMO });
    const good = await h.smsCode(DEMO);
    // The code is random, so the wrong one is picked to differ from it: 000000, or 111111 when the
    // real code happens to be 000000.
    const bad = good === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expect((await h.post('/api/login/mobile', { mobilePhone: DEMO, captcha: bad })).msg).toBe('验证码错误');
    // The sixth try carries the right code and is still refused, since five wrong tries use the
    // code up.
    const locked = await h.post('/api/login/mobile', { mobilePhone: DEMO, captcha: good });
    expect(locked).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' });
  });

  it('refuses an expired code', async () => {
    h = await harness();
    await h.post('/api/register/verify', { phone: DEMO });
    h.clock.now += 6 * 60000;
    // The right code is sent, six minutes old, so age is the only ground for refusing it.
    const res = await h.post('/api/login/mobile', { mobilePhone: DEMO, captcha: await h.smsCode(DEMO) });
    expect(res.msg).toBe('验证码已过期，请重新获取');
  });

  // The first number has 11 digits but an unaccepted second digit, the next has only ten digits,
  // and an empty phone gets a message of its own.
  it.each([
    ['12345678901', '手机号码有误'],
    ['1380013800', '手机号码有误'],
    ['', '手机号码不能为空'],
  ])('refuses the phone %j with %s', async (phone, msg) => {
    h = await harness();
    expect(await h.post('/api/register/verify', { phone })).toMatchObject({ status: 400, msg, success: 0 });
  });

  it('answers an envelope for a malformed body', async () => {
    h = await harness();
    // The payload is a raw string so that JSON cut off in the middle reaches the parser. The HTTP
    // status stays 200 and the error travels in the envelope.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/login/mobile',
      payload: '{"mobilePhone":',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 400, msg: '请求格式有误' });
    // An array is valid JSON but not an object of fields, so it gets the same answer as a body
    // that cannot be parsed.
    const arr = await h.post('/api/login/mobile', [1, 2]);
    expect(arr.msg).toBe('请求格式有误');
    // The password alone is 1 MiB, so the whole body with its field names is larger than that.
    const big = await h.post('/api/login', { username: DEMO, password: 'x'.repeat(1024 * 1024) });
    expect(big).toMatchObject({ status: 413, msg: '请求内容过大' });
  });

  it('signs the demo member in by user name and password', async () => {
    h = await harness();
    const ok = await h.post('/api/login', { username: DEMO, password: 'parvento2024' });
    expect(ok.data.token).toEqual(expect.any(String));
    expect((await h.post('/api/login', { username: DEMO, password: 'wrong' })).msg).toBe('用户名或密码错误');
  });

  it('answers other requests while a password is being checked', async () => {
    h = await harness();
    const order: string[] = [];
    // Names are pushed on completion, so the array records which answer arrived first, not which
    // request was sent first.
    const login = h.post('/api/login', { username: DEMO, password: 'parvento2024' }).then(() => order.push('login'));
    // The pause gives the login time to start its password work. Were that work to block the event
    // loop, the read sent afterwards could not finish before it.
    await new Promise((r) => setTimeout(r, 5));
    const read = h.get('/api/userIndex/helpList').then(() => order.push('read'));
    await Promise.all([login, read]);
    expect(order).toEqual(['read', 'login']);
  });

  // Equal work in all three cases keeps the response time from telling whether a user exists or
  // has a password.
  it.each([
    ['a wrong password', DEMO],
    ['a user without a password', PLAIN],
    ['an unknown user', '15900000000'],
  ])('spends the same password work on %s', async (_what, username) => {
    h = await harness();
    // The spy still runs the real scrypt. It is set after harness() so that hashing done during
    // start-up is not counted, and it sees only calls made through the crypto object.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    expect((await h.post('/api/login', { username, password: 'guess' })).msg).toBe('用户名或密码错误');
    expect(scrypt).toHaveBeenCalledTimes(1);
  });

  // The unknown number locks just like the real one, so the lock message does not show which names
  // exist.
  it.each([DEMO, '15900000000'])('locks the password sign-in of %s after five wrong tries', async (username) => {
    h = await harness();
    for (let i = 0; i < 5; i++)
      expect((await h.post('/api/login', { username, password: `guess${i}` })).msg).toBe('用户名或密码错误');
    const locked = await h.post('/api/login', { username, password: 'parvento2024' });
    expect(locked).toMatchObject({ status: 400, msg: '密码错误次数过多，请15分钟后再试' });
    h.clock.now += 15 * 60000;
    const after = await h.post('/api/login', { username, password: 'parvento2024' });
    // Exactly 15 minutes later the lock is gone. The same password then signs DEMO in, while the
    // unknown number is back to the ordinary refusal.
    expect(after.msg).toBe(username === DEMO ? '登录成功' : '用户名或密码错误');
  });

  it('leaves query strings and bodies out of the request log', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        // The callback tells the stream that the chunk is handled; without it, later log lines
        // would wait in the buffer.
        cb();
      },
    });
    h = await harness({ log: true, logStream });
    await h.post('/api/register/verify', { phone: DEMO });
    const code = await h.smsCode(DEMO);
    await h.post('/api/login/mobile', { mobilePhone: DEMO, captcha: code });
    await h.get('/api/allinpayPerson/setRealName', { identityNo: '110101199003071234', name: '张伟' });
    const log = lines.join('');
    // Finding the path proves that the request was logged at all; on an empty log the two checks
    // below would pass without meaning anything.
    expect(log).toContain('/api/allinpayPerson/setRealName');
    expect(log).not.toContain('110101199003071234');
    expect(log).not.toContain(code);
  });
});

describe('WeChat phone binding', () => {
  it('accepts what the app sends and refuses missing parts', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    // The encrypted data contains +, / and =, characters of base64 text that the field check has
    // to let through.
    const ok = await h.post('/api/wxapp/binding', { code: 'wxcode', encryptedData: 'YWJj+/=', iv: 'aXY=' }, token);
    expect(ok).toMatchObject({ status: 200, msg: '手机号绑定成功' });
    expect((await h.post('/api/wxapp/binding', { code: 'wxcode', iv: 'aXY=' }, token)).msg).toBe(
      '手机号加密数据不能为空',
    );
  });
});

describe('limits on SMS codes', () => {
  const MIN = 60000;
  /** A code send as the app makes it, from the given client address. */
  const send = (phone: string, from = '127.0.0.1') =>
    h.app
      .inject({ method: 'POST', url: '/api/register/verify', payload: { phone }, remoteAddress: from })
      .then((r) => r.json());
  const signIn = (phone: string, captcha: string) => h.post('/api/login/mobile', { mobilePhone: phone, captcha });
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('sends one code a minute to a phone, and keeps only the latest', async () => {
    h = await harness();
    expect((await send(DEMO)).status).toBe(200);
    const first = await h.smsCode(DEMO);
    // No time has passed since the first send, so the message names the full 60 seconds.
    expect(await send(DEMO)).toMatchObject({ status: 400, msg: '验证码发送过于频繁，请60秒后再试' });
    h.clock.now += MIN;
    expect((await send(DEMO)).status).toBe(200);
    // The table is read directly, because the routes do not show how many codes are stored. The
    // count is 1 after two sends and 0 once the code is used.
    const codes = h.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?');
    expect(codes.get(DEMO)).toEqual({ n: 1 });
    // Two random codes can be equal, and then the first would be accepted, so the check runs only
    // when they differ. The one wrong try leaves the current code usable.
    if (first !== (await h.smsCode(DEMO))) expect((await signIn(DEMO, first)).msg).toBe('验证码错误');
    expect((await signIn(DEMO, await h.smsCode(DEMO))).status).toBe(200);
    expect(codes.get(DEMO)).toEqual({ n: 0 });
  });

  it('sends ten codes a day to a phone for one address, and others still get theirs', async () => {
    const limits = limitsFor(undefined);
    // The per-address count is raised to 100 because the default would stop the sends before the
    // phone's daily count of ten is reached.
    h = await harness({ config: { limits: { ...limits, perAddress: { ...limits.perAddress, codes: 100 } } } });
    // The clock also moves after the tenth send, so the eleventh is past the one-minute wait and
    // only the daily count can refuse it.
    for (let i = 0; i < 10; i++, h.clock.now += MIN) expect((await send(DEMO, '10.0.0.1')).status).toBe(200);
    expect(await send(DEMO, '10.0.0.1')).toMatchObject({ status: 400, msg: '今日验证码发送次数已达上限，请明天再试' });
    // the phone's owner, elsewhere, is not out of codes
    expect((await send(DEMO, '10.0.0.2')).status).toBe(200);
    expect((await signIn(DEMO, await h.smsCode(DEMO))).status).toBe(200);
    h.clock.now += 24 * 3600000;
    expect((await send(DEMO, '10.0.0.1')).status).toBe(200);
  });

  it('sends five codes a minute from one address, to any phones', async () => {
    h = await harness();
    // Five different phones keep the per-phone wait out of play, so the sixth send can be refused
    // only for its address.
    for (let i = 0; i < 5; i++) expect((await send(`1500000000${i}`)).status).toBe(200);
    expect(await send('15000000009')).toMatchObject({ status: 429, msg: '操作过于频繁，请稍后再试' });
    // The phone just refused gets its code at the same instant from another address, so a send
    // stopped by the address count does not start the phone's one-minute wait.
    expect((await send('15000000009', '10.0.0.9')).status).toBe(200);
  });

  it('locks a phone after ten wrong codes in total, over several codes', async () => {
    h = await harness();
    // One code takes only five wrong tries, so ten in total need two codes, with a minute between
    // the sends.
    for (let round = 0; round < 2; round++) {
      if (round > 0) h.clock.now += MIN;
      await send(DEMO);
      const bad = wrongFor(await h.smsCode(DEMO));
      for (let i = 0; i < 5; i++) expect((await signIn(DEMO, bad)).msg).toBe('验证码错误');
    }
    const locked = { status: 400, msg: '验证码错误次数过多，请30分钟后再试' };
    // The lock is answered whatever code is given.
    expect(await signIn(DEMO, '123456')).toMatchObject(locked);
    // the lock holds the checks, not the sends: the owner still gets a new code
    h.clock.now += MIN;
    expect((await send(DEMO, '10.0.0.7')).status).toBe(200);
    // The code is right, but one of the 30 minutes has passed, so the message names the 29 left.
    expect(await signIn(DEMO, await h.smsCode(DEMO))).toMatchObject({
      status: 400,
      msg: '验证码错误次数过多，请29分钟后再试',
    });
    h.clock.now += 29 * MIN;
    // The code from 29 minutes ago has expired, so a new one is needed to show that the lock has
    // ended.
    expect((await send(DEMO, '10.0.0.7')).status).toBe(200);
    expect((await signIn(DEMO, await h.smsCode(DEMO))).status).toBe(200);
  });

  it.each([
    ['the member phone', '/api/allinpayPerson/sendVerificationCode', { phone: '13800138000' }],
    ['a bank card', '/api/allinpayPerson/applyBindBankCard', { phone: '13512345678' }],
  ])('sends one code a minute for %s', async (_what, path, fields) => {
    h = await harness();
    const token = await h.signIn(DEMO);
    const me = (await h.get('/api/userinfo', {}, token)).data;
    // The request holds the fields of both routes, so one object serves either row; only the phone
    // comes from the table.
    const request = {
      ...fields,
      bizUserId: JSON.parse(me.allinpayUserid).bizUserId,
      userId: me.uid,
      name: me.realName,
      identityNo: me.cardId,
      cardNo: '6217000010001234567',
    };
    expect((await h.get(path, request, token)).status).toBe(200);
    expect(await h.get(path, request, token)).toMatchObject({ status: 400, msg: '验证码发送过于频繁，请60秒后再试' });
  });

  it.each([
    ['codes', 'POST', '/api/register/verify'],
    ['codes', 'GET', '/api/allinpayPerson/sendVerificationCode'],
    ['codes', 'GET', '/api/allinpayPerson/applyBindBankCard'],
    ['codes', 'GET', '/api/pay/pay'],
    ['signIn', 'POST', '/api/login/mobile'],
    ['signIn', 'POST', '/api/login'],
    ['signIn', 'GET', '/api/allinpayPerson/bindPhone'],
    ['signIn', 'GET', '/api/allinpayPerson/bindBankCard'],
    ['signIn', 'GET', '/api/alipayCompany/payOrder'],
    ['writes', 'POST', '/api/parkingSpace/create'],
    ['writes', 'POST', '/api/parkingSpace/updateImages'],
  ] as const)('counts the %s of one address at %s %s, refused or not', async (kind, method, url) => {
    const limits = limitsFor(undefined);
    // Only the kind named in the row drops to 2, so a 429 on the third call must come from that
    // counter.
    h = await harness({ config: { limits: { ...limits, perAddress: { ...limits.perAddress, [kind]: 2 } } } });
    const call = (from: string) =>
      h.app
        .inject({ method, url, payload: method === 'POST' ? {} : undefined, remoteAddress: from })
        .then((r) => r.json());
    // These calls carry no token and no fields. Whatever else they are refused for, they still use
    // up the count, and only the third call gets 429.
    for (let i = 0; i < 2; i++) expect((await call('10.0.0.1')).status).not.toBe(429);
    expect(await call('10.0.0.1')).toMatchObject({ status: 429, msg: '操作过于频繁，请稍后再试' });
    expect((await call('10.0.0.2')).status).not.toBe(429);
  });

  it('keeps the limits whatever CI says, and relaxes only the counts when asked', async () => {
    // Stubbed before harness() so that the app is already built with CI set.
    vi.stubEnv('CI', 'true');
    h = await harness();
    expect(h.app.ctx.config.limits).toEqual(limitsFor(undefined));
    const relaxed = limitsFor('relaxed');
    expect(relaxed.smsPerPhonePerDay).toBeGreaterThan(limitsFor(undefined).smsPerPhonePerDay);
    // The relaxed mode raises counts of sends, but the wrong-try limits stay at ten for SMS codes
    // and five for passwords.
    expect([relaxed.smsMaxWrong, relaxed.passwordMaxWrong]).toEqual([10, 5]);
    // An unknown mode throws instead of falling back to one of the known sets.
    expect(() => limitsFor('off')).toThrow();
  });
});
