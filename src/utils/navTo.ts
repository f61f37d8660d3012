import type { ScreensPlatform } from '../platform';
import { runHandler } from '../platform/stackCore';
import { encodeValue } from './apiRequest';
import type { Route } from './routes';

export { encodeValue };

export type NavParams = Record<string, unknown> | null | undefined;
/** "close" replaces, "all" clears the stack, "tab" switches tab, "back" goes back; anything else opens on top. */
export type NavMode = 'close' | 'all' | 'tab' | 'back' | '' | false | undefined | null;
/** A registered route (it may already hold a query), "back", "backReload", or a count of screens for mode "back". */
export type NavTarget = Route | `${Route}?${string}` | 'back' | 'backReload' | `${number}`;

/** A query value as the screen reads it: percent-decoded; empty text when absent or not decodable. */
export function decodeParam(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return '';
  }
}

/** The target with "?" (or "&" when it already holds a query) and the parameters, in their order. */
export function buildUrl(target: string, params?: NavParams): string {
  const query = Object.entries(params ?? {})
    .map(([name, value]) => `${name}=${encodeValue(value)}`)
    .join('&');
  return target + (target.includes('?') ? '&' : '?') + query;
}

export interface NavTo {
  /**
   * Opens, replaces or leaves screens. `target` is a route, "back" or
   * "backReload"; `mode` "close" replaces, "all" clears the stack, "tab" switches
   * tab, "back" goes back `target` screens, anything else opens on top.
   */
  goto(target: NavTarget, params?: NavParams, mode?: NavMode): Promise<void>;
  /**
   * Whether a navigation asked now would be dropped: a tap of the user while
   * the navigation of an earlier tap is still under way.
   */
  dropsTap(): boolean;
}

export function createNavTo(screens: ScreensPlatform): NavTo {
  /** The navigation a tap started, until its screen is on the stack (or the stack has gone back). */
  let tapNavigation: Promise<void> | null = null;
  /** The top screen when that tap came: once another is on top, the tap's navigation has landed. */
  let topAtTap: number | undefined;

  async function run(target: NavTarget, params: NavParams, mode: NavMode): Promise<void> {
    if (target === 'back') return screens.back(1);
    if (target === 'backReload') {
      // The hook runs first, so its requests are under way when the screen shows again.
      runHandler(screens.below()?.model, 'pageReload', params ?? undefined);
      return screens.back(1);
    }
    if (mode === 'back') return screens.back(Number(target));
    const url = buildUrl(target, params);
    if (mode === 'close') return screens.replace(url);
    if (mode === 'all') return screens.relaunch(url);
    if (mode === 'tab') return screens.switchTab(url);
    return screens.push(url);
  }

  // A screen that leaves during its own opening (no id to load, signed out) does so
  // while the tap that opened it is still being handled: the top has changed by then.
  const dropsTap = () => tapNavigation !== null && screens.userTapping() && screens.top()?.key === topAtTap;

  return {
    dropsTap,
    goto(target, params, mode) {
      // A double tap opens one screen or goes back one. Navigations that screens
      // make themselves (after a payment, after sign-in) always go through.
      if (dropsTap()) return Promise.resolve();
      const before = screens.top()?.key;
      const going = run(target, params, mode);
      if (screens.userTapping()) {
        const mine = going.then(
          () => undefined,
          () => undefined,
        );
        tapNavigation = mine;
        topAtTap = before;
        void mine.then(() => {
          if (tapNavigation === mine) tapNavigation = null;
        });
      }
      return going;
    },
  };
}
