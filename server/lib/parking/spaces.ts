// The shared-space record and its life (the states are named in status.ts).

import type { ParkingSpace } from '../../../shared/records';
import type { Ctx } from '../../context';
import { HIRE, SPACE } from '../../db/status';
import { yuan } from '../base/money';
import { dateTime } from '../base/time';
import { refuse } from '../http/envelope';

export interface SpaceRow {
  id: number;
  user_id: number;
  lot_id: number;
  number: string;
  plate: string;
  contact_number: string;
  contact: string;
  contact_address: string;
  status: string;
  remark: string;
  logo_path: string;
  start_at: number | null;
  end_at: number | null;
  rental_fen: number | null;
  release_id: number | null;
  lot_name: string;
  lot_address: string;
}

export const SPACE_SELECT = `SELECT s.*, l.name AS lot_name, l.address AS lot_address
  FROM spaces s JOIN lots l ON l.id = s.lot_id`;

/** The driver's view of a space: no owner plate, photos or review remarks. */
export function driverView(s: SpaceRow): ParkingSpace {
  return {
    id: s.id,
    parkingResourceId: s.lot_id,
    name: s.lot_name,
    address: s.lot_address,
    parkingSpaceNumber: s.number,
    contact: s.contact,
    contactNumber: s.contact_number,
    contactAddress: s.contact_address,
    status: s.status,
    logoPath: s.logo_path,
    startTime: s.start_at === null ? null : dateTime(s.start_at),
    endTime: s.end_at === null ? null : dateTime(s.end_at),
    rentalAmount: s.rental_fen === null ? null : yuan(s.rental_fen),
  };
}

/** The owner's record, with photos. */
export function ownerView(ctx: Ctx, s: SpaceRow): ParkingSpace {
  const images = ctx.db.prepare('SELECT id, type, path FROM space_images WHERE space_id = ? ORDER BY id').all(s.id) as {
    id: number;
    type: number;
    path: string;
  }[];
  return { ...driverView(s), plate: s.plate, remark: s.remark, images };
}

export function ownSpace(ctx: Ctx, userId: number, spaceId: number): SpaceRow {
  const s = ctx.db.prepare(`${SPACE_SELECT} WHERE s.id = ? AND s.user_id = ?`).get(spaceId, userId) as
    | SpaceRow
    | undefined;
  if (!s) refuse('车位不存在');
  return s;
}

/** A space as drivers may see it: released, or one they hold an order on (or their own); refused otherwise. */
export function viewableSpace(ctx: Ctx, userId: number, spaceId: number): SpaceRow {
  const s = ctx.db.prepare(`${SPACE_SELECT} WHERE s.id = ?`).get(spaceId) as SpaceRow | undefined;
  const ordered =
    s && ctx.db.prepare('SELECT 1 FROM hire_orders WHERE space_id = ? AND user_id = ?').get(s.id, userId) !== undefined;
  if (!s || (s.status !== SPACE.RELEASED && !ordered && s.user_id !== userId)) refuse('该车位暂不可租用');
  return s;
}

/**
 * Moves time-bound states along: hire orders whose payment window has passed
 * fail and free their space; releases whose period has ended lapse.
 */
export function sweep(ctx: Ctx): void {
  const db = ctx.db;
  const now = ctx.now();
  db.transaction(() => {
    const lapsedOrders = db
      .prepare('SELECT id, space_id, release_id FROM hire_orders WHERE paid = ? AND expires_at <= ?')
      .all(HIRE.PENDING, now) as { id: number; space_id: number; release_id: number }[];
    const free = (table: 'spaces' | 'releases') =>
      db.prepare(`UPDATE ${table} SET status = ? WHERE id = ? AND status = ?`);
    for (const o of lapsedOrders) {
      db.prepare('UPDATE hire_orders SET paid = ? WHERE id = ?').run(HIRE.FAILED, o.id);
      free('spaces').run(SPACE.RELEASED, o.space_id, SPACE.AWAITING_PAYMENT);
      free('releases').run(SPACE.RELEASED, o.release_id, SPACE.AWAITING_PAYMENT);
    }
    db.prepare('UPDATE spaces SET status = ?, updated_at = ? WHERE status IN (?, ?) AND end_at <= ?').run(
      SPACE.LAPSED,
      now,
      SPACE.RELEASED,
      SPACE.RENTED,
      now,
    );
    db.prepare('UPDATE releases SET status = ? WHERE status = ? AND end_at <= ?').run(
      SPACE.LAPSED,
      SPACE.RELEASED,
      now,
    );
  })();
}

const DAY = 24 * 3600000;

/**
 * Refuses a new hire order the user may not place: a driver holds one unpaid
 * order at a time, and a space he has left to lapse unpaid too often in a day
 * is not held for him again until then.
 */
export function checkNewHire(ctx: Ctx, userId: number, spaceId: number): void {
  const { unpaidHiresPerUser, lapsedHiresPerSpace } = ctx.config.limits;
  const unpaid = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM hire_orders WHERE user_id = ? AND paid = ?')
    .get(userId, HIRE.PENDING) as { n: number };
  if (unpaid.n >= unpaidHiresPerUser) refuse('您有待支付的车位订单，请先支付或等待订单超时');
  const lapsed = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM hire_orders WHERE user_id = ? AND space_id = ? AND paid = ? AND created_at > ?')
    .get(userId, spaceId, HIRE.FAILED, ctx.now() - DAY) as { n: number };
  if (lapsed.n >= lapsedHiresPerSpace) refuse('该车位您多次未支付，请明天再试');
}
