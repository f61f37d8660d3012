// Simulated SMS: six-digit codes, single use, expiring, with a bounded number
// of tries. The code is printed to the console (there is no real SMS here) and
// kept as a hash in the database, one live code per phone, purpose and
// reference; older ones are deleted. Sends are limited per phone (one a
// minute per purpose) and per phone and client address (a number a day, so
// that nobody else can use up a phone's codes), and wrong codes are counted
// per phone across its codes: after too many the phone's checks lock for a
// while. The lock holds checks only: the owner still gets a new code.
import crypto from 'node:crypto';
import type { Ctx } from '../../context';
import { refuse } from '../http/envelope';
import { sha256 } from './auth';
import { checkUnlocked, clearWrong, countWrong, type GuardRule } from './guard';

export type SmsPurpose = 'login' | 'pay' | 'member_phone' | 'bank_card';

const DAY = 24 * 3600000;

const codeHash = (phone: string, purpose: string, ref: string, code: string) =>
  sha256(`${phone}|${purpose}|${ref}|${code}`);

const guardKey = (phone: string) => `sms:${phone}`;

function rule(ctx: Ctx): GuardRule {
  const { smsMaxWrong, smsLockMs } = ctx.config.limits;
  return { maxWrong: smsMaxWrong, lockMs: smsLockMs, lockedMsg: '验证码错误次数过多，请{m}分钟后再试' };
}

/** Refuses a send the limits do not allow; nothing is written. */
function checkSend(ctx: Ctx, phone: string, purpose: SmsPurpose, address: string): void {
  const { smsIntervalMs, smsPerPhonePerDay } = ctx.config.limits;
  const now = ctx.now();
  const last = ctx.db
    .prepare('SELECT MAX(created_at) AS t FROM sms_sends WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as { t: number | null };
  if (last.t !== null && now - last.t < smsIntervalMs)
    refuse(`验证码发送过于频繁，请${Math.ceil((smsIntervalMs - (now - last.t)) / 1000)}秒后再试`);
  const today = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND address = ? AND created_at > ?')
    .get(phone, address, now - DAY) as { n: number };
  if (today.n >= smsPerPhonePerDay) refuse('今日验证码发送次数已达上限，请明天再试');
}

/** Sends a code to `phone`, asked for from the client `address`. */
export function sendCode(
  ctx: Ctx,
  phone: string,
  purpose: SmsPurpose,
  ref: string,
  label: string,
  address: string,
): void {
  checkSend(ctx, phone, purpose, address);
  const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
  const now = ctx.now();
  const db = ctx.db;
  db.transaction(() => {
    db.prepare('DELETE FROM sms_sends WHERE created_at <= ?').run(now - DAY);
    db.prepare('DELETE FROM sms_codes WHERE (phone = ? AND purpose = ? AND ref = ?) OR expires_at <= ?').run(
      phone,
      purpose,
      ref,
      now,
    );
    db.prepare('INSERT INTO sms_sends (phone, purpose, address, created_at) VALUES (?, ?, ?, ?)').run(
      phone,
      purpose,
      address,
      now,
    );
    db.prepare(
      'INSERT INTO sms_codes (phone, purpose, ref, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(phone, purpose, ref, codeHash(phone, purpose, ref, code), now + ctx.config.smsTtlMs, now);
  })();
  const minutes = Math.round(ctx.config.smsTtlMs / 60000);
  ctx.print(`[短信] ${phone} ${label}验证码：${code}（${minutes}分钟内有效）`);
  if (ctx.sandbox) ctx.smsLatest.set(phone, code);
}

/** Whether the code sent for `ref` can still be used: not spent, not expired, tries left. */
export function liveCode(ctx: Ctx, phone: string, purpose: SmsPurpose, ref: string): boolean {
  const row = ctx.db
    .prepare('SELECT expires_at, tries FROM sms_codes WHERE phone = ? AND purpose = ? AND ref = ?')
    .get(phone, purpose, ref) as Pick<CodeRow, 'expires_at' | 'tries'> | undefined;
  return !!row && row.expires_at > ctx.now() && row.tries < ctx.config.smsMaxTries;
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
}

/** Checks and spends a code; a wrong code counts one try of the code and one of the phone. */
export function verifyCode(ctx: Ctx, phone: string, purpose: SmsPurpose, ref: string, code: string): void {
  if (code === '') refuse('请输入验证码');
  checkUnlocked(ctx, guardKey(phone), rule(ctx));
  const row = ctx.db
    .prepare('SELECT id, code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND purpose = ? AND ref = ?')
    .get(phone, purpose, ref) as CodeRow | undefined;
  if (!row) refuse('请先获取验证码');
  if (row.expires_at <= ctx.now()) refuse('验证码已过期，请重新获取');
  if (row.tries >= ctx.config.smsMaxTries) refuse('验证码错误次数过多，请重新获取');
  const want = Buffer.from(row.code_hash, 'hex');
  const got = Buffer.from(codeHash(phone, purpose, ref, code), 'hex');
  if (!crypto.timingSafeEqual(want, got)) {
    ctx.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    countWrong(ctx, guardKey(phone), rule(ctx));
    refuse('验证码错误');
  }
  ctx.db.prepare('DELETE FROM sms_codes WHERE id = ?').run(row.id);
  clearWrong(ctx, guardKey(phone));
}
