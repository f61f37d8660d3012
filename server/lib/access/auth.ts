// Sign-in tokens: random, handed out once, kept only as a SHA-256 hash.
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from '../../context';
import { Refusal } from '../http/envelope';

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/** A new sign-in token; a user holds at most `tokensPerUser` live ones, and the oldest beyond them end. */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.now();
  const db = ctx.db;
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      now,
      now + ctx.config.tokenTtlMs,
    );
    db.prepare(
      `UPDATE tokens SET ended_at = ? WHERE hash IN (
         SELECT hash FROM tokens WHERE user_id = ? AND ended_at IS NULL AND expires_at > ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(now, userId, now, ctx.config.limits.tokensPerUser);
  })();
  return token;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

export function tokenHash(req: FastifyRequest): string | null {
  const t = bearer(req);
  return t ? sha256(t) : null;
}

export function userOfToken(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const hash = tokenHash(req);
  if (!hash) return null;
  return (
    (ctx.db
      .prepare(
        `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
         WHERE t.hash = ? AND t.ended_at IS NULL AND t.expires_at > ?`,
      )
      .get(hash, ctx.now()) as UserRow | undefined) ?? null
  );
}

/** The sign-in check of every private route: the user comes from the token alone. */
export function requireUser(ctx: Ctx) {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    const user = userOfToken(ctx, req);
    if (!user) throw new Refusal(401, '请先登录');
    req.user = user;
  };
}

/**
 * The routes of an area that answer only a signed-in caller. Registered as a
 * plugin of its own, it carries the sign-in check for every route inside it:
 * a route is private by where it stands. The check runs before the fields
 * are checked, and after the per-address counts, which count every request.
 */
export function signedIn(routes: FastifyPluginAsync): FastifyPluginAsync {
  return async (app, opts) => {
    app.addHook('preValidation', app.requireUser);
    await routes(app, opts);
  };
}

export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new Refusal(401, '请先登录');
  return req.user;
}

const SCRYPT_KEYLEN = 32;

/** scrypt on the thread pool, so that a sign-in never holds up other requests. */
function scrypt(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, SCRYPT_KEYLEN, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16).toString('hex');
  return `scrypt$${salt}$${(await scrypt(password, salt)).toString('hex')}`;
}

/** Checked in place of a user without a password (or without an account): the same work, never a match. */
const STAND_IN = `scrypt$${crypto.randomBytes(16).toString('hex')}$${crypto.randomBytes(SCRYPT_KEYLEN).toString('hex')}`;

/** Whether the password matches; the work is the same whether or not there is a password to match. */
export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, salt, key] = (stored ?? '').split('$');
  const known = kind === 'scrypt' && !!salt && !!key;
  const [, standInSalt, standInKey] = STAND_IN.split('$');
  const got = await scrypt(password, known ? salt : standInSalt);
  const want = Buffer.from(known ? key : standInKey, 'hex');
  return known && want.length === got.length && crypto.timingSafeEqual(got, want);
}
