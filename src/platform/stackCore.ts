import type { Query, Screen, ScreenFactory, ScreenModel, ScreensPlatform } from './screens';
import { parseUrl } from './screens';

/**
 * Calls a lifecycle handler or control method of a screen. Whatever it throws
 * or rejects with goes to the console: a failed call never reaches the user as
 * an unhandled rejection.
 */
export function runHandler(target: object | undefined, name: string, ...args: unknown[]): void {
  const fn = target ? (target as Record<string, unknown>)[name] : undefined;
  if (typeof fn !== 'function') return;
  if ((fn as { [GUARDED]?: true })[GUARDED]) {
    // A guarded handler reports its own failures.
    fn.apply(target, args);
    return;
  }
  try {
    const out = (fn as (...a: unknown[]) => unknown).apply(target, args);
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      (out as Promise<unknown>).then(undefined, (err: unknown) => console.error(`[${name}]`, err));
    }
  } catch (err) {
    console.error(`[${name}]`, err);
  }
}

const GUARDED = Symbol('guarded');

/**
 * Wraps every function of a model so that what it throws or rejects with is
 * reported once, and never becomes an unhandled rejection. The wrapper passes
 * on the function's result (a promise keeps its failure for those who await it).
 */
export function guardHandlers<M extends object>(model: M, report: (name: string, err: unknown) => void): M {
  const out = { ...model } as Record<string, unknown>;
  for (const [name, fn] of Object.entries(model)) {
    if (typeof fn !== 'function' || (fn as { [GUARDED]?: true })[GUARDED]) continue;
    const guarded = (...args: unknown[]) => {
      let result: unknown;
      try {
        result = fn.apply(model, args);
      } catch (err) {
        report(name, err);
        return undefined;
      }
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (err: unknown) => report(name, err));
      }
      return result;
    };
    Object.defineProperty(guarded, GUARDED, { value: true });
    out[name] = guarded;
  }
  return out as M;
}

export interface StackHooks {
  /** After every change of the stack. */
  onChange?(screens: readonly Screen[], how: 'push' | 'replace' | 'relaunch' | 'back', count: number): void;
  /** An opening has started: the screen's code may still be on its way. */
  onOpening?(url: string, how: 'push' | 'replace' | 'relaunch'): void;
  /** The opening failed (its code did not load); nothing changed. */
  onOpenFailed?(url: string): void;
  onStopPullDownRefresh?(screen: Screen): void;
  /** Whether the platform is handling a tap of the user right now. */
  isTapping?(): boolean;
}

/**
 * The screen stack shared by every platform. Operations run one after the
 * other in the order they were asked for; an opening waits for the screen's
 * code to load.
 */
export class ScreenStack implements ScreensPlatform {
  private screens: Screen[] = [];
  private factory: ScreenFactory | undefined;
  private queue: Promise<void> = Promise.resolve();
  private busy = 0;
  private nextKey = 1;
  private entryUrl: string | undefined;
  private tapDepth = 0;

  constructor(private readonly hooks: StackHooks = {}) {}

  setFactory(factory: ScreenFactory): void {
    this.factory = factory;
  }

  setEntry(url: string): void {
    this.entryUrl = url;
  }

  /** The entry screen's path, once set. */
  entry(): string | undefined {
    return this.entryUrl;
  }

  userTapping(): boolean {
    return this.tapDepth > 0 || this.hooks.isTapping?.() === true;
  }

  /** Runs `fn` as the handling of a tap of the user (the browser calls it around each tap; tests too). */
  tap<T>(fn: () => T): T {
    this.tapDepth++;
    try {
      return fn();
    } finally {
      this.tapDepth--;
    }
  }

  /**
   * A tap whose handling lasts until the promise `fn` hands back has settled, as a tap in a
   * browser lasts while the continuations it started run (a screen whose code is at hand
   * opens, loads and may leave again within them).
   */
  async tapThrough<T>(fn: () => Promise<T>): Promise<T> {
    this.tapDepth++;
    try {
      return await fn();
    } finally {
      this.tapDepth--;
    }
  }

  push(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'push'));
  }

  replace(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'replace'));
  }

  relaunch(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'relaunch'));
  }

  switchTab(url: string): Promise<void> {
    return this.relaunch(url);
  }

  back(n = 1): Promise<void> {
    if (this.alone()) return this.enqueue(() => this.backToEntry());
    if (this.busy === 0) {
      this.doBack(n);
      return Promise.resolve();
    }
    return this.enqueue(async () => {
      if (this.alone()) await this.backToEntry();
      else this.doBack(n);
    });
  }

  top(): Screen | undefined {
    return this.screens[this.screens.length - 1];
  }

  below(): Screen | undefined {
    return this.screens[this.screens.length - 2];
  }

  list(): readonly Screen[] {
    return this.screens;
  }

  stopPullDownRefresh(): void {
    const top = this.top();
    if (top) this.hooks.onStopPullDownRefresh?.(top);
  }

  /** The app came to the foreground: the current screen shows again. */
  appShow(): void {
    runHandler(this.top()?.model, 'onShow');
  }

  /** The app went to the background. */
  appHide(): void {
    runHandler(this.top()?.model, 'onHide');
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    this.busy++;
    const next = this.queue.then(job).finally(() => {
      this.busy--;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** One screen and it is not the entry screen: it was opened from the address (or the stack was cleared for it). */
  private alone(): boolean {
    const top = this.top();
    return this.screens.length === 1 && !!this.entryUrl && !!top && top.route !== parseUrl(this.entryUrl).route;
  }

  /** Going back from a screen with nothing below: the entry screen takes its place. */
  private async backToEntry(): Promise<void> {
    if (!this.alone() || !this.factory || !this.entryUrl) return;
    const { route, query } = parseUrl(this.entryUrl);
    const model = await this.factory(route);
    const closing = this.screens.splice(0);
    for (const s of closing) runHandler(s.model, 'onUnload');
    const screen: Screen = { key: this.nextKey++, route, url: this.entryUrl, query, model };
    this.screens.push(screen);
    this.hooks.onChange?.(this.screens, 'back', 1);
    runHandler(model, 'onLoad', { ...query } as Query);
    runHandler(model, 'onShow');
  }

  private async open(url: string, how: 'push' | 'replace' | 'relaunch'): Promise<void> {
    if (!this.factory) throw new Error('screen stack has no factory');
    const { route, query } = parseUrl(url);
    this.hooks.onOpening?.(url, how);
    let model: ScreenModel;
    try {
      model = await this.factory(route);
    } catch (err) {
      this.hooks.onOpenFailed?.(url);
      throw err;
    }
    const screen: Screen = { key: this.nextKey++, route, url, query, model };
    if (how === 'push') {
      runHandler(this.top()?.model, 'onHide');
    } else {
      const closing = how === 'replace' ? this.screens.splice(-1, 1) : this.screens.splice(0);
      for (const s of closing.reverse()) runHandler(s.model, 'onUnload');
    }
    this.screens.push(screen);
    this.hooks.onChange?.(this.screens, how, 1);
    runHandler(model, 'onLoad', { ...query } as Query);
    runHandler(model, 'onShow');
  }

  private doBack(n: number): void {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.screens.length - 1);
    if (count <= 0) return;
    const closing = this.screens.splice(this.screens.length - count, count);
    for (const s of closing.reverse()) runHandler(s.model, 'onUnload');
    this.hooks.onChange?.(this.screens, 'back', count);
    runHandler(this.top()?.model, 'onShow');
  }
}
