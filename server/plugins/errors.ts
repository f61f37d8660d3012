// What a failed request answers. Under the API and the sandbox controls it is
// an envelope with a Chinese message (a refusal as it was thrown, the request
// errors the app can meet by their code, a fault as "服务器繁忙"); elsewhere
// (pictures, photos, the app's files) an HTTP 404 or 500 in plain text.
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { envelopeOf, failed, Refusal } from '../lib/http/envelope';
import { isEnvelopePath, pathOnly } from '../lib/http/origin';
import { validationMessage } from '../lib/http/schemas';

export interface ErrorOptions {
  /** The largest photo, for the message that refuses a larger one. */
  maxUploadBytes: number;
}

const errorsPlugin: FastifyPluginAsync<ErrorOptions> = async (app, opts) => {
  // Envelope status and message of the request errors the app can meet.
  const refusals: Record<string, [number, string]> = {
    FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
    FST_REQ_FILE_TOO_LARGE: [400, `图片不能超过${Math.round(opts.maxUploadBytes / 1048576)}MB`],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请以表单方式上传图片'],
    FST_FILES_LIMIT: [400, '每次只能上传一张图片'],
    FST_PARTS_LIMIT: [400, '表单内容过多'],
    FST_FIELDS_LIMIT: [400, '表单内容过多'],
  };

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(envelopeOf(err));
    const e = err as FastifyError;
    const fault = !e.statusCode || e.statusCode >= 500;
    if (fault) req.log.error({ code: e.code, message: e.message }, 'request failed');
    // Outside the API and the sandbox controls an error is an HTTP one: a
    // file that cannot be served is not there.
    if (!isEnvelopePath(pathOnly(req.url))) {
      const [code, body] = fault ? [500, 'Internal Server Error'] : [404, 'Not Found'];
      return reply.code(code).type('text/plain; charset=utf-8').send(body);
    }
    const [status, msg] = fault
      ? [500, '服务器繁忙，请稍后再试']
      : e.validation
        ? [400, validationMessage(e.validation as Parameters<typeof validationMessage>[0])]
        : (refusals[e.code] ?? [400, '请求格式有误']);
    return reply.code(200).send(failed(status, msg));
  });

  app.setNotFoundHandler((req, reply) => {
    if (pathOnly(req.url).startsWith('/api/')) return reply.code(200).send(failed(404, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
};

export const errors = fp(errorsPlugin, { name: 'parvento-errors' });
