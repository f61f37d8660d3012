// What the entry screen's list needs before the app's own code has come (the
// page's first script reads it too): no view library, no map.

/** Stored answer to the position question, shared by both maps: "1" allowed, "0" declined. */
export const LOCATION_TIP_KEY = 'isShowLocationTip';

/** A lot's field as the list shows it (its name, free places, address, distance): exactly as the backend sent it, empty when absent. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
