// The plate check of the vehicle binding and the monthly card: ordinary
// 7-character plates and 8-character new-energy plates. Stricter than the form
// rule "car", which lets I and O through and knows no new-energy plates.

/** Region characters that may open a plate (a capital letter may too). */
export const PLATE_REGIONS = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领';
/** Characters that may close an ordinary plate besides letters and digits. */
export const PLATE_ENDINGS = '挂学警港澳';

const HEAD = `[${PLATE_REGIONS}A-Z][A-Z]`;
/** A digit or a capital letter other than I and O. */
const SERIAL = '[A-HJ-NP-Z0-9]';
const ORDINARY = new RegExp(`^${HEAD}${SERIAL}{4}[A-HJ-NP-Z0-9${PLATE_ENDINGS}]$`);
const NEW_ENERGY = new RegExp(`^${HEAD}(?:[0-9]{5}[DF]|[DF]${SERIAL}[0-9]{4})$`);

/** The length of a plate in characters (each allowed character counts one). */
export const plateLength = (plate: string): number => [...plate].length;

/** Whether `plate` is a 7-character ordinary or an 8-character new-energy plate. */
export function isVehicleNumber(plate: string): boolean {
  if (typeof plate !== 'string') return false;
  const length = plateLength(plate);
  if (length === 7) return ORDINARY.test(plate);
  if (length === 8) return NEW_ENERGY.test(plate);
  return false;
}
