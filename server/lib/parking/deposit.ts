// The deposit an owner pays on a space approved for sharing, from the balance
// (the only way the deposit screen offers).
import type { Ctx } from '../../context';
import { SPACE } from '../../db/status';
import { parseYuan } from '../base/money';
import { refuse } from '../http/envelope';
import { payFromBalance } from '../money/bills';
import type { SpaceRow } from './spaces';

/** Pays the deposit of `s` for `userId`; `payPrice` must be the deposit. */
export function payDeposit(ctx: Ctx, userId: number, s: SpaceRow, payPrice: string): void {
  if (s.status !== SPACE.DEPOSIT_DUE)
    refuse(s.status === SPACE.REVIEW ? '车位审核中，暂无需缴纳押金' : '该车位无需缴纳押金');
  if (parseYuan(payPrice) !== ctx.config.depositFen) refuse('押金金额有误');
  ctx.db.transaction(() => {
    payFromBalance(ctx, userId, {
      type: '1',
      title: '车位押金',
      mark: `${s.lot_name} 车位${s.number}`,
      fen: ctx.config.depositFen,
    });
    ctx.db
      .prepare('UPDATE spaces SET status = ?, updated_at = ? WHERE id = ?')
      .run(SPACE.DEPOSIT_PAID, ctx.now(), s.id);
  })();
}
