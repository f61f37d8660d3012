// Wrong tries counted per key (a phone's codes, a user name's password) across
// requests, codes and restarts: after `maxWrong` of them the key locks for a
// while. A right answer clears the count.
import type { Ctx } from '../context';
import { refuse } from './envelope';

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
