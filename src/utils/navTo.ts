import type { ScreensPlatform } from '../platform';
import { runHandler } from '../platform/stackCore';
import type { Route } from './routes';

export type NavParams = Record<string, unknown> | null | undefined;
/** "close" replaces, "all" clears the stack, "tab" switches tab, "back" goes back; anything else opens on top. */
export type NavMode = 'close' | 'all' | 'tab' | 'back' | '' | false | undefined | null;
/** A registered route (it may already hold a query), "back", "backReload", or a count of screens for mode "back". */
export type NavTarget = Route | `${Route}?${string}` | 'back' | 'backReload' | `${number}`;

/**
 * Percent-encodes as UTF-8, leaving only ASCII letters, digits and - _ . ! ~ * ' ( ).
 * (`encodeURIComponent` keeps exactly those.)
 */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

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
}

export function createNavTo(screens: ScreensPlatform): NavTo {
  return {
    async goto(target, params, mode) {
      if (target === 'back') {
        screens.back(1);
        return;
      }
      if (target === 'backReload') {
        // The hook runs first, so its requests are under way when the screen shows again.
        runHandler(screens.below()?.model, 'pageReload', params ?? undefined);
        screens.back(1);
        return;
      }
      if (mode === 'back') {
        screens.back(Number(target));
        return;
      }
      const url = buildUrl(target, params);
      if (mode === 'close') return screens.replace(url);
      if (mode === 'all') return screens.relaunch(url);
      if (mode === 'tab') return screens.switchTab(url);
      return screens.push(url);
    },
  };
}
