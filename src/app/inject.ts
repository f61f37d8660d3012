import { type App, inject } from 'vue';
import type { AppContext } from './context';

const KEY = Symbol('parvento-app');

/** Makes the app context reachable from every view. */
export function provideApp(app: App, ctx: AppContext): void {
  app.provide(KEY, ctx);
}

/** The app context, inside a view's setup. */
export function useApp(): AppContext {
  const ctx = inject<AppContext>(KEY);
  if (!ctx) throw new Error('app context is not provided');
  return ctx;
}
