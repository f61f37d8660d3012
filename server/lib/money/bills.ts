// Balance movements, written by every area that moves money.
import type { Ctx } from '../../context';
import { refuse } from '../http/envelope';

export interface BillInput {
  /** "1" parking-related, "2" money in or out of the balance. */
  type: string;
  title: string;
  mark: string;
  pm: 0 | 1;
  fen: number;
  /** 1 settled, 0 about to arrive. */
  status?: 0 | 1;
}

export function addBill(ctx: Ctx, userId: number, b: BillInput): void {
  ctx.db
    .prepare(
      'INSERT INTO bills (user_id, type, title, mark, pm, number_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(userId, b.type, b.title, b.mark, b.pm, b.fen, b.status ?? 1, ctx.now());
}

/** Pays `b` from the balance, with its bill; run inside the caller's transaction. */
export function payFromBalance(ctx: Ctx, userId: number, b: Omit<BillInput, 'pm' | 'status'>): void {
  const paid = ctx.db
    .prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?')
    .run(b.fen, userId, b.fen);
  if (paid.changes === 0) refuse('余额不足，请先充值');
  addBill(ctx, userId, { ...b, pm: 0 });
}
