// Input rules shared by several areas.

export {
  IDENTITY_PATTERN,
  isIdentityNo,
  isMobile,
  isVehicleNumber,
  MOBILE_PATTERN,
  PLATE_PATTERN,
} from '../../../shared/rules';

export function isBankCardNo(value: string): boolean {
  return /^\d{12,19}$/.test(value);
}
