import type { ParkingRecord } from '../../utils/records';

/** A stay is listed unless its amount reads as zero: 0, "0.00" and empty text hide it; no amount at all lists it. */
export function isListed(record: ParkingRecord): boolean {
  const price = record.payPrice;
  if (price === undefined || price === null) return true;
  if (typeof price === 'string' && price.trim() === '') return false;
  return Number(price) !== 0;
}

/** The parking-place line of a card, or empty text when the stay has no place number. */
export function placeLine(record: ParkingRecord): string {
  const no = record.placeNo;
  if (no === undefined || no === null || String(no).trim() === '') return '';
  return `车位号：${no}`;
}
