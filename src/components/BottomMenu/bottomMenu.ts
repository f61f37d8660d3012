import type { AppContext } from '../../app/context';
import { HOME_ROUTE, MENU_ROUTES } from '../../utils/routes';

/** The bottom menu of the three main screens. */
export function createBottomMenu(ctx: AppContext) {
  return {
    /** Entries 1 and 3 light up while current; the raised middle entry never does. */
    isActive(n: number): boolean {
      return n !== 2 && ctx.menuEntry.state.menuState === n;
    },
    /**
     * Whether entry n leads to the screen the menu is on (`aria-current`): told
     * by the screen, not by the lit entry, and the middle one too, though it never lights up.
     */
    isCurrent(n: number, screenRoute: string | undefined): boolean {
      return screenRoute === (MENU_ROUTES[n] ?? HOME_ROUTE);
    },
    gotoPage(n: number): Promise<void> | undefined {
      if (ctx.menuEntry.state.menuState === n) return;
      // the second tap of a double tap, or a tap while the last one still opens its screen: nothing changes
      if (ctx.navTo.dropsTap()) return;
      ctx.menuEntry.setMenuState(n);
      return ctx.navTo.goto(MENU_ROUTES[n] ?? HOME_ROUTE, undefined, 'close');
    },
  };
}
