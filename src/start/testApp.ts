import pkg from '../../package.json' with { type: 'json' };
import { type AppContext, createAppContext } from '../app/context';
import { defaultSettings, type Settings } from '../app/settings';
import type { Screen, ScreenModel } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { ok } from '../platform/memory/backend';
import { connectRegistry, startApp } from './start';

export { deferred, ok, refuse } from '../platform/memory/backend';

export interface TestApp {
  ctx: AppContext;
  platform: MemoryPlatform;
  /** Opens a route (with its query) on top, as `goto` would, and resolves with its model. */
  open<M extends ScreenModel = ScreenModel>(url: string): Promise<M>;
  top(): Screen;
  /** Routes of the stack, bottom first. */
  routes(): string[];
}

export interface TestAppOptions {
  settings?: Partial<Settings>;
  /** Leave the launch out (no update check, no first screen): most screen tests want that. */
  launch?: boolean;
  /** Runs on the fresh platform before the app starts. */
  setup?(platform: MemoryPlatform): void;
  /** With `launch`: the address the app starts on (a reload, an address typed by hand). */
  url?: string;
}

/** Lets every pending promise continuation run (also under fake timers). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export const TEST_SETTINGS: Settings = {
  ...defaultSettings,
  baseUrl: 'http://api.test',
  imgUrl: 'http://files.test/images/',
  uploadServerUrl: 'http://files.test/',
};

/**
 * The real app over the memory platform. By default the launch runs with a
 * backend that answers the update check with the installed version, and the
 * stack starts empty; `open` puts screens on it.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = createMemoryPlatform();
  platform.http.on(
    'GET /api/checkUpdate',
    ok({ version: pkg.version, versionCode: pkg.versionCode, wgtLink: '', apkLink: '' }),
  );
  options.setup?.(platform);
  const settings = { ...TEST_SETTINGS, ...options.settings };
  let ctx: AppContext;
  if (options.launch) {
    ctx = (await startApp(platform, settings, options.url)).ctx;
  } else {
    // The same wiring without the launch: no consent, no checks, no first screen.
    ctx = createAppContext(platform, settings);
    connectRegistry(platform, ctx);
  }
  await flush();
  return {
    ctx,
    platform,
    async open<M extends ScreenModel>(url: string) {
      await platform.screens.push(url.includes('?') ? url : `${url}?`);
      // the screen opened, also when it has opened another on top meanwhile (a sign-in after a 401)
      const route = url.split('?')[0];
      const opened = platform.screens.list().findLast((s) => s.route === route) ?? platform.screens.top()!;
      await flush();
      return opened.model as M;
    },
    top: () => platform.screens.top()!,
    routes: () => platform.screens.list().map((s) => s.route),
  };
}
