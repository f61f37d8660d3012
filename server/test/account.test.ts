import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO, type Harness, harness, PLAIN } from './helpers';

let h: Harness;
afterEach(async () => {
  vi.restoreAllMocks();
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
    expect(JSON.parse(me.data.allinpayUserid).bizUserId).toMatch(/^PV/);
    expect((await h.get('/api/logout', {}, token)).status).toBe(200);
    expect((await h.get('/api/userinfo', {}, token)).status).toBe(401);
  });

  const DAY = 24 * 3600000;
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
        h.clock.now += 30 * DAY + 1000;
        return token;
      },
    ],
  ])('answers 401 with %s', async (_what, tokenOf) => {
    h = await harness();
    const token = await tokenOf();
    expect((await h.get('/api/userinfo', {}, token)).status).toBe(401);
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
    expect((await h.post('/api/login/mobile', { mobilePhone: DEMO, captcha: code })).msg).toBe('请先获取验证码');

    await h.post('/api/register/verify', { phone: DEMO });
    const good = await h.smsCode(DEMO);
    const bad = good === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expect((await h.post('/api/login/mobile', { mobilePhone: DEMO, captcha: bad })).msg).toBe('验证码错误');
    const locked = await h.post('/api/login/mobile', { mobilePhone: DEMO, captcha: good });
    expect(locked).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' });
  });

  it('refuses an expired code', async () => {
    h = await harness();
    await h.post('/api/register/verify', { phone: DEMO });
    h.clock.now += 6 * 60000;
    const res = await h.post('/api/login/mobile', { mobilePhone: DEMO, captcha: await h.smsCode(DEMO) });
    expect(res.msg).toBe('验证码已过期，请重新获取');
  });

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
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/login/mobile',
      payload: '{"mobilePhone":',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 400, msg: '请求格式有误' });
    const arr = await h.post('/api/login/mobile', [1, 2]);
    expect(arr.msg).toBe('请求格式有误');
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
    const login = h.post('/api/login', { username: DEMO, password: 'parvento2024' }).then(() => order.push('login'));
    await new Promise((r) => setTimeout(r, 5));
    const read = h.get('/api/userIndex/helpList').then(() => order.push('read'));
    await Promise.all([login, read]);
    expect(order).toEqual(['read', 'login']);
  });

  it.each([
    ['a wrong password', DEMO],
    ['a user without a password', PLAIN],
    ['an unknown user', '15900000000'],
  ])('spends the same password work on %s', async (_what, username) => {
    h = await harness();
    const scrypt = vi.spyOn(crypto, 'scrypt');
    expect((await h.post('/api/login', { username, password: 'guess' })).msg).toBe('用户名或密码错误');
    expect(scrypt).toHaveBeenCalledTimes(1);
  });

  it.each([DEMO, '15900000000'])('locks the password sign-in of %s after five wrong tries', async (username) => {
    h = await harness();
    for (let i = 0; i < 5; i++)
      expect((await h.post('/api/login', { username, password: `guess${i}` })).msg).toBe('用户名或密码错误');
    const locked = await h.post('/api/login', { username, password: 'parvento2024' });
    expect(locked).toMatchObject({ status: 400, msg: '密码错误次数过多，请15分钟后再试' });
    h.clock.now += 15 * 60000;
    const after = await h.post('/api/login', { username, password: 'parvento2024' });
    expect(after.msg).toBe(username === DEMO ? '登录成功' : '用户名或密码错误');
  });

  it('leaves query strings and bodies out of the request log', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        cb();
      },
    });
    h = await harness({ log: true, logStream });
    await h.post('/api/register/verify', { phone: DEMO });
    const code = await h.smsCode(DEMO);
    await h.post('/api/login/mobile', { mobilePhone: DEMO, captcha: code });
    await h.get('/api/allinpayPerson/setRealName', { identityNo: '110101199003071234', name: '张伟' });
    const log = lines.join('');
    expect(log).toContain('/api/allinpayPerson/setRealName');
    expect(log).not.toContain('110101199003071234');
    expect(log).not.toContain(code);
  });
});

describe('WeChat phone binding', () => {
  it('accepts what the app sends and refuses missing parts', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    const ok = await h.post('/api/wxapp/binding', { code: 'wxcode', encryptedData: 'YWJj+/=', iv: 'aXY=' }, token);
    expect(ok).toMatchObject({ status: 200, msg: '手机号绑定成功' });
    expect((await h.post('/api/wxapp/binding', { code: 'wxcode', iv: 'aXY=' }, token)).msg).toBe(
      '手机号加密数据不能为空',
    );
  });
});
