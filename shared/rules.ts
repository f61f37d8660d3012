// The input rules that the app checks before sending and the backend checks
// again on arrival: plates, mobile numbers and identity numbers. This module
// imports nothing, so both sides compile it as it stands.

/** Region characters that may open a plate (a capital letter may too). */
export const PLATE_REGIONS = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领';
/** Characters that may close an ordinary plate besides letters and digits. */
export const PLATE_ENDINGS = '挂学警港澳';

const HEAD = `[${PLATE_REGIONS}A-Z][A-Z]`;
/** A digit or a capital letter other than I and O. */
const SERIAL = '[A-HJ-NP-Z0-9]';
const ORDINARY = `${HEAD}${SERIAL}{4}[A-HJ-NP-Z0-9${PLATE_ENDINGS}]`;
const NEW_ENERGY = `${HEAD}(?:[0-9]{5}[DF]|[DF]${SERIAL}[0-9]{4})`;

/** A 7-character ordinary or an 8-character new-energy plate. */
export const PLATE_PATTERN = new RegExp(`^(?:${ORDINARY}|${NEW_ENERGY})$`);

/** The length of a plate in characters (each allowed character counts one). */
export const plateLength = (plate: string): number => [...plate].length;

/** Whether `plate` is a 7-character ordinary or an 8-character new-energy plate. */
export function isVehicleNumber(plate: string): boolean {
  return typeof plate === 'string' && PLATE_PATTERN.test(plate);
}

/** Mainland mobile numbers: eleven digits, "1" then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export const isMobile = (phone: string): boolean => MOBILE_PATTERN.test(phone);

/**
 * An 18-character resident identity number: the region (not starting 0), a
 * birth date in the years 1800 to 2099 with a month and a day that exist in
 * some month, the sequence and the check character (X in either case).
 */
export const IDENTITY_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export const isIdentityNo = (value: string): boolean => IDENTITY_PATTERN.test(value);

/** The `type` of a coupon that takes money off a parking fee. */
export const PARKING_COUPON = 1;

/**
 * Whether a coupon whose least fee is `minimum` fits a fee of `fee` (both in
 * one unit, before any coupon): the fee reaches the minimum, equal included.
 */
export const couponFits = (fee: number, minimum: number): boolean => fee >= minimum;
