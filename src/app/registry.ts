import type { Component } from 'vue';
import { ENTRY_ROUTE, PULL_DOWN_SCREENS, type Route, routeOf, SCREEN_NAMES, type ScreenName } from '../utils/routes';
import type { ScreenFactoryFn } from './screen';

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
}

/** Window defaults of every screen. */
export const windowDefaults = {
  navigationStyle: 'custom',
  navigationBarTitleText: '停车场',
  navigationBarBackgroundColor: '#0081ff',
  navigationBarTextStyle: 'black',
  enablePullDownRefresh: false,
} as const;

// Each screen lives in its folder, pages/index/<name>/<name>.ts and .vue; its
// model and view load on first use, each in a chunk of its own.
const models = import.meta.glob<{ default: ScreenFactoryFn }>(['../pages/index/*/*.ts', '!../pages/index/*/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../pages/index/*/*.vue');

const modelFile = (name: string) => `../pages/index/${name}/${name}.ts`;
const viewFile = (name: string) => `../pages/index/${name}/${name}.vue`;

/**
 * The screens of the registry that are built, in registry order; the first is
 * the entry screen. A route of the registry whose screen is not here yet opens
 * nothing.
 */
export const routes: RouteEntry[] = SCREEN_NAMES.filter((name) => modelFile(name) in models).map((name) => ({
  route: routeOf(name),
  name,
  pullDownRefresh: PULL_DOWN_SCREENS.includes(name),
  model: models[modelFile(name)],
  view: () => {
    const load = views[viewFile(name)];
    return load ? load() : Promise.reject(new Error(`screen view ${viewFile(name)} is missing`));
  },
}));

export function findRoute(route: string): RouteEntry | undefined {
  return routes.find((r) => r.route === route);
}
