// The fee of a stay (with an optional coupon) and its payment through the
// three channels; the bank-card channel is confirmed by an SMS code.

import type { PayReplyData } from '../../shared/records';
import type { Ctx, UserRow } from '../context';
import { PAY_ORDER } from '../db/status';
import { currentUser, signedIn } from '../lib/access/auth';
import { liveCode, sendCode, verifyCode } from '../lib/access/sms';
import { yuan } from '../lib/base/money';
import { notFound, ok, refuse } from '../lib/http/envelope';
import { type Fields, fieldsOf, optionalId, text } from '../lib/http/fields';
import * as schema from '../lib/http/schemas';
import { boundCard } from '../lib/money/cards';
import { usableCoupon } from '../lib/money/coupons';
import {
  bestpayUrl,
  CHANNELS,
  type Channel,
  completePayOrder,
  createPayOrder,
  type PayOrderRow,
  pendingTwin,
  weixinPayInfo,
} from '../lib/money/orders';
import { webPayInfo } from '../lib/money/wechat';
import { RECORD_SELECT, type RecordRow, recordOut } from '../lib/parking/stays';

/** The stay to pay: by id, or the latest one owed for a plate. Only the user's own. */
function owedRecord(ctx: Ctx, user: UserRow, f: Fields): RecordRow | undefined {
  // An id wins when a plate is sent too. Undefined means nothing is owed, and each caller answers
  // that in its own way; naming neither an id nor a plate is refused here. Both queries demand an
  // unpaid stay with a price above 0, so a free stay is never offered for payment.
  const orderId = optionalId(f, 'orderId', '停车记录编号');
  const plate = text(f, 'plate', '车牌号', { max: 12 });
  if (orderId !== null) {
    return ctx.db
      .prepare(`${RECORD_SELECT} WHERE r.id = ? AND r.user_id = ? AND r.paid = 0 AND r.price_fen > 0`)
      .get(orderId, user.id) as RecordRow | undefined;
  }
  if (plate) {
    return ctx.db
      .prepare(
        `${RECORD_SELECT} WHERE r.plate = ? AND r.user_id = ? AND r.paid = 0 AND r.price_fen > 0
         ORDER BY r.out_time DESC LIMIT 1`,
      )
      .get(plate, user.id) as RecordRow | undefined;
  }
  return refuse('请选择需要缴费的车辆');
}

/** What the stay costs with the chosen coupon, from the service's own records. */
function priced(ctx: Ctx, user: UserRow, rec: RecordRow, f: Fields) {
  // Used for the preview and for the payment, so both reach the same amount from the same input. A
  // stay of 500 fen with a coupon of 300 costs 200; with a coupon of 800 it costs 0, as Math.max
  // stops it from going negative.
  const heldId = optionalId(f, 'couponId', '优惠券编号');
  if (heldId === null) return { payFen: rec.price_fen, heldId: null };
  const c = usableCoupon(ctx, user.id, heldId, rec.price_fen);
  return { payFen: Math.max(0, rec.price_fen - c.coupon_price_fen), heldId };
}

export const payRoutes = signedIn(async (app) => {
  const { ctx } = app;

  const stay = {
    orderId: schema.id('停车记录编号', { optional: true }),
    plate: schema.text('车牌号'),
    couponId: schema.id('优惠券编号', { optional: true }),
  };
  app.get('/pay/getPayRecord', schema.query(stay), async (req) => {
    const user = currentUser(req);
    const f = fieldsOf(req);
    const rec = owedRecord(ctx, user, f);
    if (!rec) notFound('暂无停车记录');
    const { payFen, heldId } = priced(ctx, user, rec, f);
    return ok(recordOut(rec, payFen, heldId ?? ''));
  });

  const payFields = schema.query(
    {
      ...stay,
      orderId: schema.id('停车记录编号', { blank: '请先选择停车记录' }),
      payType: schema.oneOf('支付方式', CHANNELS, { invalid: '不支持的支付方式' }),
      bankCardNo: schema.text('银行卡号'),
      from: schema.text('来源'),
      openId: schema.text('openId'),
    },
    ['orderId', 'payType'],
  );
  app.get('/pay/pay', { ...app.limited('codes'), ...payFields }, async (req) => {
    const user = currentUser(req);
    const f = fieldsOf(req);
    const rec = owedRecord(ctx, user, f);
    if (!rec) refuse('该停车记录无需支付');
    const { payFen, heldId } = priced(ctx, user, rec, f);
    const channel = text(f, 'payType', '支付方式', { required: true, max: 20 }) as Channel;
    const from = text(f, 'from', '来源', { max: 30 });
    const openId = text(f, 'openId', 'openId', { max: 128 });
    // As WeChat Pay does: a web page's order (JSAPI) is made for its payer, named by the open id.
    if (channel === 'weixin' && from !== 'app' && !openId) refuse('缺少用户openId，请在微信中重新打开本页面后支付');

    let cardId: number | null = null;
    let cardPhone = '';
    if (channel === 'tonglian') {
      if (!user.biz_user_id) refuse('请先开通支付会员账户');
      const cardNo = text(f, 'bankCardNo', '银行卡号', { max: 30 });
      if (!cardNo) refuse('请选择支付银行卡');
      const card = boundCard(ctx, user.id, cardNo);
      cardId = card.id;
      cardPhone = card.phone;
    }
    const intent = {
      user_id: user.id,
      kind: 'parking',
      ref_id: rec.id,
      channel,
      amount_fen: payFen,
      user_coupon_id: heldId,
      card_id: cardId,
    };
    // The bank-card order exists only once its code is sent; the same payment
    // asked for again at once answers the order (and the code) just made.
    // A bank-card payment tried again while the code of its pending order is still good (5 minutes, not spent)
    // reopens that order and its code, rather than asking for a new code the phone may not get yet.
    const reopened = () => {
      if (channel !== 'tonglian') return undefined;
      const pending = pendingTwin(ctx, intent, ctx.config.smsTtlMs);
      return pending && liveCode(ctx, cardPhone, 'pay', pending.biz_order_no) ? pending : undefined;
    };
    const order =
      pendingTwin(ctx, intent) ??
      reopened() ??
      ctx.db.transaction(() => {
        const created = createPayOrder(ctx, intent);
        if (channel === 'tonglian') sendCode(ctx, cardPhone, 'pay', created.biz_order_no, '支付确认', req.ip);
        return created;
      })();
    const amount = yuan(payFen);
    if (channel === 'tonglian') {
      return ok<PayReplyData>(
        {
          tradeNo: order.trade_no,
          bizUserId: user.biz_user_id ?? undefined,
          bizOrderNo: order.biz_order_no,
          payPrice: amount,
        },
        '验证码已发送至银行预留手机',
      );
    }
    if (channel === 'weixin') {
      // The app's own origin gets the WeChat app's order data; a page ("routine") gets a web-page order, paid
      // through the bridge of WeChat's browser.
      const payInfo = from === 'app' ? weixinPayInfo(ctx, order) : webPayInfo(ctx, order);
      return ok<PayReplyData>({ bizOrderNo: order.biz_order_no, payPrice: amount, payInfo });
    }
    return ok<PayReplyData>({
      bizOrderNo: order.biz_order_no,
      payPrice: amount,
      result: { jsConfig: { payUrl: bestpayUrl(order, amount) } },
    });
  });

  const confirmFields = schema.query(
    {
      bizOrderNo: schema.text('订单号'),
      tradeNo: schema.text('交易号'),
      bizUserId: schema.text('会员编号'),
      verificationCode: schema.text('验证码'),
      updateTable: schema.text('updateTable'),
    },
    ['bizOrderNo', 'tradeNo', 'verificationCode'],
  );
  app.get('/alipayCompany/payOrder', { ...app.limited('signIn'), ...confirmFields }, async (req) => {
    const user = currentUser(req);
    const f = fieldsOf(req);
    const bizOrderNo = text(f, 'bizOrderNo', '订单号', { required: true, max: 40 });
    const tradeNo = text(f, 'tradeNo', '交易号', { required: true, max: 40 });
    const bizUserId = text(f, 'bizUserId', '会员编号', { max: 40 });
    const code = text(f, 'verificationCode', '验证码', { required: true, max: 10 });
    text(f, 'updateTable', 'updateTable', { max: 40 });
    const order = ctx.db
      .prepare("SELECT * FROM pay_orders WHERE biz_order_no = ? AND user_id = ? AND channel = 'tonglian'")
      .get(bizOrderNo, user.id) as PayOrderRow | undefined;
    if (!order || order.trade_no !== tradeNo) refuse('订单不存在');
    if (!user.biz_user_id || bizUserId !== user.biz_user_id) refuse('会员信息不符');
    if (order.status !== PAY_ORDER.PENDING) refuse(order.status === PAY_ORDER.PAID ? '该订单已支付' : '该订单已关闭');
    const card = ctx.db.prepare('SELECT phone FROM bank_cards WHERE id = ?').get(order.card_id) as { phone: string };
    verifyCode(ctx, card.phone, 'pay', order.biz_order_no, code);
    completePayOrder(ctx, order);
    return ok(null, '支付成功');
  });
});
