import type { Timers } from '.';

/** The global timers, looked up at every call (so test fake timers take effect). */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * Resolves once the next frame has been painted: a frame callback runs just before it, a task queued from there
 * after. A page not shown paints no frame, and a runtime without frames (Node) has none to wait for: then after a
 * task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const frame = globalThis.requestAnimationFrame;
    if (typeof frame !== 'function' || globalThis.document?.visibilityState === 'hidden') setTimeout(resolve, 0);
    else frame(() => setTimeout(resolve, 0));
  });
}
