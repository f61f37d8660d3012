// A fresh sandbox on an in-memory database, driven through fastify.inject.
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';

export const DEMO = '13800138000';
export const PLAIN = '13900139000';
export const OWNER = '13600136000';

/** A space registration as the demo user fills it in. */
export const SPACE_FORM = {
  parkingResourceId: 1,
  parkingSpaceNumber: 'B1-001',
  plate: '京A12345',
  contactNumber: '13800138000',
  contact: '张先生',
  contactAddress: '北京市东城区',
};

/**
 * The JSON body of an API answer. Its `status` is the service's own code, separate from the HTTP
 * status, which `get` and `post` do not return.
 */
export interface Env {
  status: number | string;
  msg: string;
  // biome-ignore lint/suspicious/noExplicitAny: the tests read answers field by field and assert on them
  data: any;
  success: number;
  last_page?: number;
}

export interface Harness {
  app: FastifyInstance;
  printed: string[];
  /**
   * Setting `now` moves the server's time too, unless the test passed its own `now` option.
   */
  clock: { now: number };
  get(path: string, query?: Record<string, unknown>, token?: string): Promise<Env>;
  post(path: string, body?: unknown, token?: string): Promise<Env>;
  signIn(phone: string): Promise<string>;
  smsCode(phone: string): Promise<string>;
}

/**
 * Builds the server and wraps it in helpers that share one clock and one record of sign-ins. The
 * caller must close `app`.
 */
export async function harness(opts: Partial<ServerOptions> = {}): Promise<Harness> {
  const printed: string[] = [];
  const clock = { now: Date.now() };
  const app = await buildServer({
    dbPath: ':memory:',
    sandbox: true,
    print: (l) => printed.push(l),
    // Read afresh on each call, so a later change to the clock reaches the running server. The
    // options spread after it win over these defaults.
    now: () => clock.now,
    ...opts,
  });
  const lastSignIn = new Map<string, number>();
  const headers = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});
  const h: Harness = {
    app,
    printed,
    clock,
    async get(path, query = {}, token) {
      // Values go through String, so undefined would be sent as the word 'undefined'; leave the
      // key out instead.
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      const res = await app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path, headers: headers(token) });
      return res.json();
    },
    async post(path, body = {}, token) {
      const res = await app.inject({ method: 'POST', url: path, payload: body as object, headers: headers(token) });
      return res.json();
    },
    // Reads the code from a sandbox route, so it needs `sandbox: true` and a code already
    // requested for that phone.
    async smsCode(phone) {
      const res = await app.inject({ method: 'GET', url: `/__sandbox/sms?phone=${phone}` });
      return res.json().code;
    },
    async signIn(phone) {
      // One code a minute per phone: a second sign-in waits for the next one.
      const last = lastSignIn.get(phone);
      // For example, a second sign-in 20 seconds after the first moves the clock on 40 seconds, to
      // exactly 60000 ms after it. The jump affects everything else timed by this server.
      if (last !== undefined && clock.now - last < 60000) clock.now = last + 60000;
      lastSignIn.set(phone, clock.now);
      const sent = await h.post('/api/register/verify', { phone });
      // Thrown, so that a test stops here with the server's own message and not later on a missing
      // token.
      if (sent.status !== 200) throw new Error(sent.msg);
      const res = await h.post('/api/login/mobile', { mobilePhone: phone, captcha: await h.smsCode(phone) });
      if (res.status !== 200) throw new Error(res.msg);
      return res.data.token;
    },
  };
  return h;
}

/** A tiny valid PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface UploadFile {
  name: string;
  data: Buffer;
  field?: string;
}

/** A multipart body with form fields and a file (or several). */
export function multipartBody(fields: Record<string, string>, files?: UploadFile | UploadFile[]) {
  // Must not occur inside a field or file, or the parser would cut the part short there.
  const boundary = '----parventotest';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // Accepts no file, one file or an array. Each is declared image/png whatever its name or bytes,
  // which lets a test send content that does not match.
  for (const file of files === undefined ? [] : [files].flat())
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  // The two dashes after the boundary mark the end of the body.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
