/** PageHeader takes room at the top of the page unless the screen runs its content under the bar. */
export function headerTakesRoom(opacity: number | undefined): boolean {
  return opacity === undefined || opacity === null || Number.isNaN(opacity) || opacity < 1;
}

/** Opacity of the layer behind the bar: absent reads as opaque; scroll offsets fade in over 100 px. */
export function backgroundOpacity(opacity: number | undefined): number {
  if (opacity === undefined || opacity === null || Number.isNaN(opacity)) return 1;
  return Math.max(0, Math.min(1, opacity / 100));
}
