// Simulated SMS: six-digit codes, single use, expiring, with a bounded number
// of tries. The code is printed to the console (there is no real SMS here) and
// kept as a hash in the database.
import crypto from 'node:crypto';
import type { Ctx } from '../context';
import { sha256 } from './auth';
import { refuse } from './envelope';

export type SmsPurpose = 'login' | 'pay' | 'member_phone' | 'bank_card';

const codeHash = (phone: string, purpose: string, ref: string, code: string) =>
  sha256(`${phone}|${purpose}|${ref}|${code}`);

export function sendCode(ctx: Ctx, phone: string, purpose: SmsPurpose, ref: string, label: string): void {
  const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
  const now = ctx.now();
  const db = ctx.db;
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND ref = ? AND used = 0').run(
      phone,
      purpose,
      ref,
    );
    db.prepare(
      'INSERT INTO sms_codes (phone, purpose, ref, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(phone, purpose, ref, codeHash(phone, purpose, ref, code), now + ctx.config.smsTtlMs, now);
  })();
  const minutes = Math.round(ctx.config.smsTtlMs / 60000);
  ctx.print(`[短信] ${phone} ${label}验证码：${code}（${minutes}分钟内有效）`);
  if (ctx.sandbox) ctx.smsLatest.set(phone, code);
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
}

/** Checks and spends a code; a wrong code counts one try. */
export function verifyCode(ctx: Ctx, phone: string, purpose: SmsPurpose, ref: string, code: string): void {
  if (code === '') refuse('请输入验证码');
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, expires_at, tries FROM sms_codes
       WHERE phone = ? AND purpose = ? AND ref = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose, ref) as CodeRow | undefined;
  if (!row) refuse('请先获取验证码');
  if (row.expires_at <= ctx.now()) refuse('验证码已过期，请重新获取');
  if (row.tries >= ctx.config.smsMaxTries) refuse('验证码错误次数过多，请重新获取');
  const want = Buffer.from(row.code_hash, 'hex');
  const got = Buffer.from(codeHash(phone, purpose, ref, code), 'hex');
  if (!crypto.timingSafeEqual(want, got)) {
    ctx.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    refuse('验证码错误');
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}
