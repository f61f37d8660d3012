import { reactive } from 'vue';
import type { Platform } from '../platform';
import { type Api, createApi } from '../utils/api';
import { createHttps, type Https } from '../utils/https';
import { createNavTo, type NavTo } from '../utils/navTo';
import { createWeixin, type Weixin } from '../utils/weixin';
import { type Access, createAccess } from './access';
import { createMenuEntry, type MenuEntry } from './menuEntry';
import { createSession, type Session } from './session';
import type { Settings } from './settings';

/** Header heights measured at launch, read by PageHeader on every screen. */
export interface Layout {
  StatusBar: number;
  CustomBar: number;
  /** The phone has no network (the line under every header says so); kept by the app's network watch. */
  offline: boolean;
}

/** What every screen model and control is built with. */
export interface AppContext {
  platform: Platform;
  settings: Settings;
  /** The bottom menu's current entry. */
  menuEntry: MenuEntry;
  /** The signed-in session: token and stored profile, sign-in and sign-out. */
  session: Session;
  https: Https;
  api: Api;
  navTo: NavTo;
  /** WeChat sign-in (the open id) and WeChat Pay. */
  weixin: Weixin;
  layout: Layout;
  /** 长辈版 and the other access choices, kept in storage. */
  access: Access;
}

export function createAppContext(platform: Platform, settings: Settings): AppContext {
  const navTo = createNavTo(platform.screens);
  const session = createSession(platform);
  const https = createHttps(platform, settings, navTo, session);
  return {
    platform,
    settings,
    menuEntry: createMenuEntry(),
    session,
    https,
    api: createApi(https),
    navTo,
    weixin: createWeixin(platform, settings, navTo),
    layout: reactive({ StatusBar: 0, CustomBar: 0, offline: false }),
    access: createAccess(platform.storage),
  };
}

/** `CustomBar`: the status bar plus 50 px on Android, plus 45 px elsewhere. */
export function customBarHeight(statusBar: number, platformName: string): number {
  return statusBar + (platformName === 'android' ? 50 : 45);
}
