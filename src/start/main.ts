// First of all: the error log sees whatever goes wrong from here on.
import '../errorLog';
import { createApp } from 'vue';
import App from '../App.vue';
import { provideApp } from '../app/inject';
import type { NearbyMapModel } from '../components/NearbyMap/nearbyMap';
import { OPEN_ID_KEY } from '../utils/weixin';
import type { EarlyStart } from './beforeApp';
import { createPlatform } from './platform';
import { ENTRY_ROUTE, routes } from './registry';
import { startApp } from './start';
import '../styles/theme.css';
import '../styles/app.css';

/** Starts the app; the page's first script (firstScript.ts) calls it once the entry screen's lots are drawn. */
export async function startMain(early: EarlyStart): Promise<void> {
  const settings = await early.settings;
  const platform = await createPlatform(settings);
  const initial = decodeHashUrl(window.location.hash);
  const app = createApp(App, { platform, screens: routes });
  platform.install(app);
  // index.html painted the entry screen's shell, unless the address names another screen: that one
  // shows its header and a loading mark at once, while its code loads.
  const shellIsFirst = !initial || initial.split('?')[0] === ENTRY_ROUTE;
  const { started, leaving } = await startApp(
    platform,
    settings,
    initial,
    (c) => {
      provideApp(app, c);
      if (!shellIsFirst) app.mount('#app');
    },
    // Inside WeChat's browser the user's open id comes from WeChat's web authorisation: once the consent is given,
    // once per start and before any screen, so that no payment is ever left halfway for it.
    () => {
      const openId = platform.storage.get<unknown>(OPEN_ID_KEY);
      return platform.wechat.authoriseAtStart(typeof openId !== 'string' || openId === '');
    },
  );
  if (leaving) return;
  // the app has quit (the consent was refused) and shows it has
  if (!started) return;
  // The first screen is on the stack: mounting replaces the shell with the
  // same screen, in one frame. The next frame is soon enough (the shell looks
  // the same), and the first screen's requests leave first.
  if (shellIsFirst)
    requestAnimationFrame(() => {
      app.mount('#app');
      // a "导航" tapped in the shell's lots is carried out now, on the same lot
      const tap = early.takeShellTap();
      const model = platform.screens.top()?.model as Partial<NearbyMapModel> | undefined;
      if (tap && String(model?.state?.dataList[tap.index]?.name ?? '') === tap.name) model?.navigate?.(tap.index);
    });
}

/** "#/pages/index/payStopCar?id=1" → "/pages/index/payStopCar?id=1"; nothing when the hash names no screen. */
function decodeHashUrl(hash: string): string | undefined {
  const url = hash.replace(/^#/, '');
  return url.startsWith('/pages/') ? url : undefined;
}
