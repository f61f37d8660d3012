import type { Coupon } from '../../utils/records';

/** "有效期", the start when there is one, "至" and the end. */
export function validity(coupon: Coupon): string {
  const start = coupon.startTime ?? '';
  return `有效期${start}至${coupon.endTime ?? ''}`;
}

/** "满" + the minimum + "元可使用". */
export const minimumLine = (coupon: Coupon): string => `满${coupon.useMinPrice ?? ''}元可使用`;
