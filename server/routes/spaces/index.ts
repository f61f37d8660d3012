// Shared spaces: the drivers' map of lots with released spaces, open to
// everyone, and the signed-in side (the owner's form and photos, the lists and
// records, the deposit and the release for hire), one plugin per concern.
import type { FastifyPluginAsync } from 'fastify';
import { SPACE } from '../../db/status';
import { ok } from '../../lib/http/envelope';
import { fieldsOf } from '../../lib/http/fields';
import { type LotPlace, nearLots, SEARCH_FIELDS, searchPoint } from '../../lib/parking/geo';
import { sweep } from '../../lib/parking/spaces';
import { depositRoutes } from './deposit';
import { formRoutes } from './form';
import { listRoutes } from './lists';
import { photoRoutes } from './photos';
import { releaseRoutes } from './release';

export const spaceRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  app.get('/getNearStore', SEARCH_FIELDS, async (req) => {
    sweep(ctx);
    const { x, y } = searchPoint(fieldsOf(req));
    const lots = ctx.db
      .prepare(
        `SELECT l.id, l.name, l.address, l.x, l.y, COUNT(s.id) AS remain FROM lots l JOIN spaces s ON s.lot_id = l.id
         WHERE s.status = ? GROUP BY l.id`,
      )
      .all(SPACE.RELEASED) as LotPlace[];
    return ok(nearLots(lots, x, y));
  });

  for (const routes of [formRoutes, photoRoutes, listRoutes, depositRoutes, releaseRoutes]) await app.register(routes);
};
