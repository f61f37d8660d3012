// One outcome per intent: the same purchase, hire or deposit asked for again
// within a short window (a double tap, a retry, a burst of the same request,
// a retry after the service crashed and came back) is answered with the first
// result instead of taking the money again. The first answers are kept in the
// database, written in the same transaction as what they answer for.
import type { Ctx } from '../../context';

/**
 * Runs `carryOut` for the intent `key` once per window: while a first answer
 * that `keep` accepts is younger than the window, it is answered again. A
 * refusal (thrown) or an answer not kept leaves the intent open for a retry;
 * a refusal also undoes what `carryOut` wrote before it. `carryOut` runs
 * without awaiting, so two requests never interleave in it.
 */
export function once<T>(ctx: Ctx, key: string, carryOut: () => T, keep: (answer: T) => boolean = () => true): T {
  const db = ctx.db;
  const now = ctx.now();
  const since = now - ctx.config.intentWindowMs;
  return db.transaction(() => {
    db.prepare('DELETE FROM intents WHERE at <= ?').run(since);
    const first = db.prepare('SELECT answer FROM intents WHERE key = ? AND at > ?').get(key, since) as
      | { answer: string }
      | undefined;
    if (first) return JSON.parse(first.answer) as T;
    const answer = carryOut();
    // the transaction ends when this returns: work still under way would fall outside it
    if (answer instanceof Promise) throw new Error(`the intent ${key} was carried out asynchronously`);
    if (keep(answer))
      db.prepare('INSERT OR REPLACE INTO intents (key, at, answer) VALUES (?, ?, ?)').run(
        key,
        now,
        JSON.stringify(answer),
      );
    return answer;
  })();
}
