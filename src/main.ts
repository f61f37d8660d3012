// First of all: the error log sees whatever goes wrong from here on.
import './errorLog';
import { createApp } from 'vue';
import App from './App.vue';
import { provideApp } from './app/inject';
import { ENTRY_ROUTE } from './app/registry';
import { mergeSettings, type Settings } from './app/settings';
import { startApp } from './app/start';
import { createWebPlatform } from './platform/web';
import { OPEN_ID_KEY } from './utils/weixin';
import './styles/theme.css';
import './styles/app.css';

/** Settings from `settings.json` beside index.html; a missing or broken file keeps the defaults. */
async function loadSettings(): Promise<Settings> {
  try {
    // the same request as index.html's preload, so the preloaded answer is the one read
    const res = await fetch('settings.json', { credentials: 'same-origin' });
    if (!res.ok) throw new Error(`settings.json: HTTP ${res.status}`);
    return mergeSettings(await res.json());
  } catch (err) {
    console.warn('settings.json not loaded, using the defaults', err);
    return mergeSettings(undefined);
  }
}

async function main() {
  const settings = await loadSettings();
  const platform = createWebPlatform(settings);
  const initial = decodeHashUrl(window.location.hash);
  const app = createApp(App, { platform });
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
  if (shellIsFirst) requestAnimationFrame(() => app.mount('#app'));
}

/** "#/pages/index/payStopCar?id=1" → "/pages/index/payStopCar?id=1"; nothing when the hash names no screen. */
function decodeHashUrl(hash: string): string | undefined {
  const url = hash.replace(/^#/, '');
  return url.startsWith('/pages/') ? url : undefined;
}

void main();
