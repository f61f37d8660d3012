import { computed, reactive } from 'vue';
import { PLATE_ENDINGS, PLATE_REGIONS, plateLength } from '../../utils/vehicleNumber';

/** A new-energy plate has 8 characters; the keyboard takes no more. */
export const PLATE_MAX = 8;
/** Plates handed back shorter than this are dropped by the screens. */
export const PLATE_MIN = 7;

const DIGITS = '1234567890';
const LETTERS = 'QWERTYUIOPASDFGHJKLZXCVBNM';
/** Never on a plate after the region: they read as 1 and 0. */
const BARRED = 'IO';

export type KeyPanel = 'region' | 'serial';

export interface PlateKey {
  /** The character typed. */
  value: string;
  disabled: boolean;
}

/** What a key of a physical keyboard did. */
export type KeyOutcome = 'typed' | 'removed' | 'done' | 'close' | 'ignored';

/** Whether `ch` may stand at `position` (from 0) after the characters `before`. */
export function fits(ch: string, position: number, before: readonly string[]): boolean {
  if (position >= PLATE_MAX) return false;
  // A plate that closed on 挂学警港澳 takes nothing more.
  if (before.some((c) => PLATE_ENDINGS.includes(c))) return false;
  const letter = LETTERS.includes(ch) && !BARRED.includes(ch);
  const digit = DIGITS.includes(ch);
  if (position === 0) return PLATE_REGIONS.includes(ch) || letter;
  if (position === 1) return letter;
  if (position === 6) return letter || digit || PLATE_ENDINGS.includes(ch);
  return letter || digit;
}

/**
 * The plate keyboard's own rules: it starts from a given plate, offers the
 * region characters for the first place and letters and digits after it, and
 * enables only the keys that can stand at the next place.
 */
export function createPlateKeys(start: string) {
  const state = reactive({
    chars: [...(start ?? '')].slice(0, PLATE_MAX),
    /** The panel the user switched to, until the next key. */
    chosen: null as KeyPanel | null,
  });

  const panel = computed<KeyPanel>(() => state.chosen ?? (state.chars.length === 0 ? 'region' : 'serial'));
  const text = computed(() => state.chars.join(''));

  const keys = computed<PlateKey[]>(() => {
    const set = panel.value === 'region' ? PLATE_REGIONS : DIGITS + LETTERS + PLATE_ENDINGS;
    return [...set].map((value) => ({ value, disabled: !fits(value, state.chars.length, state.chars) }));
  });

  function type(ch: string): boolean {
    if (!fits(ch, state.chars.length, state.chars)) return false;
    state.chars.push(ch);
    state.chosen = null;
    return true;
  }

  function remove(): boolean {
    state.chosen = null;
    return state.chars.pop() !== undefined;
  }

  return {
    state,
    panel,
    text,
    keys,
    type,
    remove,
    /** "ABC" on the region panel, "省份" on the other. */
    switchPanel() {
      state.chosen = panel.value === 'region' ? 'serial' : 'region';
    },
    /** A key of a physical keyboard: letters (either case), digits, region characters, Backspace, Enter, Escape. */
    press(key: string): KeyOutcome {
      if (key === 'Backspace' || key === 'Delete') return remove() ? 'removed' : 'ignored';
      if (key === 'Enter') return 'done';
      if (key === 'Escape') return 'close';
      if (plateLength(key) !== 1) return 'ignored';
      return type(/^[a-z]$/.test(key) ? key.toUpperCase() : key) ? 'typed' : 'ignored';
    },
  };
}

export type PlateKeys = ReturnType<typeof createPlateKeys>;

/** The plate a screen keeps, and the keyboard it opens for it. */
export interface PlateFieldState {
  plateNo: string;
  plateShow: boolean;
}

/**
 * A screen's plate row: tapping it opens the keyboard from `plateNo`; a plate
 * of at least 7 characters handed back becomes `plateNo`, a shorter one is
 * dropped; the keyboard closes either way.
 */
export function plateField(state: PlateFieldState) {
  return {
    openKeyboard() {
      state.plateShow = true;
    },
    setPlate(plate: string) {
      if (plateLength(plate ?? '') >= PLATE_MIN) state.plateNo = plate;
      state.plateShow = false;
    },
    closeKeyboard() {
      state.plateShow = false;
    },
  };
}
