// The sandbox backend: the app's whole API on one SQLite file, plus the built
// app, settings.json, the server pictures and uploaded photos on one port.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify';
import type { Config, Ctx, Limits } from './context';
import { openDb } from './db';
import { hashPassword, requireUser } from './lib/auth';
import { type ConnectionLimits, capConnections, connectionLimitsFrom, timeoutOptions } from './lib/connections';
import { envelopeOf, Refusal } from './lib/envelope';
import { packageVersion } from './lib/version';
import { accountRoutes } from './routes/account';
import { billRoutes } from './routes/bills';
import { carRoutes } from './routes/cars';
import { couponRoutes } from './routes/coupons';
import { hireRoutes } from './routes/hire';
import { homeRoutes } from './routes/home';
import { mapRoutes } from './routes/map';
import { memberRoutes } from './routes/member';
import { monthlyRoutes } from './routes/monthly';
import { payRoutes } from './routes/pay';
import { recordRoutes } from './routes/records';
import { sandboxRoutes } from './routes/sandbox';
import { siteRoutes } from './routes/site';
import { spaceRoutes } from './routes/spaces';
import { seed } from './seed';

/** The CSP sources of the inline scripts of a page (`'sha256-…'`, one per script without `src`). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].trim() === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export const IMAGES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'images');

export interface ServerOptions {
  dbPath: string;
  sandbox: boolean;
  staticDir?: string;
  log?: boolean;
  /** Where uploaded photos go; defaults to "<db name>-uploads" beside the database. */
  uploadDir?: string;
  /** Where drawn map tiles are kept; defaults to "server/data/tiles" (a temporary folder for an in-memory database). */
  tileDir?: string;
  /** The port addresses fall back to when a request names no host. */
  port?: number;
  now?: () => number;
  config?: Partial<Config>;
  /** Where the request log goes when `log` is on; defaults to stdout. */
  logStream?: NodeJS.WritableStream;
  /** Console of the sandbox (SMS codes); defaults to stdout. */
  print?: (line: string) => void;
  /** Time-outs and the connection cap; default from the environment. */
  connections?: Partial<ConnectionLimits>;
}

const CORS_PREFIXES = ['/api/', '/geocoder/', '/images/', '/uploads/', '/settings.json'];

/** Each API area is a plugin of its own under its prefix; areas share only `lib/` and the instance's decorations. */
const AREAS: [FastifyPluginAsync, string][] = [
  [accountRoutes, '/api'],
  [homeRoutes, '/api'],
  [carRoutes, '/api/userCar'],
  [recordRoutes, '/api/parkingRecord'],
  [payRoutes, '/api'],
  [couponRoutes, '/api/userCoupon'],
  [monthlyRoutes, '/api/monthlyCard'],
  [spaceRoutes, '/api/parkingSpace'],
  [hireRoutes, '/api'],
  [memberRoutes, '/api/allinpayPerson'],
  [billRoutes, '/api/userBill'],
  [siteRoutes, ''],
  [sandboxRoutes, '/__sandbox'],
];

const MINUTE = 60000;

/**
 * The limits on what one caller may make the sandbox do. `PARVENTO_LIMITS=relaxed`
 * loosens the per-phone and per-address counts for the browser journeys, which
 * sign the same phones in again and again from one address; the lockouts after
 * wrong codes and passwords stay.
 */
export function limitsFor(setting: string | undefined): Limits {
  const relaxed = setting === 'relaxed';
  if (setting !== undefined && setting !== '' && !relaxed)
    throw new Error(`PARVENTO_LIMITS is "relaxed" or unset, not ${setting}`);
  const many = relaxed ? 100 : 1;
  return {
    smsIntervalMs: relaxed ? 0 : MINUTE,
    smsPerPhonePerDay: 10 * many,
    smsMaxWrong: 10,
    smsLockMs: 30 * MINUTE,
    passwordMaxWrong: 5,
    passwordLockMs: 15 * MINUTE,
    perAddress: { codes: 5 * many, signIn: 20 * many, writes: 30 * many },
    spacesPerUser: 20 * many,
    uploadBytesPerUser: 200 * 1024 * 1024 * many,
    tokensPerUser: 20 * many,
    unpaidHiresPerUser: 1,
    lapsedHiresPerSpace: 2,
  };
}

function defaultConfig(): Config {
  const pkg = packageVersion();
  return {
    appVersion: process.env.PARVENTO_APP_VERSION ?? pkg.version,
    appVersionCode: Number(process.env.PARVENTO_APP_VERSION_CODE ?? pkg.versionCode),
    hireWindowSec: Number(process.env.PARVENTO_HIRE_WINDOW ?? 180),
    depositFen: 10,
    smsTtlMs: 5 * 60000,
    smsMaxTries: 5,
    tokenTtlMs: 30 * 24 * 3600000,
    limits: limitsFor(process.env.PARVENTO_LIMITS),
    maxUploadBytes: 5 * 1024 * 1024,
    payKey: process.env.PARVENTO_PAY_KEY || crypto.randomBytes(32).toString('hex'),
    intentWindowMs: 10000,
  };
}

/**
 * The hashes of the served page's inline scripts; none without a page. They
 * are read at the first answer and again, when the file has changed (a
 * rebuild while the sandbox runs), on an answer for the page itself: only a
 * page runs under the policy it came with.
 */
function pageScriptSources(file: string | null): (url: string) => string {
  let read = false;
  let seen = -1;
  let sources = '';
  return (url) => {
    if (!file || (read && !/^\/(index\.html)?(\?|$)/.test(url))) return sources;
    read = true;
    let mtime = -1;
    try {
      mtime = fs.statSync(file).mtimeMs;
    } catch {
      // no page (yet): no inline scripts
    }
    if (mtime !== seen) {
      seen = mtime;
      sources = mtime === -1 ? '' : inlineScriptHashes(fs.readFileSync(file, 'utf8')).join(' ');
    }
    return sources;
  };
}

function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const port = opts.port ?? Number(process.env.PORT ?? 22002);
  const config = { ...defaultConfig(), ...opts.config };
  const connections = { ...connectionLimitsFrom(process.env), ...opts.connections };
  // A database in memory gets temporary folders for its photos and tiles, removed when the server closes.
  const scratch: string[] = [];
  const scratchDir = (prefix: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    scratch.push(dir);
    return dir;
  };
  // Each database keeps its own photos: "parvento.sqlite" beside "parvento-uploads/".
  const uploadDir =
    opts.uploadDir ??
    (opts.dbPath === ':memory:'
      ? scratchDir('parvento-uploads-')
      : path.join(
          path.dirname(path.resolve(opts.dbPath)),
          `${path.basename(opts.dbPath, path.extname(opts.dbPath))}-uploads`,
        ));
  fs.mkdirSync(uploadDir, { recursive: true });

  const demoPassword = process.env.PARVENTO_DEMO_PASSWORD ?? 'parvento2024';
  const demoPasswordHash = demoPassword ? await hashPassword(demoPassword) : null;
  const db = openDb(opts.dbPath, { create: (fresh) => seed(fresh, { now: now(), demoPasswordHash }) });
  const ctx: Ctx = {
    db,
    now,
    sandbox: opts.sandbox,
    uploadDir,
    port,
    config,
    smsLatest: new Map(),
    print: opts.print ?? ((line) => console.log(line)),
  };

  // The request log names method and path only: queries and bodies carry SMS
  // codes, card and identity numbers.
  const app = Fastify({
    logger: opts.log
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, url: pathOnly(req.url) }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: 256 * 1024,
    ...timeoutOptions(connections),
    // An address the router cannot read (broken percent-encoding) is answered
    // like any other request: with the answer headers, and an envelope in the API.
    frameworkErrors: (_err, req, reply: FastifyReply) => {
      reply.headers(answerHeaders);
      const p = pathOnly(req.url);
      if (p.startsWith('/api/') || p.startsWith('/__sandbox'))
        return reply.code(200).send({ status: 400, msg: '请求地址有误', data: null, success: 0 });
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    },
  });
  capConnections(app.server, connections.perAddress);
  app.decorate('ctx', ctx);
  app.decorate('requireUser', requireUser(ctx));
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    db.close();
    for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
  });

  app.addHook('onRequest', async (req, reply) => {
    const p = pathOnly(req.url);
    if (!CORS_PREFIXES.some((prefix) => p.startsWith(prefix))) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Requested-With, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  // Envelope status and message of the request errors the app can meet.
  const refusals: Record<string, [number, string]> = {
    FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
    FST_REQ_FILE_TOO_LARGE: [400, `图片不能超过${Math.round(config.maxUploadBytes / 1048576)}MB`],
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
    // Outside the API and the sandbox controls (pictures, photos, the app) an
    // error is an HTTP one: a file that cannot be served is not there.
    const p = pathOnly(req.url);
    if (!p.startsWith('/api/') && !p.startsWith('/__sandbox')) {
      const [code, body] = fault ? [500, 'Internal Server Error'] : [404, 'Not Found'];
      return reply.code(code).type('text/plain; charset=utf-8').send(body);
    }
    const [status, msg] = fault ? [500, '服务器繁忙，请稍后再试'] : (refusals[e.code] ?? [400, '请求格式有误']);
    return reply.code(200).send({ status, msg, data: null, success: 0 });
  });

  app.setNotFoundHandler((req, reply) => {
    if (pathOnly(req.url).startsWith('/api/'))
      return reply.code(200).send({ status: 404, msg: '接口不存在', data: null, success: 0 });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  const staticDir = opts.staticDir && fs.existsSync(opts.staticDir) ? path.resolve(opts.staticDir) : null;
  const page = staticDir ? path.join(staticDir, 'index.html') : null;
  const pageScripts = pageScriptSources(page);

  // The answer headers of a web server: nosniff on everything, and a content
  // security policy the built app runs under: its own scripts only (and, by
  // their hashes, the few lines index.html runs before the first paint, read
  // again after a rebuild), inline styles as Vue and Leaflet set them, and the
  // backend, tiles and geocoder wherever settings.json names them (another
  // origin included).
  const policy = (scripts: string) =>
    [
      "default-src 'self'",
      "base-uri 'self'",
      "font-src 'self' data: http: https:",
      "form-action 'self'",
      "frame-ancestors 'self'",
      "img-src 'self' data: blob: http: https:",
      "object-src 'none'",
      `script-src 'self'${scripts ? ` ${scripts}` : ''}`,
      "script-src-attr 'none'",
      "style-src 'self' 'unsafe-inline'",
      "connect-src 'self' blob: data: http: https:",
    ].join(';');
  const answerHeaders: Record<string, string> = {
    'content-security-policy': policy(''),
    'cross-origin-opener-policy': 'same-origin',
    // Pictures and the API are also fetched by the Vite dev server's pages.
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
  let scriptsNow = '';
  app.addHook('onRequest', (req, reply, done) => {
    const scripts = pageScripts(req.url);
    if (scripts !== scriptsNow) {
      scriptsNow = scripts;
      answerHeaders['content-security-policy'] = policy(scripts);
    }
    reply.headers(answerHeaders);
    done();
  });

  // brotli at a middle quality: assets are compressed as they are sent.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // Per-address counts, on the routes that ask for them (`app.limited`).
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal(429, '操作过于频繁，请稍后再试'),
  });
  app.decorate('limited', (kind: keyof Limits['perAddress']) => ({
    config: { rateLimit: { max: config.limits.perAddress[kind], timeWindow: MINUTE } },
  }));

  await app.register(multipart, {
    limits: { fileSize: config.maxUploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  for (const [area, prefix] of AREAS) await app.register(area, { prefix });
  await app.register(mapRoutes, {
    cacheDir:
      opts.tileDir ??
      process.env.PARVENTO_TILES ??
      (opts.dbPath === ':memory:'
        ? scratchDir('parvento-tiles-')
        : path.join(path.dirname(fileURLToPath(import.meta.url)), 'data', 'tiles')),
  });

  await app.register(fastifyStatic, { root: IMAGES_DIR, prefix: '/images/', decorateReply: false, index: false });
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/uploads/', decorateReply: false, index: false });
  if (staticDir && page && fs.existsSync(page)) {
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
  return app;
}
