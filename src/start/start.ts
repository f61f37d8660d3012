import { type AppContext, createAppContext } from '../app/context';
import { createLifecycle } from '../app/lifecycle';
import type { Settings } from '../app/settings';
import type { Platform } from '../platform';
import { menuEntryOf } from '../utils/routes';
import { ENTRY_ROUTE, findRoute } from './registry';

export interface StartedApp {
  ctx: AppContext;
  /** False when the user refused the consent and the app quit. */
  started: boolean;
  /** True when the page left before its first screen (`beforeFirstScreen` sent it elsewhere). */
  leaving?: boolean;
}

/** The screen stack builds each screen's model from the page registry. */
export function connectRegistry(platform: Platform, ctx: AppContext): void {
  platform.screens.setEntry(`${ENTRY_ROUTE}?`);
  platform.screens.setFactory(async (route) => {
    const entry = findRoute(route);
    if (!entry) throw new Error(`unknown route ${route}`);
    const mod = await entry.model();
    return mod.default(ctx);
  });
}

/** Wires the registry into the screen stack, launches and opens the first screen. */
export async function startApp(
  platform: Platform,
  settings: Settings,
  initialUrl?: string,
  /** Runs once the context exists, before the launch (the browser mounts its view here). */
  onContext?: (ctx: AppContext) => void,
  /** Runs after the launch (the consent given), before the first screen; true when the page is leaving. */
  beforeFirstScreen?: () => boolean,
): Promise<StartedApp> {
  const ctx = createAppContext(platform, settings);
  onContext?.(ctx);
  connectRegistry(platform, ctx);
  const lifecycle = createLifecycle(ctx);
  const started = await lifecycle.launch();
  if (started && beforeFirstScreen?.()) return { ctx, started, leaving: true };
  if (started) {
    const wanted = initialUrl && findRoute(initialUrl.split('?')[0]) ? initialUrl : `${ENTRY_ROUTE}?`;
    // A main screen opened from the address is the bottom menu's current entry, as the map is at a normal start.
    const entry = menuEntryOf(wanted.split('?')[0]);
    if (entry !== undefined) ctx.menuEntry.setMenuState(entry);
    await platform.screens.relaunch(wanted);
  }
  return { ctx, started };
}
