// The lists and records of spaces: the owner's own by status tab, one space as
// its owner and as drivers see it, and the released spaces of a lot.
import type { FastifyRequest } from 'fastify';
import { SPACE, SPACE_STATUSES } from '../../db/status';
import { currentUser, signedIn } from '../../lib/access/auth';
import { ok } from '../../lib/http/envelope';
import { fieldsOf, id, numText, paging } from '../../lib/http/fields';
import { listPage } from '../../lib/http/paging';
import * as schema from '../../lib/http/schemas';
import { type ReleaseRow, releaseView } from '../../lib/parking/releases';
import {
  driverView,
  ownerView,
  ownSpace,
  SPACE_SELECT,
  type SpaceRow,
  sweep,
  viewableSpace,
} from '../../lib/parking/spaces';

/** The status a list asks for; any when blank. */
const STATUS = schema.oneOf('状态', SPACE_STATUSES, { invalid: '状态参数有误' });
/** A list of spaces or releases by status tab. */
const TAB_FIELDS = schema.query({ ...schema.paged, status: STATUS });
/** A space named by its id. */
const SPACE_ID = schema.query({ id: schema.id('车位编号') }, ['id']);

// Only released spaces are ever listed to drivers, whatever status is asked for;
// they name their owners' contacts, so only to signed-in users.
const LOT_SPACES = schema.query({ ...schema.paged, status: STATUS, parkingResourceId: schema.id('停车场') }, [
  'parkingResourceId',
]);

export const listRoutes = signedIn(async (app) => {
  const { ctx } = app;

  /** An owner's list by status tab: their own rows of the status asked for (any when none), newest first. */
  function ownerTab<R>(req: FastifyRequest, select: string, alias: string, order: string, out: (row: R) => unknown) {
    sweep(ctx);
    const f = fieldsOf(req);
    const status = numText(f, 'status', '状态');
    const mine = `${alias}.user_id = ? ${status ? `AND ${alias}.status = ?` : ''}`;
    const args = status ? [currentUser(req).id, status] : [currentUser(req).id];
    return listPage(ctx.db, paging(f), `${select} WHERE ${mine} ORDER BY ${order}`, args, out);
  }

  app.get('/list', TAB_FIELDS, async (req) =>
    ownerTab(req, SPACE_SELECT, 's', 's.updated_at DESC, s.id DESC', (s: SpaceRow) => ownerView(ctx, s)),
  );

  app.get('/getReleaseList', TAB_FIELDS, async (req) =>
    ownerTab(req, 'SELECT r.* FROM releases r', 'r', 'r.created_at DESC, r.id DESC', (r: ReleaseRow) =>
      releaseView(ctx, r),
    ),
  );

  app.get('/get', SPACE_ID, async (req) => {
    sweep(ctx);
    return ok(ownerView(ctx, ownSpace(ctx, currentUser(req).id, id(fieldsOf(req), 'id', '车位编号'))));
  });

  app.get('/getDetail', SPACE_ID, async (req) => {
    sweep(ctx);
    return ok(driverView(viewableSpace(ctx, currentUser(req).id, id(fieldsOf(req), 'id', '车位编号'))));
  });

  app.get('/getListByParkingResourceId', LOT_SPACES, async (req) => {
    sweep(ctx);
    const f = fieldsOf(req);
    return listPage(
      ctx.db,
      paging(f),
      `${SPACE_SELECT} WHERE s.lot_id = ? AND s.status = ? ORDER BY s.rental_fen, s.id`,
      [id(f, 'parkingResourceId', '停车场'), SPACE.RELEASED],
      driverView,
    );
  });
});
