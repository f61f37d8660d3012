import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppIdentity } from '../app';
import { createWebPlatform, type WebConfig, type WebPlatform } from '../web';
import { type HandOver, NOTHING_AHEAD } from '../web/handOver';
import { createNativeApp, openOutside } from './app';
import { createNativeHttp } from './http';
import { screenOfLink } from './links';
import { createNativeLocation } from './location';
import { createNativeMedia } from './media';
import { createNativeNetwork } from './network';
import { createNativeStorage } from './storage';
import { createNativeSystem } from './system';
import { createLiveUpdates } from './updates';
import { createNativeWechat } from './wechat';

declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;

/** The page draws under the status bar, whose text is dark on the header's blue (Android; iOS does so already). */
function showUnderStatusBar(): void {
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
}

/**
 * A link of a screen to the outside goes through the system: a web page the app links to (a document of the
 * consent) opens in the system's browser, a phone number in the dialler.
 */
function openLinksOutside(): void {
  document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!(link instanceof HTMLAnchorElement)) return;
      const web = /^https?:/i.test(link.href);
      if (web ? link.target !== '_blank' : !/^(tel|mailto|sms):/i.test(link.href)) return;
      event.preventDefault();
      openOutside(link.href);
    },
    true,
  );
}

/**
 * The platform in the native shell (Capacitor): the web view runs the browser platform, with the groups the system
 * does differently put in its place. Made once the stored values are read and the installed version is known; a
 * link that started the app puts its screen in the address, where the start finds it.
 */
/**
 * The platform inside the native shell: the web view's, with the groups the system does differently put in their
 * place. Of what the page's start did ahead (`handOver`) it takes only the consent tapped in the shell's dialog:
 * its requests and position are the system's own.
 */
export async function createNativePlatform(
  settings: WebConfig,
  handOver: HandOver = NOTHING_AHEAD,
): Promise<WebPlatform> {
  const updates = createLiveUpdates();
  const [storage, info, launch, onPackage] = await Promise.all([
    createNativeStorage(),
    App.getInfo(),
    App.getLaunchUrl().catch(() => undefined),
    updates.onPackage(),
  ]);
  // The installed version is the shell's; once an update package runs, it is that package's own (else the update
  // check would offer the package it runs on again, at every show).
  const identity: AppIdentity = onPackage
    ? { name: 'Parvento', versionName: __APP_VERSION_NAME__, versionCode: String(__APP_VERSION_CODE__) }
    : { name: info.name || 'Parvento', versionName: info.version, versionCode: info.build };
  const started = screenOfLink(launch?.url);
  if (started) history.replaceState(history.state, '', `#${started}`);
  showUnderStatusBar();
  openLinksOutside();
  const platform = createWebPlatform(
    settings,
    { ...NOTHING_AHEAD, shellConsent: handOver.shellConsent },
    ({ dialogs, openOverlay, stack }) => ({
      storage,
      http: createNativeHttp(updates),
      system: createNativeSystem(),
      network: createNativeNetwork(),
      app: createNativeApp({ dialogs, storage, updates, stack, identity, shellConsent: handOver.shellConsent }),
      location: createNativeLocation(settings, openOverlay),
      media: createNativeMedia(dialogs),
      wechat: createNativeWechat(),
    }),
  );
  // A link opened while the app runs opens its screen on top.
  void App.addListener('appUrlOpen', ({ url }) => {
    const screen = screenOfLink(url);
    if (screen) void platform.screens.push(screen).catch((err) => console.error('[link]', err));
  });
  // the splash leaves once the entry screen's first answer is in; the bundle that got this far is a good one
  void platform.whenFree().then(() => {
    void SplashScreen.hide().catch(() => undefined);
    void updates.ready();
  });
  return platform;
}
