// Releasing a space for hire, or changing its running release.
import { currentUser, signedIn } from '../../lib/access/auth';
import { ok } from '../../lib/http/envelope';
import { fieldsOf, id, numText, text } from '../../lib/http/fields';
import * as schema from '../../lib/http/schemas';
import { release } from '../../lib/parking/releases';
import { ownSpace, sweep } from '../../lib/parking/spaces';

/**
 * All four fields are required, so changing a running release means sending both times and the
 * amount again, not just what changed.
 */
const RELEASE_FORM = schema.body(
  {
    id: schema.id('车位编号'),
    startTime: schema.text('开始时间', { max: 20 }),
    endTime: schema.text('结束时间', { max: 20 }),
    rentalAmount: schema.text('租用金额', { max: 12 }),
  },
  ['id', 'startTime', 'endTime', 'rentalAmount'],
);

export const releaseRoutes = signedIn(async (app) => {
  const { ctx } = app;

  app.post('/release', RELEASE_FORM, async (req) => {
    // The sweep comes before the lookup so that the row handed to `release` is read after the
    // sweep's changes; swapped, it could carry an outdated state.
    sweep(ctx);
    const user = currentUser(req);
    const f = fieldsOf(req);
    const s = ownSpace(ctx, user.id, id(f, 'id', '车位编号'));
    const releaseId = release(ctx, user.id, s, {
      startTime: text(f, 'startTime', '开始时间', { required: true }),
      endTime: text(f, 'endTime', '结束时间', { required: true }),
      rentalAmount: numText(f, 'rentalAmount', '租用金额', { required: true }),
    });
    // This id is the release's, while the id sent in was the space's.
    return ok({ id: releaseId }, '发布成功');
  });
});
