// The signed-in user's record as the app stores it.
import crypto from 'node:crypto';
import type { UserProfile } from '../../../shared/records';
import type { Ctx, UserRow } from '../../context';
import { yuan } from '../base/money';

/** A member id at the payment platform that no user holds yet. */
export function newMemberId(ctx: Ctx): string {
  for (;;) {
    // The upper bound is exclusive, so the number has at most 12 digits; 42 becomes
    // PV000000000042.
    const id = `PV${String(crypto.randomInt(0, 1e12)).padStart(12, '0')}`;
    // A taken id sends the loop round for another draw. The id is looked up but not reserved here,
    // so it stays free until the caller stores it.
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE biz_user_id = ?').get(id)) return id;
  }
}

export function memberJson(user: UserRow): string | null {
  return user.biz_user_id ? JSON.stringify({ bizUserId: user.biz_user_id }) : null;
}

/**
 * The balance goes out as text, 1250 fen as "12.50", and a null member phone becomes an empty
 * string.
 */
export function profileOf(user: UserRow, origin: string): UserProfile {
  return {
    uid: user.id,
    phone: user.phone,
    nickname: user.nickname,
    avatar: `${origin}/images/${user.avatar}`,
    nowMoney: yuan(user.balance_fen),
    allinpayUserid: memberJson(user),
    realnameStatus: user.realname_status,
    realName: user.real_name,
    cardId: user.card_id,
    contractNoStatus: user.contract_no_status,
    contractNo: user.contract_no,
    memberPhone: user.member_phone ?? '',
  };
}
