import { reactive } from 'vue';

/** Which bottom-menu entry is current: 1 nearby map, 2 shared-space map, 3 home. */
export type MenuState = number;

/** The bottom menu's current entry, which the three main screens share. */
export interface MenuEntry {
  readonly state: { menuState: MenuState };
  setMenuState(value: MenuState): void;
}

/** In memory only: every start begins on the nearby map's entry. */
export function createMenuEntry(): MenuEntry {
  const state = reactive({ menuState: 1 as MenuState });
  return {
    state,
    setMenuState(value) {
      state.menuState = value;
    },
  };
}
