// What the entry screen's list needs before the app's own code has come (the
// page's first script reads it too): no view library, no map.

/** Stored answer to the position question, shared by both maps: "1" allowed, "0" declined. */
export const LOCATION_TIP_KEY = 'isShowLocationTip';

/** The count as shown: exactly as the backend sent it, empty when absent. */
export function countText(remainCnt: unknown): string {
  return remainCnt === undefined || remainCnt === null ? '' : String(remainCnt);
}
