import type { Component } from 'vue';
import type { ScreenFactoryFn } from './context';

export interface RouteEntry {
  route: string;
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

// Each screen's model and view load on first use, each in a chunk of its own.
const models = import.meta.glob<{ default: ScreenFactoryFn }>(['../pages/index/*.ts', '!../pages/index/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../pages/index/*.vue');

function lazy<T>(table: Record<string, () => Promise<T>>, file: string): () => Promise<T> {
  return () => {
    const load = table[file];
    return load ? load() : Promise.reject(new Error(`screen file ${file} is missing`));
  };
}

const page = (name: string, pullDownRefresh = false): RouteEntry => ({
  route: `/pages/index/${name}`,
  pullDownRefresh,
  model: lazy(models, `../pages/index/${name}.ts`),
  view: lazy(views, `../pages/index/${name}.vue`),
});

/** The routes in registry order; the first is the entry screen. */
export const routes: RouteEntry[] = [
  page('indexMap'),
  page('index', true),
  page('paySuccess'),
  page('payError'),
  page('empower'),
  page('payAgreement'),
  page('user'),
  page('msgList'),
  page('msgDetails'),
  page('ask'),
  page('parkingSpaceMap'),
];

export const ENTRY_ROUTE = routes[0].route;

export function findRoute(route: string): RouteEntry | undefined {
  return routes.find((r) => r.route === route);
}
