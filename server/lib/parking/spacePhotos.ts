// The photos of a space: up to three in each of the four groups, within the
// owner's allowance of bytes, stored under the uploads folder while the space
// may be corrected.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../../context';
import { EDITABLE } from '../../db/status';
import { readPicture } from '../base/images';
import { refuse } from '../http/envelope';
import type { SpaceRow } from './spaces';

const MAX_PER_GROUP = 3;
/** The groups of photos: the lot, the space, the certificate and the deed. */
export const PHOTO_TYPES: readonly string[] = ['1', '2', '3', '4'];
const STORED_HEAD = 'uploads/';

/** Refuses a change to the photos of a space in a state the owner may not correct. */
export function checkPhotosEditable(status: string): void {
  if (!EDITABLE.includes(status)) refuse('该车位当前状态不可修改照片');
}

/** Checks and stores a photo of `s` (its owner `userId`) in group `type`, the list's picture when `isLogo`. */
export async function addPhoto(
  ctx: Ctx,
  userId: number,
  s: SpaceRow,
  photo: { type: string; isLogo: boolean; file: Buffer | null },
): Promise<void> {
  const db = ctx.db;
  checkPhotosEditable(s.status);
  if (!PHOTO_TYPES.includes(photo.type)) refuse('照片类型有误');
  const { file } = photo;
  if (!file || file.length === 0) refuse('请选择图片');
  const picture = await readPicture(file);
  if (!picture) refuse('只能上传图片文件（JPG、PNG、GIF、WEBP）');
  const type = Number(photo.type);
  const count = db
    .prepare('SELECT COUNT(*) AS n FROM space_images WHERE space_id = ? AND type = ?')
    .get(s.id, type) as {
    n: number;
  };
  if (count.n >= MAX_PER_GROUP) refuse(`每组最多上传${MAX_PER_GROUP}张照片`);
  const held = db
    .prepare(
      'SELECT COALESCE(SUM(i.bytes), 0) AS n FROM space_images i JOIN spaces s ON s.id = i.space_id WHERE s.user_id = ?',
    )
    .get(userId) as { n: number };
  if (held.n + file.length > ctx.config.limits.uploadBytesPerUser)
    refuse('您上传的照片已达容量上限，请删除部分照片后再上传');

  const rel = `spaces/${s.id}/${crypto.randomBytes(12).toString('hex')}.${picture.kind}`;
  const abs = path.join(ctx.uploadDir, rel);
  fs.mkdirSync(path.dirname(abs), { recursive: true });
  fs.writeFileSync(abs, file);
  const stored = `${STORED_HEAD}${rel}`;
  const isLogo = photo.isLogo ? 1 : 0;
  try {
    db.transaction(() => {
      db.prepare(
        'INSERT INTO space_images (space_id, type, path, is_logo, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(s.id, type, stored, isLogo, file.length, ctx.now());
      if (isLogo) db.prepare('UPDATE spaces SET logo_path = ? WHERE id = ?').run(stored, s.id);
    })();
  } catch (err) {
    fs.rmSync(abs, { force: true });
    throw err;
  }
}

/** Deletes a photo of one of `userId`'s spaces, and its file. */
export function deletePhoto(ctx: Ctx, userId: number, imageId: number): void {
  const db = ctx.db;
  const img = db
    .prepare(
      `SELECT i.id, i.path, i.space_id, s.status, s.logo_path FROM space_images i JOIN spaces s ON s.id = i.space_id
       WHERE i.id = ? AND s.user_id = ?`,
    )
    .get(imageId, userId) as
    | { id: number; path: string; space_id: number; status: string; logo_path: string }
    | undefined;
  if (!img) refuse('照片不存在');
  checkPhotosEditable(img.status);
  db.transaction(() => {
    db.prepare('DELETE FROM space_images WHERE id = ?').run(img.id);
    if (img.logo_path === img.path) db.prepare("UPDATE spaces SET logo_path = '' WHERE id = ?").run(img.space_id);
  })();
  if (img.path.startsWith(STORED_HEAD))
    fs.rmSync(path.join(ctx.uploadDir, img.path.slice(STORED_HEAD.length)), { force: true });
}
