// The driver's bound plates.
import { currentUser, signedIn } from '../lib/access/auth';
import { PLATE_PATTERN } from '../lib/base/rules';
import { ok, refuse } from '../lib/http/envelope';
import { fieldsOf, text } from '../lib/http/fields';
import * as schema from '../lib/http/schemas';
import { platesOf } from '../lib/parking/cars';

/**
 * A plate is held by one account at a time: binding looks it up across all users, while unbinding
 * deletes just the caller's row and so frees the plate for another account.
 */
export const carRoutes = signedIn(async (app) => {
  const { ctx } = app;

  app.get('/list', schema.query({ type: schema.text('类型') }), async (req) => {
    text(fieldsOf(req), 'type', '类型', { max: 4 });
    return ok(platesOf(ctx, currentUser(req).id));
  });

  const plateField = { ...schema.matching('车牌号', PLATE_PATTERN), invalid: '请正确输入车牌号' };
  app.get('/bind', schema.query({ plate: plateField }, ['plate']), async (req) => {
    const user = currentUser(req);
    const plate = text(fieldsOf(req), 'plate', '车牌号', { required: true, max: 12 });
    // Lookup and insert run without an await between them, so no other request in this process can
    // take the plate in the meantime.
    const holder = ctx.db.prepare('SELECT user_id FROM cars WHERE plate = ?').get(plate) as
      | { user_id: number }
      | undefined;
    if (holder) refuse(holder.user_id === user.id ? '该车牌已绑定' : '该车牌已被其他账号绑定');
    ctx.db.prepare('INSERT INTO cars (user_id, plate, created_at) VALUES (?, ?, ?)').run(user.id, plate, ctx.now());
    return ok(true, '添加成功');
  });

  app.get('/unBind', schema.query({ plate: schema.text('车牌号') }, ['plate']), async (req) => {
    const user = currentUser(req);
    const plate = text(fieldsOf(req), 'plate', '车牌号', { required: true, max: 12 });
    const res = ctx.db.prepare('DELETE FROM cars WHERE user_id = ? AND plate = ?').run(user.id, plate);
    // No deleted row means the plate is either unbound or bound to someone else; both get the same
    // answer.
    if (res.changes === 0) refuse('未找到该车牌');
    return ok(true, '解绑成功');
  });
});
