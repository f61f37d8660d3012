import type { AppContext } from '../../app/context';
import { HOME_ROUTE, type Route } from '../../utils/routes';

export const MENU_ROUTES: Record<number, Route> = {
  1: '/pages/index/indexMap',
  2: '/pages/index/parkingSpaceMap',
};

/** The entry of the menu that leads to `route`, if it is one of the three main screens. */
export function menuEntryOf(route: string): number | undefined {
  if (route === HOME_ROUTE) return 3;
  const found = Object.entries(MENU_ROUTES).find(([, r]) => r === route);
  return found ? Number(found[0]) : undefined;
}

/** The bottom menu of the three main screens. */
export function createBottomMenu(ctx: AppContext) {
  return {
    /** Entries 1 and 3 light up while current; the raised middle entry never does. */
    isActive(n: number): boolean {
      return n !== 2 && ctx.store.state.menuState === n;
    },
    /**
     * Whether entry n leads to the screen the menu is on (`aria-current`): told
     * by the screen, not by the lit entry, and the middle one too, though it never lights up.
     */
    isCurrent(n: number, screenRoute: string | undefined): boolean {
      return screenRoute === (MENU_ROUTES[n] ?? HOME_ROUTE);
    },
    gotoPage(n: number): Promise<void> | undefined {
      if (ctx.store.state.menuState === n) return;
      // the second tap of a double tap, or a tap while the last one still opens its screen: nothing changes
      if (ctx.navTo.dropsTap()) return;
      ctx.store.setMenuState(n);
      return ctx.navTo.goto(MENU_ROUTES[n] ?? HOME_ROUTE, undefined, 'close');
    },
  };
}
