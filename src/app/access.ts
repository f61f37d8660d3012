import { reactive } from 'vue';
import type { StoragePlatform } from '../platform/storage';

/** Storage key of the 长辈版 choice; kept across starts. */
export const ELDER_MODE_KEY = 'elderMode';

/**
 * The user's access choices. 长辈版 (large text, 60 px tap areas, no
 * promotions) is on when `state.elder` is; the browser shell mirrors it as the
 * `pv-elder` class on the root element, which every size variable follows, so
 * a switch applies to every screen at once without a reload.
 */
export interface Access {
  readonly state: { elder: boolean };
  /** Switches 长辈版 on or off; resolves when the choice is stored. */
  setElder(on: boolean): Promise<void>;
}

export function createAccess(storage: StoragePlatform): Access {
  const state = reactive({ elder: storage.get(ELDER_MODE_KEY) === true });
  return {
    state,
    setElder(on) {
      state.elder = on;
      return storage.set(ELDER_MODE_KEY, on);
    },
  };
}
