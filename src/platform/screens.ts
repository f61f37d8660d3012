/** Query of a screen: names to texts, exactly as they stand in the path (still percent-encoded). */
export type Query = Record<string, string>;

/** What a screen module's factory returns. Every handler is optional and may be async. */
export interface ScreenModel {
  state?: object;
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  onPageScroll?(scrollTop: number): unknown;
  pageReload?(params?: Record<string, unknown>): unknown;
  /** Resolves once the screen's first content is shown (its first answer in): the app fetches nothing ahead before. */
  whenShown?(): Promise<void>;
}

export interface Screen {
  /** Unique for the app's life. */
  key: number;
  route: string;
  /** Route plus "?" and the query, as `goto` built it. */
  url: string;
  query: Query;
  model: ScreenModel;
}

/** Builds a live screen's model from its route; rejects for an unknown route. */
export type ScreenFactory = (route: string) => Promise<ScreenModel>;

/**
 * The stack of live screens. Opening creates the model from the page registry
 * and calls `onLoad(query)` then `onShow()`; going back calls `onUnload()` on
 * the screens it closes and `onShow()` on the one that comes up again.
 */
export interface ScreensPlatform {
  setFactory(factory: ScreenFactory): void;
  /** Opens `url` on top of the current screen. */
  push(url: string): Promise<void>;
  /** Closes the current screen and opens `url` in its place. */
  replace(url: string): Promise<void>;
  /** Closes every screen and opens `url` as the only one. */
  relaunch(url: string): Promise<void>;
  /** Switches to a tab screen; the registry declares none, so it acts as relaunch. */
  switchTab(url: string): Promise<void>;
  /**
   * Goes back `n` screens (at least one stays); resolves once it has. A screen
   * with nothing below it (opened from the address) goes back by letting the
   * entry screen take its place.
   */
  back(n?: number): Promise<void>;
  /** The entry screen's path, for going back from a screen with nothing below it. */
  setEntry(url: string): void;
  /** Whether a tap of the user is being handled right now: navigations it starts are the user's. */
  userTapping(): boolean;
  top(): Screen | undefined;
  /** The screen directly below the current one. */
  below(): Screen | undefined;
  list(): readonly Screen[];
  /** Stops the pull-down refresh animation of the current screen. */
  stopPullDownRefresh(): void;
  /** The app came to the foreground: the current screen shows again. */
  appShow(): void;
  /** The app went to the background. */
  appHide(): void;
}

/** Splits "/pages/index/payStopCar?id=1&carNum=" into its route and query; values stay encoded. */
export function parseUrl(url: string): { route: string; query: Query } {
  const i = url.indexOf('?');
  const route = i < 0 ? url : url.slice(0, i);
  const query: Query = {};
  if (i >= 0) {
    for (const pair of url.slice(i + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      query[name] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { route, query };
}
