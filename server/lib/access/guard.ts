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

/** The checks of one key under way, and the tries waiting for one of them to end. */
interface UnderWay {
  count: number;
  waiting: (() => void)[];
}

/** Checks under way, per service and key. */
const underWay = new WeakMap<Ctx, Map<string, UnderWay>>();

function wrongSoFar(ctx: Ctx, key: string): number {
  const row = ctx.db.prepare('SELECT wrong FROM guards WHERE key = ?').get(key) as { wrong: number } | undefined;
  return row?.wrong ?? 0;
}

/**
 * Runs a slow check (a password hash) under the key's lock. A try counts from
 * the moment it starts: while the wrong tries and the checks under way reach
 * `maxWrong`, the next one waits for a check to end and is then checked or,
 * when those checks have locked the key, refused as locked; so tries sent at
 * once meet the lock as tries sent one after another do, and a right answer
 * is never told the key is locked while it is not. A right answer clears the
 * wrong tries counted before it started; those counted while it ran (beside
 * it, in a burst) stay, and so does a lock they set.
 */
export async function guarded(ctx: Ctx, key: string, rule: GuardRule, check: () => Promise<boolean>): Promise<boolean> {
  const keys = underWay.get(ctx) ?? new Map<string, UnderWay>();
  underWay.set(ctx, keys);
  let before: number;
  for (;;) {
    checkUnlocked(ctx, key, rule);
    before = wrongSoFar(ctx, key);
    const running = keys.get(key);
    if (!running || before + running.count < rule.maxWrong) break;
    await new Promise<void>((wake) => running.waiting.push(wake));
  }
  const mine = keys.get(key) ?? { count: 0, waiting: [] };
  keys.set(key, mine);
  mine.count++;
  let right = false;
  try {
    right = await check();
    if (!right) countWrong(ctx, key, rule);
    else if (before > 0)
      ctx.db
        .prepare('UPDATE guards SET wrong = MAX(0, wrong - ?) WHERE key = ? AND locked_until <= ?')
        .run(before, key, ctx.now());
  } finally {
    mine.count--;
    if (mine.count === 0 && keys.get(key) === mine) keys.delete(key);
    // the tries waiting look again: at the count now, and at a lock this check may have set
    for (const wake of mine.waiting.splice(0)) wake();
  }
  return right;
}
