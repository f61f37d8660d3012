// Wrong tries counted per key (a phone's codes, a user name's password) across
// requests, codes and restarts: after `maxWrong` of them the key locks for a
// while. A right answer clears the count.
import type { Ctx } from '../../context';
import { refuse } from '../http/envelope';

export interface GuardRule {
  maxWrong: number;
  lockMs: number;
  /** The refusal while locked; `{m}` becomes the minutes left. */
  lockedMsg: string;
}

/** Refuses while the key is locked. */
export function checkUnlocked(ctx: Ctx, key: string, rule: GuardRule): void {
  const row = ctx.db.prepare('SELECT locked_until FROM guards WHERE key = ?').get(key) as
    | { locked_until: number }
    | undefined;
  const left = row ? row.locked_until - ctx.now() : 0;
  if (left > 0) refuse(rule.lockedMsg.replace('{m}', String(Math.ceil(left / 60000))));
}

/** Counts one wrong try; the try that reaches the limit locks the key and starts the count afresh. */
export function countWrong(ctx: Ctx, key: string, rule: GuardRule): void {
  const db = ctx.db;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO guards (key, wrong, locked_until) VALUES (?, 1, 0)
       ON CONFLICT(key) DO UPDATE SET wrong = wrong + 1`,
    ).run(key);
    db.prepare('UPDATE guards SET wrong = 0, locked_until = ? WHERE key = ? AND wrong >= ?').run(
      ctx.now() + rule.lockMs,
      key,
      rule.maxWrong,
    );
  })();
}

export function clearWrong(ctx: Ctx, key: string): void {
  ctx.db.prepare('DELETE FROM guards WHERE key = ?').run(key);
}

/** Checks of one key under way, per service. */
const underWay = new WeakMap<Ctx, Map<string, number>>();

function wrongSoFar(ctx: Ctx, key: string): number {
  const row = ctx.db.prepare('SELECT wrong FROM guards WHERE key = ?').get(key) as { wrong: number } | undefined;
  return row?.wrong ?? 0;
}

/**
 * Runs a slow check (a password hash) under the key's lock. A try counts from
 * the moment it starts: while the wrong tries and the checks under way reach
 * `maxWrong`, the next one is refused unchecked, so that tries sent at once
 * meet the lock as tries sent one after another do. A right answer clears the
 * wrong tries counted before it started; those counted while it ran (beside
 * it, in a burst) stay, and so does a lock they set.
 */
export async function guarded(ctx: Ctx, key: string, rule: GuardRule, check: () => Promise<boolean>): Promise<boolean> {
  checkUnlocked(ctx, key, rule);
  const running = underWay.get(ctx) ?? new Map<string, number>();
  underWay.set(ctx, running);
  const others = running.get(key) ?? 0;
  const before = wrongSoFar(ctx, key);
  if (before + others >= rule.maxWrong) refuse(rule.lockedMsg.replace('{m}', String(Math.ceil(rule.lockMs / 60000))));
  running.set(key, others + 1);
  let right = false;
  try {
    right = await check();
  } finally {
    const left = (running.get(key) ?? 1) - 1;
    if (left === 0) running.delete(key);
    else running.set(key, left);
  }
  if (!right) countWrong(ctx, key, rule);
  else if (before > 0)
    ctx.db
      .prepare('UPDATE guards SET wrong = MAX(0, wrong - ?) WHERE key = ? AND locked_until <= ?')
      .run(before, key, ctx.now());
  return right;
}
