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
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyReply, type RouteOptions } from 'fastify';
import type { Config, Ctx, Limits } from './context';
import { openDb } from './db/open';
import { hashPassword, requireUser } from './lib/access/auth';
import { packageVersion } from './lib/base/version';
import { type ConnectionLimits, capConnections, connectionLimitsFrom, timeoutOptions } from './lib/http/connections';
import { failed, Refusal } from './lib/http/envelope';
import { isEnvelopePath, pathOnly } from './lib/http/origin';
import { asFields, MESSAGE_KEYWORDS } from './lib/http/schemas';
import { clientErrorHandler } from './plugins/clientErrors';
import { cors } from './plugins/cors';
import { errors } from './plugins/errors';
import { files } from './plugins/files';
import { answerHeaders, BASE_HEADERS } from './plugins/headers';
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
import { spaceRoutes } from './routes/spaces/index';
import { wechatRoutes } from './routes/wechat';
import { seed } from './seed';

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
  /** Told of every route as it is added (the tests list the routes of the running server this way). */
  onRoute?: (route: RouteOptions) => void;
  /** Time-outs and the connection cap; default from the environment. */
  connections?: Partial<ConnectionLimits>;
}

/**
 * Each API area is a plugin of its own under its prefix; areas share only `lib/` and the instance's decorations.
 * An area's private routes stand in a sub-plugin of it made with `signedIn`, which carries the sign-in check.
 */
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
  [wechatRoutes, '/__sandbox/wechat'],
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
    wechatAppId: process.env.PARVENTO_WECHAT_APP_ID || 'wx5a9d0c3e7b21f846',
    intentWindowMs: 10000,
    newUserBalanceFen: 200000,
  };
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
    // A failed schema check names the field and the keyword, so that it is answered in the field's own words;
    // Ajv converts no value to fit (a list or a true is no id; `asFields` reads a number as its text).
    ajv: { customOptions: { verbose: true, keywords: MESSAGE_KEYWORDS, coerceTypes: false, allowUnionTypes: true } },
    ...timeoutOptions(connections),
    // A request that cannot be read at all is answered with the answer headers and an envelope too.
    clientErrorHandler,
    // An address the router cannot read (broken percent-encoding) is answered
    // like any other request: with the answer headers, and an envelope in the API.
    frameworkErrors: (_err, req, reply: FastifyReply) => {
      reply.headers(BASE_HEADERS);
      if (isEnvelopePath(pathOnly(req.url))) return reply.code(200).send(failed(400, '请求地址有误'));
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    },
  });
  capConnections(app.server, connections.perAddress);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  app.addHook('preValidation', asFields);
  app.decorate('ctx', ctx);
  app.decorate('requireUser', requireUser(ctx));
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    db.close();
    for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
  });

  const staticDir = opts.staticDir && fs.existsSync(opts.staticDir) ? path.resolve(opts.staticDir) : null;
  const page = staticDir ? path.join(staticDir, 'index.html') : null;

  // the answer headers first, so that the cross-origin preflight that cors answers at once carries them too
  await app.register(answerHeaders, { page });
  await app.register(cors);
  await app.register(errors, { maxUploadBytes: config.maxUploadBytes });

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

  await app.register(files, {
    imagesDir: IMAGES_DIR,
    uploadDir,
    staticDir: staticDir && page && fs.existsSync(page) ? staticDir : null,
  });
  return app;
}
