// One outcome per intent: the same purchase, hire or deposit asked for again
// within a short window (a double tap, a retry, a burst of the same request)
// is answered with the first result instead of taking the money again.
import type { Ctx } from '../../context';

interface Kept {
  at: number;
  answer: unknown;
}

const kept = new WeakMap<Ctx, Map<string, Kept>>();

/**
 * Runs `carryOut` for the intent `key` once per window: while a first answer
 * that `keep` accepts is younger than the window, it is answered again. A
 * refusal (thrown) or an answer not kept leaves the intent open for a retry.
 * `carryOut` runs without awaiting, so two requests never interleave in it.
 */
export function once<T>(ctx: Ctx, key: string, carryOut: () => T, keep: (answer: T) => boolean = () => true): T {
  const now = ctx.now();
  const window = ctx.config.intentWindowMs;
  const answers = kept.get(ctx) ?? new Map<string, Kept>();
  kept.set(ctx, answers);
  // answers are kept in the order given: the stale ones are at the front
  for (const [k, v] of answers) {
    if (now - v.at < window) break;
    answers.delete(k);
  }
  const first = answers.get(key);
  if (first && now - first.at < window) return first.answer as T;
  const answer = carryOut();
  if (keep(answer)) answers.set(key, { at: now, answer });
  return answer;
}
