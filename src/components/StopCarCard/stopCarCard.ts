import type { ParkingRecord } from '../../utils/records';

/** A value of a record list counts as present unless absent, empty text or the number 0. */
export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;

/** The "车位号：" line of a stay in the record lists, or empty text when it has no place number. */
export const placeShown = (record: ParkingRecord): string =>
  present(record.placeNo) ? `车位号：${record.placeNo}` : '';
