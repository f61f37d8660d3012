// Bank cards at the payment platform. Card numbers are kept only masked (for
// showing) and hashed (for matching).
import type { Ctx } from '../../context';
import { sha256 } from '../access/auth';
import { refuse } from '../http/envelope';

export interface CardRow {
  id: number;
  user_id: number;
  card_masked: string;
  bank_name: string;
  phone: string;
  status: number;
  trance_num: string;
}

const BINS: [string, string][] = [
  ['622202', '中国工商银行'],
  ['621226', '中国工商银行'],
  ['622700', '中国建设银行'],
  ['621700', '中国建设银行'],
  ['622848', '中国农业银行'],
  ['621661', '中国银行'],
  ['601382', '中国银行'],
  ['622588', '招商银行'],
  ['621483', '招商银行'],
  ['622260', '交通银行'],
  ['622155', '中国邮政储蓄银行'],
  ['621799', '中国邮政储蓄银行'],
];

export function bankName(cardNo: string): string {
  return BINS.find(([bin]) => cardNo.startsWith(bin))?.[1] ?? '银联卡';
}

export function maskCard(cardNo: string): string {
  return `${cardNo.slice(0, 4)}****${cardNo.slice(-4)}`;
}

export const cardHash = (cardNo: string) => sha256(`card|${cardNo}`);

/** One of the user's bound cards, named as the card list shows it. */
export function boundCard(ctx: Ctx, userId: number, cardNo: string): CardRow {
  const card = ctx.db
    .prepare('SELECT * FROM bank_cards WHERE user_id = ? AND status = 1 AND (card_masked = ? OR card_hash = ?) LIMIT 1')
    .get(userId, cardNo, cardHash(cardNo.replace(/\s/g, ''))) as CardRow | undefined;
  if (!card) refuse('银行卡不存在');
  return card;
}
