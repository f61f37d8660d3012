// The deposit of a space approved for sharing.
import { currentUser, signedIn } from '../../lib/access/auth';
import { ok } from '../../lib/http/envelope';
import { fieldsOf, id, numText } from '../../lib/http/fields';
import * as schema from '../../lib/http/schemas';
import { once } from '../../lib/money/intent';
import { payDeposit } from '../../lib/parking/deposit';
import { ownSpace } from '../../lib/parking/spaces';

const DEPOSIT_FIELDS = schema.query(
  {
    orderId: schema.id('车位编号'),
    payPrice: schema.text('押金金额', { max: 12 }),
    payType: schema.text('支付方式', { max: 20 }),
    openId: schema.text('openId', { max: 128 }),
  },
  ['orderId', 'payPrice'],
);

export const depositRoutes = signedIn(async (app) => {
  const { ctx } = app;

  app.get('/pay', DEPOSIT_FIELDS, async (req) => {
    const user = currentUser(req);
    const f = fieldsOf(req);
    // The space is looked up under the caller's own id before anything is paid, and the key below
    // is built from the row found.
    const s = ownSpace(ctx, user.id, id(f, 'orderId', '车位编号'));
    // The key holds user and space but not the amount: user 7 paying for space 12 gives
    // `deposit:7:12` whatever payPrice says. The amount is read inside the callback, so it is
    // parsed only when `once` runs it.
    return once(ctx, `deposit:${user.id}:${s.id}`, () => {
      payDeposit(ctx, user.id, s, numText(f, 'payPrice', '押金金额', { required: true }));
      return ok(null, '押金缴纳成功');
    });
  });
});
