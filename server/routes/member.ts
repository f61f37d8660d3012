// The member account at the payment platform: bound phone, real name, bank
// cards and the electronic contract. Every call names the member id, which
// must be the signed-in user's own.
import crypto from 'node:crypto';
import type { BankCard, BankCardApplication } from '../../shared/records';
import type { UserRow } from '../context';
import { CONTRACT } from '../db/status';
import { currentUser, sha256, signedIn } from '../lib/access/auth';
import { newMemberId } from '../lib/access/profile';
import { sendCode, verifyCode } from '../lib/access/sms';
import { IDENTITY_PATTERN, isBankCardNo, MOBILE_PATTERN } from '../lib/base/rules';
import { ok, refuse } from '../lib/http/envelope';
import { type Fields, fieldsOf, text } from '../lib/http/fields';
import { originOf } from '../lib/http/origin';
import * as schema from '../lib/http/schemas';
import { bankName, boundCard, type CardRow, cardHash, maskCard } from '../lib/money/cards';

/**
 * Guards the calls that need an open account and returns its member id. The id sent must equal the
 * one stored for the signed-in user; an empty one is refused here, unlike in opening().
 */
function member(user: UserRow, f: Fields): string {
  if (!user.biz_user_id) refuse('您尚未开通支付会员账户');
  const bizUserId = text(f, 'bizUserId', '会员编号', { max: 40 });
  if (bizUserId !== user.biz_user_id) refuse('会员信息不符');
  return bizUserId;
}

/**
 * The steps that open the account (phone binding, then real name) also serve a
 * user who has none yet, or whose stored profile was saved before it opened:
 * an empty member id stands for the signed-in user's own account. Codes for an
 * account still to open are kept under the user.
 */
function opening(user: UserRow, f: Fields): string {
  const bizUserId = text(f, 'bizUserId', '会员编号', { max: 40 });
  // For user 42 without an account this gives "user:42". Sending and checking a code must both go
  // through here, so that they arrive at the same key.
  if (bizUserId === '') return user.biz_user_id ?? `user:${user.id}`;
  // An id that was sent gets the full check, so a user without an account cannot name one.
  return member(user, f);
}

/**
 * Compared as text against the signed-in user's id, so a missing userId is refused as well.
 */
function sameUser(user: UserRow, f: Fields): void {
  const userId = text(f, 'userId', '用户编号', { max: 20 });
  if (userId !== String(user.id)) refuse('用户信息不符');
}

/** The member id every call names, and the phone of the member account. */
const bizUserId = schema.text('会员编号');
/**
 * Shared by sending the code and binding the phone, so both accept the same numbers. The handlers'
 * local phone and bizUserId are the values sent and hide these schema fields.
 */
const phone = { ...schema.matching('手机号码', MOBILE_PATTERN), invalid: '手机号码有误' };

/**
 * The steps build on each other: binding a phone opens the account, the real name needs that
 * phone, a card application needs the real name, and confirming the card needs the application.
 * Each handler checks its own precondition, because the client may call them in any order.
 */
export const memberRoutes = signedIn(async (app) => {
  const { ctx } = app;
  const db = ctx.db;

  const codeFields = schema.query({ bizUserId, phone }, ['phone']);
  app.get('/sendVerificationCode', { ...app.limited('codes'), ...codeFields }, async (req) => {
    const f = fieldsOf(req);
    const bizUserId = opening(currentUser(req), f);
    const phone = text(f, 'phone', '手机号码', { required: true, max: 20 });
    // The phone, the purpose "member_phone" and the key must match what bindPhone passes to
    // verifyCode, or the code will not be found.
    sendCode(ctx, phone, 'member_phone', bizUserId, '绑定手机', req.ip);
    return ok(null, '验证码已发送');
  });

  const bindFields = schema.query({ bizUserId, phone, verificationCode: schema.text('验证码') }, ['phone']);
  // COALESCE leaves an existing member id untouched, so binding again changes just the phone. A
  // new id is generated only for a user without one.
  app.get('/bindPhone', { ...app.limited('signIn'), ...bindFields }, async (req) => {
    const f = fieldsOf(req);
    const user = currentUser(req);
    const bizUserId = opening(user, f);
    const phone = text(f, 'phone', '手机号码', { required: true, max: 20 });
    // Has to come before the update: a wrong code must end the request while the stored phone is
    // still unchanged.
    verifyCode(ctx, phone, 'member_phone', bizUserId, text(f, 'verificationCode', '验证码', { max: 10 }));
    // The bound phone opens the account of a user who had none.
    db.prepare('UPDATE users SET member_phone = ?, biz_user_id = COALESCE(biz_user_id, ?) WHERE id = ?').run(
      phone,
      user.biz_user_id ? null : newMemberId(ctx),
      user.id,
    );
    return ok(null, '手机绑定成功');
  });

  // A name is 2 to 20 Chinese characters, with the middle dot allowed, or 2 to 30 Latin ones: a
  // first letter plus 1 to 29 letters, spaces or full stops. Both fit the limit of 30 in the
  // handler.
  const realName = {
    bizUserId,
    userId: schema.text('用户编号'),
    name: schema.matching('姓名', /^(?:[\u4e00-\u9fa5·]{2,20}|[A-Za-z][A-Za-z .]{1,29})$/),
    identityNo: schema.matching('身份证号', IDENTITY_PATTERN),
  };
  app.get('/setRealName', schema.query(realName, ['name', 'identityNo']), async (req) => {
    const f = fieldsOf(req);
    const user = currentUser(req);
    // Called for its check alone; the key it returns is not needed here.
    opening(user, f);
    sameUser(user, f);
    if (!user.biz_user_id || !user.member_phone) refuse('请先绑定手机号');
    const name = text(f, 'name', '姓名', { required: true, max: 30 });
    // Identity numbers can end in the letter X. Storing upper case lets the card application,
    // which does the same, compare with plain equality.
    const identityNo = text(f, 'identityNo', '身份证号', { required: true, max: 18 }).toUpperCase();
    db.prepare('UPDATE users SET realname_status = 1, real_name = ?, card_id = ? WHERE id = ?').run(
      name,
      identityNo,
      user.id,
    );
    return ok(null, '实名认证成功');
  });

  const cardFields = schema.query(
    {
      bizUserId,
      userId: schema.text('用户编号'),
      name: schema.text('姓名'),
      identityNo: schema.text('身份证号'),
      identityType: schema.text('证件类型'),
      cardNo: schema.text('银行卡号'),
      phone: { ...schema.matching('银行预留手机号', MOBILE_PATTERN), invalid: '银行预留手机号有误' },
    },
    ['name', 'identityNo', 'cardNo', 'phone'],
  );
  app.get('/applyBindBankCard', { ...app.limited('codes'), ...cardFields }, async (req) => {
    const f = fieldsOf(req);
    const user = currentUser(req);
    // Uses member() rather than opening(): a card can be added only to an account that is already
    // open.
    const bizUserId = member(user, f);
    sameUser(user, f);
    if (user.realname_status !== 1) refuse('请先完成实名认证');
    const name = text(f, 'name', '姓名', { required: true, max: 30 });
    const identityNo = text(f, 'identityNo', '身份证号', { required: true, max: 18 }).toUpperCase();
    text(f, 'identityType', '证件类型', { max: 4 });
    // A card must be in the account holder's own name, so both values have to equal what
    // setRealName stored.
    if (name !== user.real_name || identityNo !== user.card_id) refuse('持卡人信息与实名信息不一致');
    // Spaces typed between groups are dropped before checking and hashing, so "1234 5678" and
    // "12345678" count as the same card. The limit of 30 applies to the text with its spaces.
    const cardNo = text(f, 'cardNo', '银行卡号', { required: true, max: 30 }).replace(/\s/g, '');
    if (!isBankCardNo(cardNo)) refuse('银行卡号格式有误');
    const phone = text(f, 'phone', '银行预留手机号', { required: true, max: 20 });
    // The hash lets the same card be recognised again, while the row itself keeps just the hash,
    // the masked number and the bank name.
    const hash = cardHash(cardNo);
    // Only an active binding (status 1) blocks the card. Open applications (0) and unbound cards
    // (2) do not.
    const taken = db.prepare('SELECT user_id FROM bank_cards WHERE card_hash = ? AND status = 1').get(hash) as
      | { user_id: number }
      | undefined;
    if (taken) refuse(taken.user_id === user.id ? '该银行卡已绑定' : '该银行卡已被其他账户绑定');
    // Ties the steps together: it is the key of the text message code and the way bindBankCard
    // finds the application. The prefix, about 8 time characters and 8 random hex digits stay well
    // under the 40 allowed there.
    const tranceNum = `TN${Date.now().toString(36).toUpperCase()}${crypto.randomBytes(4).toString('hex').toUpperCase()}`;
    // If sending the code throws, the application row is rolled back with it, so none is left
    // without a code.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO bank_cards (user_id, card_hash, card_masked, bank_name, phone, status, trance_num, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(user.id, hash, maskCard(cardNo), bankName(cardNo), phone, tranceNum, ctx.now());
      sendCode(ctx, phone, 'bank_card', tranceNum, '绑定银行卡', req.ip);
    })();
    return ok<BankCardApplication>(
      { bizUserId, tranceNum, phone, bankName: bankName(cardNo), cardNo: maskCard(cardNo) },
      '验证码已发送至银行预留手机',
    );
  });

  app.get('/bindBankCard', app.limited('signIn'), async (req) => {
    const f = fieldsOf(req);
    const user = currentUser(req);
    member(user, f);
    const tranceNum = text(f, 'tranceNum', '流水号', { required: true, max: 40 });
    const phone = text(f, 'phone', '手机号码', { max: 20 });
    const card = db.prepare('SELECT * FROM bank_cards WHERE trance_num = ? AND user_id = ?').get(tranceNum, user.id) as
      | CardRow
      | undefined;
    // The code was sent to the phone on the application, so a different phone is answered as if
    // there were no application.
    if (!card || card.phone !== phone) refuse('绑卡申请不存在');
    if (card.status === 1) refuse('该银行卡已绑定');
    verifyCode(ctx, phone, 'bank_card', tranceNum, text(f, 'verificationCode', '验证码', { max: 10 }));
    // Several applications for one card can be open at once, since applying does not block on
    // status 0. If two users both hold one, the first to confirm gets the card; the second finds
    // it active here and is refused.
    db.transaction(() => {
      const row = db.prepare('SELECT card_hash FROM bank_cards WHERE id = ?').get(card.id) as { card_hash: string };
      if (db.prepare('SELECT 1 FROM bank_cards WHERE card_hash = ? AND status = 1').get(row.card_hash))
        refuse('该银行卡已绑定');
      db.prepare('UPDATE bank_cards SET status = 1 WHERE id = ?').run(card.id);
    })();
    return ok(null, '银行卡绑定成功');
  });

  app.get('/queryBankCard', async (req) => {
    const user = currentUser(req);
    member(user, fieldsOf(req));
    const cards = db
      .prepare('SELECT * FROM bank_cards WHERE user_id = ? AND status = 1 ORDER BY id')
      .all(user.id) as CardRow[];
    // The phone keeps its first three and last four digits: 13800001234 is shown as 138****1234.
    // The card number was already masked when it was stored.
    return ok(
      cards.map(
        (c): BankCard => ({
          bankName: c.bank_name,
          cardNo: c.card_masked,
          phone: c.phone.replace(/^(\d{3})\d{4}/, '$1****'),
        }),
      ),
    );
  });

  app.get('/unbindBankCard', async (req) => {
    const f = fieldsOf(req);
    const user = currentUser(req);
    member(user, f);
    const cardNo = text(f, 'cardNo', '银行卡号', { required: true, max: 30 });
    // The id is used without a further check, so boundCard has to end the request itself when the
    // user has no such card.
    const card = boundCard(ctx, user.id, cardNo);
    // The row is kept with status 2 instead of being deleted. The lookups for active cards ask for
    // status 1, so the card can be bound again through a new application.
    db.prepare('UPDATE bank_cards SET status = 2 WHERE id = ?').run(card.id);
    return ok(null, '解绑成功');
  });

  app.get('/signContract', async (req) => {
    const user = currentUser(req);
    member(user, fieldsOf(req));
    // Refused only when the contract is signed and its number is present; in any other state a new
    // ticket is issued.
    if (user.contract_no_status === CONTRACT.SIGNED && user.contract_no) refuse('您已签约，无需重复签约');
    const ticket = crypto.randomBytes(24).toString('base64url');
    // Just the hash of the ticket is stored, valid for 30 * 60000 ms, which is 30 minutes; the
    // ticket itself leaves in the link below. The user's SIGNING state is set in the same
    // transaction, so neither exists without the other.
    db.transaction(() => {
      db.prepare('INSERT INTO sign_tickets (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        sha256(ticket),
        user.id,
        ctx.now() + 30 * 60000,
      );
      db.prepare('UPDATE users SET contract_no_status = ? WHERE id = ?').run(CONTRACT.SIGNING, user.id);
    })();
    return ok(`${originOf(req, ctx.port)}/__sandbox/sign?ticket=${ticket}`);
  });
});
