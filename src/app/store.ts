import { reactive } from 'vue';

/** Which bottom-menu entry is current: 1 nearby map, 2 shared-space map, 3 home. */
export type MenuState = number;

export interface SessionStore {
  readonly state: { menuState: MenuState };
  setMenuState(value: MenuState): void;
}

/** The session store: in memory only, every start begins with the defaults. */
export function createStore(): SessionStore {
  const state = reactive({ menuState: 1 as MenuState });
  return {
    state,
    setMenuState(value) {
      state.menuState = value;
    },
  };
}
