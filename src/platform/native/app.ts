import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppIdentity, AppPlatform } from '../app';
import type { DialogQueue } from '../dialogQueue';
import { parseUrl } from '../screens';
import type { ScreenStack } from '../stackCore';
import type { StoragePlatform } from '../storage';
import { askConsent, downloadFile } from '../web/app';
import type { HandOver } from '../web/handOver';
import { CONSENT_KEY } from '../web/storage';
import type { LiveUpdates } from './updates';

/** Web pages open in the system's browser sheet; every other address (tel:, another app's scheme) goes to the system. */
export function openOutside(url: string): void {
  const opened = /^https?:/i.test(url) ? Browser.open({ url }) : AppLauncher.openUrl({ url });
  void Promise.resolve(opened).catch((err) => console.info('the link did not open', url, err));
}

export interface NativeAppParts {
  dialogs: DialogQueue;
  storage: StoragePlatform;
  updates: LiveUpdates;
  stack: ScreenStack;
  /** The installed app's version name and code, from `App.getInfo` at start. */
  identity: AppIdentity;
  /** The consent dialog index.html painted with the shell, and what was tapped in it. */
  shellConsent: HandOver['shellConsent'];
}

/**
 * App identity, lifecycle and the way out of the app, in the native shell: the back key, the foreground and the
 * links come from the App plugin, the settings screen from the system.
 */
export function createNativeApp({
  dialogs,
  storage,
  updates,
  stack,
  identity,
  shellConsent,
}: NativeAppParts): AppPlatform {
  const onEntry = () => {
    const entry = stack.entry();
    const top = stack.top();
    return !!top && (!entry || top.route === parseUrl(entry).route);
  };
  // The back key goes back a screen (an overlay first); on the entry screen it quits.
  void App.addListener('backButton', () => {
    const mark = history.state as { depth?: number; overlay?: boolean } | null;
    if (mark?.overlay || (mark?.depth ?? 0) > 0) history.back();
    else if (stack.list().length > 1 || !onEntry()) void stack.back().catch((err) => console.error('[back]', err));
    else void App.exitApp();
  });
  return {
    getIdentity: () => ({ ...identity }),
    installUpdate: (path) => updates.install(path),
    restart: () => void updates.restart().catch((err) => console.info('restart', err)),
    quit: () => void App.exitApp(),
    openUrl: openOutside,
    // the web view hands a download of the file to the system, which offers the app that opens it
    openFile: downloadFile,
    // the system opens its settings screen (Android's, the app's own on iOS), where the network is turned on
    canOpenSystemSettings: () => true,
    openSystemSettings() {
      void NativeSettings.open({ optionAndroid: AndroidSettings.Settings, optionIOS: IOSSettings.App }).catch((err) =>
        console.info('settings', err),
      );
    },
    // Kept in Preferences; the page's own storage keeps a copy, so that index.html paints no consent dialog next time.
    ensureConsent: (record) =>
      askConsent(
        dialogs,
        record,
        {
          accepted: () => {
            const kept = storage.get<string>(CONSENT_KEY);
            if (typeof kept === 'string') localStorage.setItem(CONSENT_KEY, kept);
            return typeof kept === 'string' ? kept : null;
          },
          accept: (version) => {
            localStorage.setItem(CONSENT_KEY, version);
            void storage.set(CONSENT_KEY, version);
          },
        },
        shellConsent,
      ),
    onForeground(listener) {
      void App.addListener('appStateChange', ({ isActive }) => isActive && listener());
    },
    onBackground(listener) {
      void App.addListener('appStateChange', ({ isActive }) => !isActive && listener());
    },
    // The app's code is updated through the update check's packages, not through a service worker.
    checkCodeUpdate: async () => false,
    applyCodeUpdate: () => undefined,
    // installed already
    installMode: () => null,
    promptInstall: async () => false,
  };
}
