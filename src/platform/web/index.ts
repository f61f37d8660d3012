import { type App, defineAsyncComponent } from 'vue';
import type { Platform } from '..';
import { createDialogQueue, type DialogQueue } from '../dialogQueue';
import type { ScreenStack } from '../stackCore';
import { globalTimers } from '../timers';
import { createWebApp } from './app';
import type { WebConfig } from './config';
import { manageDialogFocus } from './dialogFocus';
import { type HandOver, NOTHING_AHEAD } from './handOver';
import { createWebHttp } from './http';
import { hideIconGlyphs } from './iconGlyphs';
import { createWebLocation } from './location';
import MapLoading from './MapLoading.vue';
import { configureMaps, createWebMap } from './map';
import { createWebMedia } from './media';
import { createWebNetwork } from './network';
import { whenFree, whenQuiet } from './quiet';
import { createWebScreens, type OpenOverlay } from './screens';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createWebUi } from './ui';
import { createWebWechat, isWechatBrowser, type WebWechat } from './wechat';

export interface WebPlatform extends Platform {
  wechat: WebWechat;
  /** The live screens and the pull-down state, for the browser shell to render. */
  view: Omit<ReturnType<typeof createWebScreens>, 'stack' | 'openOverlay'>;
  /**
   * Makes the platform's controls known to the views: `<PlatformMap>` (the map
   * control, whose code and map library load on first use) and
   * `<PlatformDateTimePicker>` (the DateTimePicker, see ../pickers.ts). Views name them
   * and never import a platform file.
   */
  install(app: App): void;
  /** Resolves once no request the user waits for is under way and the main thread is idle: the time to fetch ahead. */
  whenFree(): Promise<void>;
}

export type { HandOver, WebConfig };

/** How long the map's code waits at most for the answers a screen opened with. */
const MAP_CODE_WAIT_MS = 2000;

/** What a platform built on this one (the native shell's) shares with it: its dialog queue, screen stack and hand-over. */
export interface WebParts {
  dialogs: DialogQueue;
  openOverlay: OpenOverlay;
  stack: ScreenStack;
  handOver: HandOver;
}

/** The groups a platform built on this one puts in place of the browser's. */
export type ReplacedGroups = Partial<
  Pick<Platform, 'storage' | 'http' | 'system' | 'network' | 'app' | 'location' | 'media'>
> & {
  wechat?: WebWechat;
};

/**
 * The platform in a browser; `handOver` is what the page's start did before it (src/start/), taken over here. The
 * native shell's web view runs it too, with the groups the system does differently put in their place by `replace`
 * (the browser's own are then never made).
 */
export function createWebPlatform(
  settings: WebConfig,
  handOver: HandOver = NOTHING_AHEAD,
  replace?: (parts: WebParts) => ReplacedGroups,
): WebPlatform {
  const { stack, openOverlay, ...view } = createWebScreens();
  // The app's dialogs and the consent share one queue: one dialog on screen at a time.
  const dialogs = createDialogQueue();
  configureMaps(settings.map);
  const own = replace?.({ dialogs, openOverlay, stack, handOver }) ?? {};
  return {
    storage: own.storage ?? createWebStorage(),
    drafts: createWebStorage(window.sessionStorage),
    http: own.http ?? createWebHttp(handOver.takeAnswer),
    ui: createWebUi(dialogs),
    system: own.system ?? createWebSystem(),
    network: own.network ?? createWebNetwork(),
    app:
      own.app ??
      createWebApp(dialogs, { inWechat: isWechatBrowser(navigator.userAgent), shellConsent: handOver.shellConsent }),
    location: own.location ?? createWebLocation(settings, openOverlay, handOver.takePosition),
    map: createWebMap(),
    media: own.media ?? createWebMedia(),
    wechat: own.wechat ?? createWebWechat(settings),
    screens: stack,
    timers: globalTimers,
    log: (...args) => console.info(...args),
    fault: (...args) => console.error(...args),
    view,
    whenFree,
    install(app) {
      hideIconGlyphs();
      manageDialogFocus();
      // The map library never holds back the screen: the map fills in when its chunk arrives, and
      // its chunk is asked for once the screen's first answer is in (or has kept it waiting too long).
      const mapView = () =>
        Promise.race([whenQuiet(), new Promise((resolve) => setTimeout(resolve, MAP_CODE_WAIT_MS))]).then(
          () => import('./MapView.vue'),
        );
      app.component('PlatformMap', defineAsyncComponent({ loader: mapView, loadingComponent: MapLoading, delay: 0 }));
      app.component(
        'PlatformDateTimePicker',
        defineAsyncComponent(() => import('./DateTimePicker.vue')),
      );
    },
  };
}
