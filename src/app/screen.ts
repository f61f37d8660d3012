import type { ScreenModel } from '../platform';
import { guardHandlers } from '../platform/stackCore';
import { type CallOptions, type Envelope, noAnswerShown } from '../utils/https';
import type { AppContext } from './context';

/** A screen module's default export: builds the screen's model from the app context. */
export type ScreenFactoryFn<M extends ScreenModel = ScreenModel> = (ctx: AppContext) => M;

/**
 * The one way to write a screen: `export default defineScreen((ctx) => ({ state, onLoad, ... }))`.
 * Every handler and control method of the model is guarded: what it throws or
 * rejects with is reported as a fault (a console error in the browser), so a
 * view that calls `model.pay()` from a tap never leaves an unhandled rejection
 * behind, and a handler that breaks is never silent. Callers that await a method
 * (tests, other handlers) still see its result and its failure.
 */
export function defineScreen<M extends ScreenModel>(factory: (ctx: AppContext) => M): ScreenFactoryFn<M> {
  return (ctx) => guardHandlers(factory(ctx), (name, err) => ctx.platform.fault(`[${name}]`, err));
}

/**
 * Calls the backend, hands the answer's `data` (and the envelope) to `put`, and
 * logs a transport failure under `what` instead of passing it on. A refusal
 * never settles (the client has shown it), so `put` only runs on success.
 */
export async function load<T>(
  ctx: AppContext,
  what: string,
  call: () => Promise<Envelope<T>>,
  put: (data: T | null | undefined, res: Envelope<T>) => void | Promise<void>,
): Promise<void> {
  let res: Envelope<T>;
  try {
    res = await call();
  } catch (err) {
    ctx.platform.log(what, err);
    return;
  }
  await put(res.data, res);
}

/** A record (not null, not a list). */
export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// Departure: a double tap on an action sends one request, not two.
/**
 * One request at a time for a control (a code or submit button): taps while its
 * action runs do nothing. The action gets the options to hand to its backend
 * call; a refusal or a failed exchange frees the control again (the refused
 * call never settles), a success keeps it taken until the action's follow-up,
 * usually leaving the screen, has finished. The user waits on its calls: one
 * that gets no answer says so (the client's `waiting`), and the action ends
 * there, the screen and what was typed left as they were.
 */
export function oneAtATime() {
  let busy = false;
  const options: CallOptions = {
    waiting: true,
    onEnd(done) {
      if (!done) busy = false;
    },
  };
  return {
    get busy() {
      return busy;
    },
    async run(action: (options: CallOptions) => Promise<unknown>): Promise<void> {
      if (busy) return;
      busy = true;
      try {
        await action(options);
      } catch (err) {
        // the user has been told; nothing more to do until he taps again
        if (!noAnswerShown(err)) throw err;
      } finally {
        busy = false;
      }
    },
  };
}

/** Resolves after `ms` on the platform's timers. */
export const delay = (ctx: AppContext, ms: number) =>
  new Promise<void>((resolve) => ctx.platform.timers.setTimeout(resolve, ms));

/**
 * The pause after a message (a toast, a loading text) before the screen leaves: waits `ms`, then runs `go`, and
 * resolves once `go` has: awaited inside a control's `oneAtATime`, the control stays taken until the screen has
 * left, so a second tap meanwhile does nothing.
 */
export async function leaveAfter(ctx: AppContext, ms: number, go: () => unknown): Promise<void> {
  await delay(ctx, ms);
  await go();
}
