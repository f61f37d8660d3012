// Sign-in by SMS code or password, sign-out, the user's profile and the
// WeChat phone binding.
import type { FastifyPluginAsync } from 'fastify';
import type { SignInAnswer } from '../../shared/records';
import type { Ctx, UserRow } from '../context';
import { checkPassword, currentUser, issueToken, signedIn, tokenHash } from '../lib/access/auth';
import { guarded } from '../lib/access/guard';
import { newMemberId, profileOf } from '../lib/access/profile';
import { sendCode, verifyCode } from '../lib/access/sms';
import { MOBILE_PATTERN } from '../lib/base/rules';
import { ok, refuse } from '../lib/http/envelope';
import { fieldsOf, text } from '../lib/http/fields';
import { originOf } from '../lib/http/origin';
import * as schema from '../lib/http/schemas';
import { addBill } from '../lib/money/bills';

/** Finds the user of a phone, signing a new one up on first sign-in. */
function userByPhone(ctx: Ctx, phone: string): UserRow {
  const found = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  if (found) return found;
  // a new sign-up starts with the demo balance (and its bill), so that a monthly card can be bought at once
  const fen = ctx.config.newUserBalanceFen;
  const made = ctx.db
    .prepare(
      `INSERT INTO users (phone, nickname, avatar, biz_user_id, balance_fen, created_at)
       VALUES (?, ?, 'avatar-2.png', ?, ?, ?)`,
    )
    .run(phone, `用户${phone.slice(-4)}`, newMemberId(ctx), fen, ctx.now());
  if (fen > 0) {
    addBill(ctx, Number(made.lastInsertRowid), { type: '2', title: '新用户体验金', mark: '沙箱演示余额', pm: 1, fen });
  }
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow;
}

/** A mobile number as the sign-in takes it. */
const mobile = { ...schema.matching('手机号码', MOBILE_PATTERN), invalid: '手机号码有误' };

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  app.post(
    '/register/verify',
    { ...app.limited('codes'), ...schema.body({ phone: mobile }, ['phone']) },
    async (req) => {
      const phone = text(fieldsOf(req), 'phone', '手机号码', { required: true });
      sendCode(ctx, phone, 'login', '', '登录', req.ip);
      return ok(null, '验证码已发送');
    },
  );

  const signInFields = schema.body({ mobilePhone: mobile, captcha: schema.text('验证码') }, ['mobilePhone']);
  app.post('/login/mobile', { ...app.limited('signIn'), ...signInFields }, async (req) => {
    const f = fieldsOf(req);
    const phone = text(f, 'mobilePhone', '手机号码', { required: true });
    const captcha = text(f, 'captcha', '验证码', { max: 10 });
    verifyCode(ctx, phone, 'login', '', captcha);
    const token = ctx.db.transaction(() => issueToken(ctx, userByPhone(ctx, phone).id))();
    return ok<SignInAnswer>({ token }, '登录成功');
  });

  const passwordRule = {
    maxWrong: ctx.config.limits.passwordMaxWrong,
    lockMs: ctx.config.limits.passwordLockMs,
    lockedMsg: '密码错误次数过多，请{m}分钟后再试',
  };

  // Unknown names count and lock like known ones, and cost the same work, so
  // that neither the answer nor its time tells which phones have a password.
  const passwordFields = schema.body({ username: schema.text('用户名'), password: schema.text('密码') }, [
    'username',
    'password',
  ]);
  app.post('/login', { ...app.limited('signIn'), ...passwordFields }, async (req) => {
    const f = fieldsOf(req);
    const username = text(f, 'username', '用户名', { required: true, max: 40 });
    const password = text(f, 'password', '密码', { required: true, max: 100 });
    const key = `password:${username}`;
    const user = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(username) as UserRow | undefined;
    const right = await guarded(
      ctx,
      key,
      passwordRule,
      async () => Boolean(await checkPassword(password, user?.password_hash ?? null)) && user !== undefined,
    );
    if (!user || !right) refuse('用户名或密码错误');
    return ok<SignInAnswer>({ token: issueToken(ctx, user.id) }, '登录成功');
  });

  await app.register(profileRoutes);
};

/** Sign-out, the profile and the WeChat phone binding, of the signed-in user. */
const profileRoutes = signedIn(async (app) => {
  const { ctx } = app;

  app.get('/logout', async (req) => {
    ctx.db.prepare('UPDATE tokens SET ended_at = ? WHERE hash = ?').run(ctx.now(), tokenHash(req));
    return ok(null, '已退出登录');
  });

  app.get('/userinfo', async (req) => ok(profileOf(currentUser(req), originOf(req, ctx.port))));

  // The phone number arrives encrypted by WeChat; without the mini-program's
  // session key the sandbox cannot open it, so it checks the parts are there
  // and records the binding.
  // WeChat sends the encrypted phone and its vector in base64.
  const base64 = (title: string) => ({
    ...schema.matching(title, /^[A-Za-z0-9+/=]+$/),
    invalid: '手机号加密数据格式有误',
  });
  const bindingFields = schema.body(
    { code: schema.text('微信登录凭证'), encryptedData: base64('手机号加密数据'), iv: base64('加密向量') },
    ['code', 'encryptedData', 'iv'],
  );
  app.post('/wxapp/binding', bindingFields, async (req) => {
    const f = fieldsOf(req);
    text(f, 'code', '微信登录凭证', { required: true, max: 200 });
    text(f, 'encryptedData', '手机号加密数据', { required: true, max: 4000 });
    text(f, 'iv', '加密向量', { required: true, max: 100 });
    ctx.db.prepare('UPDATE users SET wx_bound = 1 WHERE id = ?').run(currentUser(req).id);
    return ok(null, '手机号绑定成功');
  });
});
