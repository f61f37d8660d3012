import type { Coupon } from '../../utils/records';

/** The dates of the validity line: the start (empty text when there is none) and the end. */
export const validityDates = (coupon: Coupon) => ({ start: coupon.startTime ?? '', end: coupon.endTime ?? '' });

/** "有效期", the start when there is one, "至" and the end. */
export function validity(coupon: Coupon): string {
  const { start, end } = validityDates(coupon);
  return `有效期${start}至${end}`;
}

/** "满" + the minimum + "元可使用". */
export const minimumLine = (coupon: Coupon): string => `满${coupon.useMinPrice ?? ''}元可使用`;
