// Sign-in tokens: random, handed out once, kept only as a SHA-256 hash.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from '../context';
import { Refusal } from './envelope';

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/**
 * Returns the only plain copy of the token: the row holds its hash, so a lost token cannot be read
 * back.
 */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + ctx.config.tokenTtlMs);
  return token;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  // The scheme matches in either case and one unbroken token must follow: "bearer abc" gives abc,
  // "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

export function tokenHash(req: FastifyRequest): string | null {
  const t = bearer(req);
  return t ? sha256(t) : null;
}

/**
 * Null covers a missing header, an unknown hash, an ended token and one whose expiry equals the
 * current time.
 */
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

/** preHandler of every private route: the user comes from the token alone. */
export function requireUser(ctx: Ctx) {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    const user = userOfToken(ctx, req);
    if (!user) throw new Refusal(401, '请先登录');
    // currentUser reads this field, so it answers 401 in a route where this check has not run.
    req.user = user;
  };
}

export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new Refusal(401, '请先登录');
  return req.user;
}

const SCRYPT_KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16).toString('hex');
  const key = crypto.scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex');
  // The salt goes into scrypt as hex text, not as decoded bytes, and checkPassword must pass it
  // the same way. Hex holds no "$", so splitting on it gives back the three parts.
  return `scrypt$${salt}$${key}`;
}

export function checkPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [kind, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const got = crypto.scryptSync(password, salt, SCRYPT_KEYLEN);
  const want = Buffer.from(key, 'hex');
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return want.length === got.length && crypto.timingSafeEqual(got, want);
}
