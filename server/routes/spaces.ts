// Shared spaces, the owner's side: registering and correcting a space, its
// photos, the list and the record, the deposit and the release for rent; and
// the drivers' map of lots with released spaces.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlateItem, SpaceLot, SpaceRelease } from '../../shared/records';
import { EDITABLE, RELEASABLE, SPACE, SPACE_STATUSES } from '../db/status';
import { currentUser, signedIn } from '../lib/access/auth';
import { readPicture } from '../lib/base/images';
import { MAX_AMOUNT_FEN, parseYuan, yuan } from '../lib/base/money';
import { MOBILE_PATTERN } from '../lib/base/rules';
import { dateTime, parseDateTime } from '../lib/base/time';
import { ok, Refusal, refuse } from '../lib/http/envelope';
import { type Fields, fieldsOf, id, numText, optionalId, paging, text } from '../lib/http/fields';
import { listPage } from '../lib/http/paging';
import * as schema from '../lib/http/schemas';
import { payFromBalance } from '../lib/money/bills';
import { once } from '../lib/money/intent';
import { ownsPlate, platesOf } from '../lib/parking/cars';
import { type LotPlace, nearLots, SEARCH_FIELDS, searchPoint } from '../lib/parking/geo';
import { driverView, ownerView, ownSpace, SPACE_SELECT, type SpaceRow, sweep } from '../lib/parking/spaces';

/**
 * Counted per space and per photo type. With the four types accepted below, a space holds at most
 * 12 photos.
 */
const MAX_PER_GROUP = 3;

/**
 * One offer for rent, with times in milliseconds and the price in fen. The current release's times
 * and price are also copied to its space row, so a change has to reach both.
 */
interface ReleaseRow {
  id: number;
  space_id: number;
  start_at: number;
  end_at: number;
  rental_fen: number;
  status: string;
}

/** The status a list asks for; any when blank. */
const STATUS = schema.oneOf('状态', SPACE_STATUSES, { invalid: '状态参数有误' });

/** A list of spaces or releases by status tab. */
const TAB_FIELDS = schema.query({ ...schema.paged, status: STATUS });

/**
 * Gives an empty string when no status is asked for. The value stays text because ownerTab tests
 * it for truth, and the text "0" passes that test where the number 0 would not.
 */
const statusFilter = (f: Fields): string => numText(f, 'status', '状态', { max: 2 });

/** A space named by its id. */
const SPACE_ID = schema.query({ id: schema.id('车位编号') }, ['id']);

/**
 * Reads the whole form before anything is checked against the database, since the space's id
 * arrives as one of its fields. The file is null if no part named "file" came; the caller has to
 * refuse that itself.
 */
async function readUpload(req: FastifyRequest) {
  if (!req.isMultipart()) refuse('请以表单方式上传图片');
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Every file part is read to its end, even one that is then dropped, because the parser
        // cannot go on to the next part while a stream is unread. Of several parts named "file"
        // the first is kept.
        const buf = await part.toBuffer();
        if (part.fieldname === 'file' && !file) file = buf;
      } else if (typeof part.value === 'string' || typeof part.value === 'number') {
        // Numbers become text so that the same field readers work on form fields and on queries. A
        // repeated name keeps its last value, unlike the file.
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (err) {
    // the limits (size, count) answer their own refusal; a body the form
    // reader cannot make out (no or another boundary, cut short, garbage) is
    // the sender's fault, not the server's
    if (err instanceof Refusal || (err as { statusCode?: number }).statusCode) throw err;
    refuse('上传内容格式有误，请重新上传');
  }
  return { fields, file };
}

/**
 * The signed-in side: the owner's spaces, photos, deposit and releases, the lots and plates the form offers, and
 * the released spaces of a lot, which name their owners' contacts.
 */
const ownerRoutes = signedIn(async (app) => {
  const { ctx } = app;
  const db = ctx.db;

  app.get('/getParkingResource', async () =>
    ok(db.prepare('SELECT id, name, address FROM lots ORDER BY id').all() as SpaceLot[]),
  );

  app.get('/getBindPlate', async (req) =>
    ok(platesOf(ctx, currentUser(req).id).map((plate): PlateItem => ({ plate }))),
  );

  // New and corrected spaces alike go (back) to review.
  const spaceForm = schema.body(
    {
      id: schema.id('车位编号', { optional: true }),
      parkingResourceId: schema.id('停车场', { optional: true }),
      parkingSpaceNumber: schema.text('车位号'),
      plate: schema.text('绑定车辆'),
      contactNumber: { ...schema.matching('联系人方式', MOBILE_PATTERN), invalid: '联系人方式错误' },
      contact: schema.text('联系人'),
      contactAddress: schema.text('联系人地址'),
    },
    ['parkingSpaceNumber', 'contactNumber', 'contact', 'contactAddress'],
  );
  app.post('/create', { ...app.limited('writes'), ...spaceForm }, async (req) => {
    const user = currentUser(req);
    const f = fieldsOf(req);
    const spaceId = optionalId(f, 'id', '车位编号');
    const lotId = optionalId(f, 'parkingResourceId', '停车场');
    // The schema leaves the lot optional, so a missing lot and an unknown one both arrive here and
    // get the same request to choose one.
    if (lotId === null || !db.prepare('SELECT 1 FROM lots WHERE id = ?').get(lotId)) refuse('请选择停车地址');
    const number = text(f, 'parkingSpaceNumber', '车位号', { required: true, max: 20 });
    const plate = text(f, 'plate', '绑定车辆', { max: 12 });
    if (!plate || !ownsPlate(ctx, user.id, plate)) refuse('请选择绑定车辆');
    const contactNumber = text(f, 'contactNumber', '联系人方式', { required: true, max: 20 });
    const contact = text(f, 'contact', '联系人', { required: true, max: 20 });
    const contactAddress = text(f, 'contactAddress', '联系人地址', { required: true, max: 100 });
    const now = ctx.now();
    if (spaceId !== null) {
      const s = ownSpace(ctx, user.id, spaceId);
      // ownSpace settles whose space it is, and this settles whether it may change now. Both must
      // come before the update, whose WHERE names only the id.
      if (!EDITABLE.includes(s.status)) refuse('该车位当前状态不可修改');
      // A correction always returns the space to REVIEW and wipes the remark left by the last
      // review, so an old reason for rejection does not stay beside the new details.
      db.prepare(
        `UPDATE spaces SET lot_id = ?, number = ?, plate = ?, contact_number = ?, contact = ?, contact_address = ?,
           status = ?, remark = '', updated_at = ? WHERE id = ?`,
      ).run(lotId, number, plate, contactNumber, contact, contactAddress, SPACE.REVIEW, now, s.id);
      return ok({ id: s.id }, '提交成功');
    }
    // Only new spaces meet the limit; the branch above has returned by now, so an owner at the
    // limit can still correct a space. With a limit of 5, say, the fifth is accepted and the sixth
    // refused.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM spaces WHERE user_id = ?').get(user.id) as { n: number };
    if (n >= ctx.config.limits.spacesPerUser) refuse(`每个账号最多登记${ctx.config.limits.spacesPerUser}个车位`);
    const newId = Number(
      db
        .prepare(
          `INSERT INTO spaces (user_id, lot_id, number, plate, contact_number, contact, contact_address, status,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, lotId, number, plate, contactNumber, contact, contactAddress, SPACE.REVIEW, now, now)
        .lastInsertRowid,
    );
    return ok({ id: newId }, '提交成功');
  });

  app.post('/updateImages', app.limited('writes'), async (req) => {
    const user = currentUser(req);
    const { fields, file } = await readUpload(req);
    const s = ownSpace(ctx, user.id, id(fields, 'id', '车位编号'));
    if (!EDITABLE.includes(s.status)) refuse('该车位当前状态不可修改照片');
    const type = text(fields, 'type', '照片类型', { required: true, max: 2 });
    if (!['1', '2', '3', '4'].includes(type)) refuse('照片类型有误');
    // Only the exact text "1" marks the list picture; a blank or any other value counts as 0.
    const isLogo = text(fields, 'isLogo', '列表图', { max: 2 }) === '1' ? 1 : 0;
    if (!file || file.length === 0) refuse('请选择图片');
    // The file's extension comes from the kind found here, so the name the sender gave the file is
    // never used.
    const picture = await readPicture(file);
    if (!picture) refuse('只能上传图片文件（JPG、PNG、GIF、WEBP）');
    const kind = picture.kind;
    // This count comes after the last await of the handler. From here to the insert nothing else
    // runs in this process, so two uploads at once cannot both take the last place in a group.
    const count = db
      .prepare('SELECT COUNT(*) AS n FROM space_images WHERE space_id = ? AND type = ?')
      .get(s.id, Number(type)) as { n: number };
    if (count.n >= MAX_PER_GROUP) refuse(`每组最多上传${MAX_PER_GROUP}张照片`);
    // Adds up the stored sizes over all the user's spaces, not just this one. COALESCE turns the
    // NULL sum of a user without photos into 0, and a total that exactly meets the limit still
    // passes.
    const held = db
      .prepare(
        'SELECT COALESCE(SUM(i.bytes), 0) AS n FROM space_images i JOIN spaces s ON s.id = i.space_id WHERE s.user_id = ?',
      )
      .get(user.id) as { n: number };
    if (held.n + file.length > ctx.config.limits.uploadBytesPerUser)
      refuse('您上传的照片已达容量上限，请删除部分照片后再上传');

    // Twelve random bytes give a name of 24 hex digits, so photos do not overwrite one another.
    // The same relative path serves twice: under uploadDir on disk, and with "uploads/" in front
    // in the database.
    const rel = `spaces/${s.id}/${crypto.randomBytes(12).toString('hex')}.${kind}`;
    const abs = path.join(ctx.uploadDir, rel);
    fs.mkdirSync(path.dirname(abs), { recursive: true });
    // The file is written before its rows, so a stored path never points at a file not yet there.
    // If the rows then fail, the catch below removes the file again.
    fs.writeFileSync(abs, file);
    const stored = `uploads/${rel}`;
    try {
      db.transaction(() => {
        db.prepare(
          'INSERT INTO space_images (space_id, type, path, is_logo, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(s.id, Number(type), stored, isLogo, file.length, ctx.now());
        // Runs after the insert in the same transaction, so the space's list picture cannot name a
        // photo without a row. A later photo sent as list picture takes the place of the earlier
        // one.
        if (isLogo) db.prepare('UPDATE spaces SET logo_path = ? WHERE id = ?').run(stored, s.id);
      })();
    } catch (err) {
      // With force a file already gone raises no error, so the database's own error is the one
      // passed on.
      fs.rmSync(abs, { force: true });
      throw err;
    }
    return ok(1, '上传成功');
  });

  app.get('/delImages', schema.query({ id: schema.id('照片编号') }, ['id']), async (req) => {
    const user = currentUser(req);
    const imageId = id(fieldsOf(req), 'id', '照片编号');
    // The join carries the ownership check: a photo of someone else's space finds no row and is
    // answered like one that does not exist.
    const img = db
      .prepare(
        `SELECT i.id, i.path, i.space_id, s.status, s.logo_path FROM space_images i JOIN spaces s ON s.id = i.space_id
         WHERE i.id = ? AND s.user_id = ?`,
      )
      .get(imageId, user.id) as
      | { id: number; path: string; space_id: number; status: string; logo_path: string }
      | undefined;
    if (!img) refuse('照片不存在');
    if (!EDITABLE.includes(img.status)) refuse('该车位当前状态不可修改照片');
    db.transaction(() => {
      db.prepare('DELETE FROM space_images WHERE id = ?').run(img.id);
      // If the deleted photo was the list picture, the space is left without one; no other photo
      // is chosen in its place.
      if (img.logo_path === img.path) db.prepare("UPDATE spaces SET logo_path = '' WHERE id = ?").run(img.space_id);
    })();
    // The file goes only after the rows are committed, so a failed transaction leaves the photo
    // whole. A path without the "uploads/" prefix loses its row but no file is touched, since only
    // prefixed paths map into uploadDir.
    if (img.path.startsWith('uploads/'))
      fs.rmSync(path.join(ctx.uploadDir, img.path.slice('uploads/'.length)), { force: true });
    return ok(null, '删除成功');
  });

  /** An owner's list by status tab: their own rows of the status asked for (any when none), newest first. */
  function ownerTab<R>(req: FastifyRequest, select: string, alias: string, order: string, out: (row: R) => unknown) {
    // Runs before the query so that rows whose time has run out are listed, and filtered, by their
    // present status.
    sweep(ctx);
    const f = fieldsOf(req);
    const p = paging(f);
    const status = statusFilter(f);
    // select, alias and order are spliced into the SQL as they are, so they must stay constants of
    // this code. The user id and status are bound, and args holds a second value exactly when this
    // text has a second placeholder.
    const mine = `${alias}.user_id = ? ${status ? `AND ${alias}.status = ?` : ''}`;
    const args = status ? [currentUser(req).id, status] : [currentUser(req).id];
    return listPage(db, p, `${select} WHERE ${mine} ORDER BY ${order}`, args, out);
  }

  app.get('/list', TAB_FIELDS, async (req) =>
    ownerTab(req, SPACE_SELECT, 's', 's.updated_at DESC, s.id DESC', (s: SpaceRow) => ownerView(ctx, s)),
  );

  app.get('/get', SPACE_ID, async (req) => {
    sweep(ctx);
    return ok(ownerView(ctx, ownSpace(ctx, currentUser(req).id, id(fieldsOf(req), 'id', '车位编号'))));
  });

  app.get('/getDetail', SPACE_ID, async (req) => {
    sweep(ctx);
    const user = currentUser(req);
    const spaceId = id(fieldsOf(req), 'id', '车位编号');
    const s = db.prepare(`${SPACE_SELECT} WHERE s.id = ?`).get(spaceId) as SpaceRow | undefined;
    // Drivers see released spaces, and those they hold an order on.
    const ordered =
      s && db.prepare('SELECT 1 FROM hire_orders WHERE space_id = ? AND user_id = ?').get(s.id, user.id) !== undefined;
    // A released space is open to any signed-in user; in every other status only its owner or
    // someone with an order on it gets through. An unknown id gets the same answer as a hidden
    // space.
    if (!s || (s.status !== SPACE.RELEASED && !ordered && s.user_id !== user.id)) refuse('该车位暂不可租用');
    return ok(driverView(s));
  });

  const depositFields = schema.query(
    {
      orderId: schema.id('车位编号'),
      payPrice: schema.text('押金金额'),
      payType: schema.text('支付方式'),
      openId: schema.text('openId'),
    },
    ['orderId', 'payPrice'],
  );
  app.get('/pay', depositFields, async (req) => {
    const user = currentUser(req);
    const f = fieldsOf(req);
    const s = ownSpace(ctx, user.id, id(f, 'orderId', '车位编号'));
    // The key joins user and space, so deposits for two different spaces do not share one.
    return once(ctx, `deposit:${user.id}:${s.id}`, () => payDeposit(f, user.id, s));
  });

  function payDeposit(f: Fields, userId: number, s: SpaceRow) {
    if (s.status !== SPACE.DEPOSIT_DUE)
      refuse(s.status === SPACE.REVIEW ? '车位审核中，暂无需缴纳押金' : '该车位无需缴纳押金');
    // The amount sent is only compared with the configured deposit, and the charge below uses the
    // configured one. Text that parses to no amount gives null, which never equals it, and is
    // refused here too.
    if (parseYuan(numText(f, 'payPrice', '押金金额', { required: true, max: 12 })) !== ctx.config.depositFen)
      refuse('押金金额有误');
    // These two are read only for their length checks; their values are not used.
    text(f, 'payType', '支付方式', { max: 20 });
    text(f, 'openId', 'openId', { max: 128 });
    // The deposit screen offers one way to pay, the balance.
    db.transaction(() => {
      payFromBalance(ctx, userId, {
        type: '1',
        title: '车位押金',
        mark: `${s.lot_name} 车位${s.number}`,
        fen: ctx.config.depositFen,
      });
      db.prepare('UPDATE spaces SET status = ?, updated_at = ? WHERE id = ?').run(SPACE.DEPOSIT_PAID, ctx.now(), s.id);
    })();
    return ok(null, '押金缴纳成功');
  }

  const releaseForm = schema.body(
    {
      id: schema.id('车位编号'),
      startTime: schema.text('开始时间'),
      endTime: schema.text('结束时间'),
      rentalAmount: schema.text('租用金额'),
    },
    ['id', 'startTime', 'endTime', 'rentalAmount'],
  );
  app.post('/release', releaseForm, async (req) => {
    // Has to come before ownSpace reads the row, because the status read there decides both
    // whether a release is allowed and whether it changes the old one or starts a new one.
    sweep(ctx);
    const user = currentUser(req);
    const f = fieldsOf(req);
    const s = ownSpace(ctx, user.id, id(f, 'id', '车位编号'));
    if (!RELEASABLE.includes(s.status)) refuse('该车位当前状态不可发布');
    const start = parseDateTime(text(f, 'startTime', '开始时间', { required: true, max: 20 }));
    const end = parseDateTime(text(f, 'endTime', '结束时间', { required: true, max: 20 }));
    if (start === null) refuse('开始时间格式有误');
    if (end === null) refuse('结束时间格式有误');
    const now = ctx.now();
    // Allows a minute of delay, as a start given to the minute is soon past. At 10:00:40 a start
    // of 10:00 passes, while 09:59 is refused.
    if (start + 60000 < now) refuse('开始时间不能早于当前时间');
    // Measured from now, not from the start: at 10:00:40 an end of 11:00 is refused and 11:01
    // passes.
    if (end < now + 3600000) refuse('结束时间须在1小时以后');
    // Still needed after the two checks above, since a start at 15:00 with an end at 14:00 passes
    // both in the morning.
    if (end <= start) refuse('结束时间须晚于开始时间');
    const fen = parseYuan(numText(f, 'rentalAmount', '租用金额', { required: true, max: 12 }));
    if (fen === null) refuse(`请输入正确金额（最多${yuan(MAX_AMOUNT_FEN)}元）`);
    if (fen === 0) refuse('租用金额须大于0');
    const releaseId = db.transaction(() => {
      let rid = s.release_id;
      // A release still running is changed in place and keeps its id and its place in the list,
      // which is ordered by creation. Otherwise a new row is added, and the earlier releases
      // remain in the owner's list.
      if (s.status === SPACE.RELEASED && rid !== null) {
        db.prepare('UPDATE releases SET start_at = ?, end_at = ?, rental_fen = ? WHERE id = ?').run(
          start,
          end,
          fen,
          rid,
        );
      } else {
        rid = Number(
          db
            .prepare(
              `INSERT INTO releases (space_id, user_id, start_at, end_at, rental_fen, status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(s.id, user.id, start, end, fen, SPACE.RELEASED, now).lastInsertRowid,
        );
      }
      // Copies the terms to the space and points release_id at the release. The drivers' list
      // sorts by this copy of the price, so it must be written in the same transaction as the
      // release.
      db.prepare(
        'UPDATE spaces SET status = ?, start_at = ?, end_at = ?, rental_fen = ?, release_id = ?, updated_at = ? WHERE id = ?',
      ).run(SPACE.RELEASED, start, end, fen, rid, now, s.id);
      return rid;
    })();
    return ok({ id: releaseId }, '发布成功');
  });

  // Each row looks up its space again, so an old release appears with the space's present details,
  // while its times, price and status are its own.
  app.get('/getReleaseList', TAB_FIELDS, async (req) =>
    ownerTab(
      req,
      'SELECT r.* FROM releases r',
      'r',
      'r.created_at DESC, r.id DESC',
      (r: ReleaseRow): SpaceRelease => ({
        id: r.id,
        parkingSpaceVo: driverView(db.prepare(`${SPACE_SELECT} WHERE s.id = ?`).get(r.space_id) as SpaceRow),
        rentalAmount: yuan(r.rental_fen),
        startTime: dateTime(r.start_at),
        endTime: dateTime(r.end_at),
        status: r.status,
      }),
    ),
  );

  // Only released spaces are ever listed to drivers, whatever status is asked for;
  // they name their owners' contacts, so only to signed-in users.
  const lotSpaces = schema.query(
    {
      ...schema.paged,
      status: STATUS,
      parkingResourceId: schema.id('停车场'),
    },
    ['parkingResourceId'],
  );
  app.get('/getListByParkingResourceId', lotSpaces, async (req) => {
    sweep(ctx);
    const f = fieldsOf(req);
    const p = paging(f);
    // Cheapest first, with the id settling equal prices so that the order holds from one page to
    // the next.
    return listPage(
      db,
      p,
      `${SPACE_SELECT} WHERE s.lot_id = ? AND s.status = ? ORDER BY s.rental_fen, s.id`,
      [id(f, 'parkingResourceId', '停车场'), SPACE.RELEASED],
      driverView,
    );
  });
});

/** The drivers' map of lots with released spaces, open to everyone. */
export const spaceRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const db = ctx.db;

  app.get('/getNearStore', SEARCH_FIELDS, async (req) => {
    sweep(ctx);
    const { x, y } = searchPoint(fieldsOf(req));
    // The inner join drops lots without a released space, so remain is at least 1: a lot with
    // three released spaces and two in review shows 3.
    const lots = db
      .prepare(
        `SELECT l.id, l.name, l.address, l.x, l.y, COUNT(s.id) AS remain FROM lots l JOIN spaces s ON s.lot_id = l.id
         WHERE s.status = ? GROUP BY l.id`,
      )
      .all(SPACE.RELEASED) as LotPlace[];
    return ok(nearLots(lots, x, y));
  });

  // The owner's routes are a plugin of their own, apart from getNearStore, which reads no user.
  await app.register(ownerRoutes);
};
