// The photos of a space: a multipart upload of one picture, and deleting one.
import type { FastifyRequest } from 'fastify';
import { currentUser, signedIn } from '../../lib/access/auth';
import { ok, Refusal, refuse } from '../../lib/http/envelope';
import { fieldsOf, id, text } from '../../lib/http/fields';
import * as schema from '../../lib/http/schemas';
import { addPhoto, checkPhotosEditable, deletePhoto } from '../../lib/parking/spacePhotos';
import { ownSpace } from '../../lib/parking/spaces';

async function readUpload(req: FastifyRequest) {
  if (!req.isMultipart()) refuse('请以表单方式上传图片');
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        if (part.fieldname === 'file' && !file) file = buf;
      } else if (typeof part.value === 'string' || typeof part.value === 'number') {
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

export const photoRoutes = signedIn(async (app) => {
  const { ctx } = app;

  // A form, not JSON: its fields are read by hand.
  app.post('/updateImages', app.limited('writes'), async (req) => {
    const user = currentUser(req);
    const { fields, file } = await readUpload(req);
    const s = ownSpace(ctx, user.id, id(fields, 'id', '车位编号'));
    checkPhotosEditable(s.status);
    const type = text(fields, 'type', '照片类型', { required: true, max: 2 });
    const isLogo = text(fields, 'isLogo', '列表图', { max: 2 }) === '1';
    await addPhoto(ctx, user.id, s, { type, isLogo, file });
    return ok(1, '上传成功');
  });

  app.get('/delImages', schema.query({ id: schema.id('照片编号') }, ['id']), async (req) => {
    deletePhoto(ctx, currentUser(req).id, id(fieldsOf(req), 'id', '照片编号'));
    return ok(null, '删除成功');
  });
});
