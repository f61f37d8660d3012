// The owner's form of a space: a new space or a correction, both (back) to review.
import type { Ctx } from '../../context';
import { EDITABLE, SPACE } from '../../db/status';
import { refuse } from '../http/envelope';
import { ownsPlate } from './cars';
import { ownSpace } from './spaces';

export interface SpaceForm {
  /** The space corrected; null for a new one. */
  spaceId: number | null;
  lotId: number | null;
  number: string;
  plate: string;
  contactNumber: string;
  contact: string;
  contactAddress: string;
}

/** Saves the form of `userId`'s space, answering its id: a lot that exists, a plate he holds, a state he may correct. */
export function saveSpace(ctx: Ctx, userId: number, form: SpaceForm): number {
  const db = ctx.db;
  const { lotId, number, plate, contactNumber, contact, contactAddress } = form;
  if (lotId === null || !db.prepare('SELECT 1 FROM lots WHERE id = ?').get(lotId)) refuse('请选择停车地址');
  if (!plate || !ownsPlate(ctx, userId, plate)) refuse('请选择绑定车辆');
  const now = ctx.now();
  if (form.spaceId !== null) {
    const s = ownSpace(ctx, userId, form.spaceId);
    if (!EDITABLE.includes(s.status)) refuse('该车位当前状态不可修改');
    db.prepare(
      `UPDATE spaces SET lot_id = ?, number = ?, plate = ?, contact_number = ?, contact = ?, contact_address = ?,
         status = ?, remark = '', updated_at = ? WHERE id = ?`,
    ).run(lotId, number, plate, contactNumber, contact, contactAddress, SPACE.REVIEW, now, s.id);
    return s.id;
  }
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM spaces WHERE user_id = ?').get(userId) as { n: number };
  if (n >= ctx.config.limits.spacesPerUser) refuse(`每个账号最多登记${ctx.config.limits.spacesPerUser}个车位`);
  return Number(
    db
      .prepare(
        `INSERT INTO spaces (user_id, lot_id, number, plate, contact_number, contact, contact_address, status,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, lotId, number, plate, contactNumber, contact, contactAddress, SPACE.REVIEW, now, now)
      .lastInsertRowid,
  );
}
