// Parking stays as the app reads them.

import type { ParkingRecord } from '../../../shared/records';
import { yuan } from '../base/money';
import { dateTime, duration } from '../base/time';

export interface RecordRow {
  id: number;
  user_id: number;
  plate: string;
  lot_id: number;
  place_no: string;
  in_time: number;
  out_time: number;
  price_fen: number;
  pay_price_fen: number;
  user_coupon_id: number | null;
  paid: number;
  parking_name: string;
  addr: string;
}

export const RECORD_SELECT = `SELECT r.*, l.name AS parking_name, l.address AS addr
  FROM parking_records r JOIN lots l ON l.id = r.lot_id`;

/** The stay as the app reads it; `payPrice` and `couponId` may be overridden by a fee query. */
export function recordOut(
  r: RecordRow,
  payFen = r.pay_price_fen,
  couponId: number | string = r.user_coupon_id ?? '',
): ParkingRecord {
  return {
    id: r.id,
    plate: r.plate,
    placeNo: r.place_no,
    parkingName: r.parking_name,
    addr: r.addr,
    inTime: dateTime(r.in_time),
    outTime: dateTime(r.out_time),
    useTime: duration(r.in_time, r.out_time),
    price: yuan(r.price_fen),
    payPrice: yuan(payFen),
    couponId,
    paid: r.paid,
  };
}
