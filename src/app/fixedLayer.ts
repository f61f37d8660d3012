import { type InjectionKey, inject } from 'vue';

/**
 * Each screen has a layer for its fixed bars, outside the content that the
 * pull-down moves: a bar fixed inside a transformed parent would move with it.
 */
export const FIXED_LAYER: InjectionKey<string> = Symbol('fixed-layer');

/** The selector of the current screen's fixed layer, or undefined outside a screen. */
export function useFixedLayer(): string | undefined {
  return inject(FIXED_LAYER, undefined);
}
