import type { AppPlatform } from './app';
import type { HttpPlatform } from './http';
import type { LocationPlatform } from './location';
import type { MapPlatform } from './map';
import type { MediaPlatform } from './media';
import type { NetworkPlatform } from './network';
import type { ScreensPlatform } from './screens';
import type { StoragePlatform } from './storage';
import type { SystemPlatform } from './system';
import type { UiPlatform } from './ui';
import type { WechatPlatform } from './wechat';

export type * from './app';
export type * from './http';
export type * from './location';
export type * from './map';
export type * from './media';
export type * from './network';
export type * from './pickers';
export type * from './screens';
export type * from './storage';
export type * from './system';
export type * from './ui';
export type * from './wechat';

/**
 * Every operation the app asks of the platform it runs on. The browser
 * implementation lives in `web/`, the in-memory one for tests in `memory/`.
 * Screen models see only this interface.
 */
export interface Platform {
  storage: StoragePlatform;
  /**
   * Storage for this session only (a browser tab's, kept over a reload, gone with the tab): drafts of long forms.
   */
  drafts: StoragePlatform;
  http: HttpPlatform;
  ui: UiPlatform;
  system: SystemPlatform;
  network: NetworkPlatform;
  app: AppPlatform;
  location: LocationPlatform;
  map: MapPlatform;
  media: MediaPlatform;
  wechat: WechatPlatform;
  screens: ScreensPlatform;
  /** Repeating and one-shot timers. */
  timers: Timers;
  /** Diagnostic output; nothing reads it. */
  log(...args: unknown[]): void;
  /**
   * A fault in the app's own code, such as a screen handler that threw: the browser writes it as a console error,
   * which the in-page error log keeps (and the browser journeys fail on).
   */
  fault(...args: unknown[]): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}
