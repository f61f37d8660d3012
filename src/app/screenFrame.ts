import { type InjectionKey, inject, type Ref } from 'vue';

/**
 * Each screen's title as its header shows it. The browser shell puts the top
 * screen's title into the document title, which screen readers announce when a
 * screen opens.
 */
export const SCREEN_TITLE: InjectionKey<Ref<string>> = Symbol('screen-title');

/** The current screen's title, for its header to fill; undefined outside a screen. */
export function useScreenTitle(): Ref<string> | undefined {
  return inject(SCREEN_TITLE, undefined);
}

export const APP_TITLE = 'Parvento 停车场';

/** The document title of a screen: "用户登录 - Parvento 停车场", or the app's name alone. */
export function documentTitle(screenTitle: string): string {
  const title = screenTitle.replace(/\s+/g, ' ').trim();
  return title ? `${title} - ${APP_TITLE}` : APP_TITLE;
}

/** The route of the screen a frame part (the bottom menu) is drawn on. */
export const SCREEN_ROUTE: InjectionKey<string> = Symbol('screen-route');

export function useScreenRoute(): string | undefined {
  return inject(SCREEN_ROUTE, undefined);
}
