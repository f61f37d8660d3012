// The files served beside the API: the server pictures, the uploaded photos
// and the built app (or a page that says how to build it).
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export interface FileOptions {
  imagesDir: string;
  uploadDir: string;
  /** The built app's folder; null when there is none to serve. */
  staticDir: string | null;
}

const filesPlugin: FastifyPluginAsync<FileOptions> = async (app, { imagesDir, uploadDir, staticDir }) => {
  await app.register(fastifyStatic, { root: imagesDir, prefix: '/images/', decorateReply: false, index: false });
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/uploads/', decorateReply: false, index: false });
  if (staticDir) {
    // Hashed assets never change under their name; the page and its settings
    // are asked for afresh each time.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res, file) => {
        const rel = path.relative(staticDir, file).split(path.sep).join('/');
        // (the service worker and the manifest too: the installed app asks for them afresh at every start)
        res.header('Cache-Control', rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (rel.endsWith('.webmanifest')) res.header('Content-Type', 'application/manifest+json; charset=utf-8');
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Parvento</title><p>应用尚未构建：请先运行 <code>npx vite build</code>，或用 <code>npm start</code> 启动。</p>',
        ),
    );
  }
};

export const files = fp(filesPlugin, { name: 'parvento-files' });
