import entryScreen from 'virtual:entry-screen';
import type { Component } from 'vue';
import type { ScreenFactoryFn } from '../app/screen';
import { ENTRY_ROUTE, PULL_DOWN_SCREENS, type Route, routeOf, SCREEN_NAMES, type ScreenName } from '../utils/routes';

export { ENTRY_ROUTE };

export interface RouteEntry {
  route: Route;
  name: ScreenName;
  /** Pull-down refresh; a screen without it never receives a pull-down event. */
  pullDownRefresh: boolean;
  /** The screen's model factory, loaded on first use. */
  model: () => Promise<{ default: ScreenFactoryFn }>;
  /** The screen's view, loaded on first use (browser only). */
  view: () => Promise<{ default: Component }>;
  /** The view at hand without loading: the entry screen's, which ships in the entry bundle. */
  viewNow?: Component;
}

// Each screen lives in its folder, pages/index/<name>/<name>.ts and .vue; its
// model and view load on first use, each in a chunk of its own. The entry
// screen ships in the entry bundle instead: every start shows it first
// (virtual:entry-screen, named at build time after ENTRY_ROUTE).
type ModelModule = { default: ScreenFactoryFn };
type ViewModule = { default: Component };
const models = import.meta.glob<ModelModule>(['../pages/index/*/*.ts', '!../pages/index/*/*.test.ts']);
const views = import.meta.glob<ViewModule>('../pages/index/*/*.vue');
const ENTRY_NAME = ENTRY_ROUTE.slice(ENTRY_ROUTE.lastIndexOf('/') + 1);

const modelFile = (name: string) => `../pages/index/${name}/${name}.ts`;
const viewFile = (name: string) => `../pages/index/${name}/${name}.vue`;

/**
 * A chunk's loader that, once the chunk has come, answers with it at once: a
 * screen opened again then opens within the tap's own task, with no frame of
 * the loading shell in between (a fresh `import()` settles a task or more
 * later, even from the cache). A load that failed is tried afresh next time.
 */
export function kept<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    loaded ??
    load().then((m) => {
      loaded = Promise.resolve(m);
      return m;
    });
}

/**
 * The screens of the registry that are built, in registry order; the first is
 * the entry screen. A route of the registry whose screen is not here yet opens
 * nothing.
 */
export const routes: RouteEntry[] = SCREEN_NAMES.filter((name) => modelFile(name) in models).map((name) => {
  const isEntry = name === ENTRY_NAME;
  const view = views[viewFile(name)];
  return {
    route: routeOf(name),
    name,
    pullDownRefresh: PULL_DOWN_SCREENS.includes(name),
    model: isEntry ? async () => entryScreen.model : kept(models[modelFile(name)]),
    view: isEntry
      ? () => Promise.resolve({ default: entryScreen.view })
      : () => (view ? view() : Promise.reject(new Error(`screen view ${viewFile(name)} is missing`))),
    viewNow: isEntry ? entryScreen.view : undefined,
  };
});

export function findRoute(route: string): RouteEntry | undefined {
  return routes.find((r) => r.route === route);
}
