// The owner's form: the lots and plates it offers, and the space saved (back) to review.
import type { PlateItem, SpaceLot } from '../../../shared/records';
import { currentUser, signedIn } from '../../lib/access/auth';
import { MOBILE_PATTERN } from '../../lib/base/rules';
import { ok } from '../../lib/http/envelope';
import { fieldsOf, optionalId, text } from '../../lib/http/fields';
import * as schema from '../../lib/http/schemas';
import { platesOf } from '../../lib/parking/cars';
import { saveSpace } from '../../lib/parking/spaceForm';

/**
 * The closing list names the fields a body must carry. id, parkingResourceId and plate are not in
 * it, so a form without them still gets through to the handler.
 */
const spaceForm = schema.body(
  {
    id: schema.id('车位编号', { optional: true }),
    parkingResourceId: schema.id('停车场', { optional: true }),
    parkingSpaceNumber: schema.text('车位号', { max: 20 }),
    plate: schema.text('绑定车辆', { max: 12 }),
    contactNumber: schema.matching('联系人方式', MOBILE_PATTERN, { invalid: '联系人方式错误', max: 20 }),
    contact: schema.text('联系人', { max: 20 }),
    contactAddress: schema.text('联系人地址', { max: 100 }),
  },
  ['parkingSpaceNumber', 'contactNumber', 'contact', 'contactAddress'],
);

export const formRoutes = signedIn(async (app) => {
  const { ctx } = app;

  // The cast is not checked at run time, so the selected columns must be kept in step with
  // SpaceLot by hand. With no lots the answer is an empty list.
  app.get('/getParkingResource', async () =>
    ok(ctx.db.prepare('SELECT id, name, address FROM lots ORDER BY id').all() as SpaceLot[]),
  );

  app.get('/getBindPlate', async (req) =>
    ok(platesOf(ctx, currentUser(req).id).map((plate): PlateItem => ({ plate }))),
  );

  // The form's options are spread last, so a key set by both objects would take the form's value.
  app.post('/create', { ...app.limited('writes'), ...spaceForm }, async (req) => {
    const f = fieldsOf(req);
    // The owner is the signed-in user, not a form field. spaceId and lotId may be missing, so
    // saveSpace has to handle a form that names neither; the id it returns is what the client gets
    // back.
    const id = saveSpace(ctx, currentUser(req).id, {
      spaceId: optionalId(f, 'id', '车位编号'),
      lotId: optionalId(f, 'parkingResourceId', '停车场'),
      // the schema has checked lengths and presence; what is left blank once trimmed still counts as blank
      number: text(f, 'parkingSpaceNumber', '车位号', { required: true }),
      plate: text(f, 'plate', '绑定车辆'),
      contactNumber: text(f, 'contactNumber', '联系人方式', { required: true }),
      contact: text(f, 'contact', '联系人', { required: true }),
      contactAddress: text(f, 'contactAddress', '联系人地址', { required: true }),
    });
    return ok({ id }, '提交成功');
  });
});
