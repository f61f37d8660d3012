// Input rules shared by several areas.

const REGIONS = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领';
const PLATE7 = new RegExp(`^[${REGIONS}A-Z][A-Z][A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳]$`);
const PLATE8 = new RegExp(`^[${REGIONS}A-Z][A-Z](?:\\d{5}[DF]|[DF][A-HJ-NP-Z0-9]\\d{4})$`);

/** The app's own plate rule: 7-character ordinary and 8-character new-energy plates. */
export function isVehicleNumber(plate: string): boolean {
  const chars = [...plate];
  if (chars.length === 7) return PLATE7.test(plate);
  if (chars.length === 8) return PLATE8.test(plate);
  return false;
}

/** A mainland mobile number. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/** An 18-character resident identity number with a plausible birth date. */
export function isIdentityNo(value: string): boolean {
  const m = /^[1-9]\d{5}(18|19|20)(\d{2})(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.exec(value);
  return m !== null;
}

export function isBankCardNo(value: string): boolean {
  return /^\d{12,19}$/.test(value);
}
