// Input rules shared by several areas.

export { isIdentityNo, isMobile, isVehicleNumber } from '../../shared/rules';

export function isBankCardNo(value: string): boolean {
  return /^\d{12,19}$/.test(value);
}
