// Releasing a space for hire: the period and the rent, checked, and the
// release written (a space already released has its release changed).
import type { SpaceRelease } from '../../../shared/records';
import type { Ctx } from '../../context';
import { RELEASABLE, SPACE } from '../../db/status';
import { MAX_AMOUNT_FEN, parseYuan, yuan } from '../base/money';
import { dateTime, parseDateTime } from '../base/time';
import { refuse } from '../http/envelope';
import { driverView, SPACE_SELECT, type SpaceRow } from './spaces';

export interface ReleaseRow {
  id: number;
  space_id: number;
  start_at: number;
  end_at: number;
  rental_fen: number;
  status: string;
}

/** A minute's grace for a start the owner picked a moment ago. */
const START_GRACE_MS = 60000;
/** A release runs for an hour from now at least. */
const LEAST_AHEAD_MS = 3600000;

/** The period and rent an owner asks for, as the form sends them. */
export interface ReleaseAsk {
  startTime: string;
  endTime: string;
  rentalAmount: string;
}

/** Checks the period and the rent; the instants and the fen. */
export function releaseTerms(ctx: Ctx, ask: ReleaseAsk): { start: number; end: number; fen: number } {
  const start = parseDateTime(ask.startTime);
  const end = parseDateTime(ask.endTime);
  if (start === null) refuse('开始时间格式有误');
  if (end === null) refuse('结束时间格式有误');
  const now = ctx.now();
  if (start + START_GRACE_MS < now) refuse('开始时间不能早于当前时间');
  if (end < now + LEAST_AHEAD_MS) refuse('结束时间须在1小时以后');
  if (end <= start) refuse('结束时间须晚于开始时间');
  const fen = parseYuan(ask.rentalAmount);
  if (fen === null) refuse(`请输入正确金额（最多${yuan(MAX_AMOUNT_FEN)}元）`);
  if (fen === 0) refuse('租用金额须大于0');
  return { start, end, fen };
}

/** Releases `s` for hire (or changes its running release), answering the release's id. */
export function release(ctx: Ctx, userId: number, s: SpaceRow, ask: ReleaseAsk): number {
  const db = ctx.db;
  if (!RELEASABLE.includes(s.status)) refuse('该车位当前状态不可发布');
  const { start, end, fen } = releaseTerms(ctx, ask);
  const now = ctx.now();
  return db.transaction(() => {
    let rid = s.release_id;
    if (s.status === SPACE.RELEASED && rid !== null) {
      db.prepare('UPDATE releases SET start_at = ?, end_at = ?, rental_fen = ? WHERE id = ?').run(start, end, fen, rid);
    } else {
      rid = Number(
        db
          .prepare(
            `INSERT INTO releases (space_id, user_id, start_at, end_at, rental_fen, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(s.id, userId, start, end, fen, SPACE.RELEASED, now).lastInsertRowid,
      );
    }
    db.prepare(
      'UPDATE spaces SET status = ?, start_at = ?, end_at = ?, rental_fen = ?, release_id = ?, updated_at = ? WHERE id = ?',
    ).run(SPACE.RELEASED, start, end, fen, rid, now, s.id);
    return rid;
  })();
}

/** A release as the owner's list shows it, with its space as drivers see it. */
export function releaseView(ctx: Ctx, r: ReleaseRow): SpaceRelease {
  return {
    id: r.id,
    parkingSpaceVo: driverView(ctx.db.prepare(`${SPACE_SELECT} WHERE s.id = ?`).get(r.space_id) as SpaceRow),
    rentalAmount: yuan(r.rental_fen),
    startTime: dateTime(r.start_at),
    endTime: dateTime(r.end_at),
    status: r.status,
  };
}
