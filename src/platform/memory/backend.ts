import type { HttpPlatform, HttpRequest, HttpResponse, UploadRequest } from '../http';

export interface RecordedRequest {
  method: string;
  /** Path after the API prefix's host, e.g. "/api/userinfo". */
  path: string;
  /** Query fields (GET) or the JSON body (POST). */
  fields: Record<string, unknown>;
  headers: Record<string, string>;
  url: string;
}

/** What a scripted route answers: a body, or a promise of one; `undefined` means no answer (transport failure). */
export type Responder = (req: RecordedRequest) => unknown | Promise<unknown>;

export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class TransportError extends Error {}

/**
 * A scripted backend behind the memory HTTP platform. Routes are keyed
 * "METHOD /api/path"; an unscripted request fails as if no answer came.
 */
export class MemoryBackend implements HttpPlatform {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly downloads: string[] = [];
  private routes = new Map<string, Responder[]>();
  /** Answer of `download`: a status, or a rejection when `null`. */
  downloadStatus: number | null = 200;

  /** Answers every request to the route with `body` (or what the responder returns). */
  on(route: string, body: unknown | Responder): this {
    this.routes.set(route, [typeof body === 'function' ? (body as Responder) : () => body]);
    return this;
  }

  /** Answers the next requests to the route one by one, in order; the last one keeps answering. */
  sequence(route: string, ...bodies: (unknown | Responder)[]): this {
    this.routes.set(
      route,
      bodies.map((b) => (typeof b === 'function' ? (b as Responder) : () => b)),
    );
    return this;
  }

  /** Each request to the route waits for its own deferred answer, handed out in order. */
  hold(route: string): Deferred[] {
    const held: Deferred[] = [];
    this.on(route, () => {
      const d = deferred();
      held.push(d);
      return d.promise;
    });
    return held;
  }

  /** Requests sent to a route ("GET /api/userinfo"), oldest first. */
  sent(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const u = new URL(req.url);
    const fields: Record<string, unknown> = {};
    if (req.method === 'GET') {
      for (const [k, v] of u.searchParams) fields[k] = v;
    } else if (req.body) Object.assign(fields, JSON.parse(req.body));
    const rec: RecordedRequest = {
      method: req.method,
      path: u.pathname,
      fields,
      headers: req.headers ?? {},
      url: req.url,
    };
    this.requests.push(rec);
    const list = this.routes.get(`${req.method} ${u.pathname}`);
    if (!list || list.length === 0) throw new TransportError(`no route ${req.method} ${u.pathname}`);
    const responder = list.length > 1 ? list.shift()! : list[0];
    const body = await responder(rec);
    if (body === undefined) throw new TransportError('no answer');
    return { statusCode: 200, data: body };
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req);
    const list = this.routes.get(`UPLOAD ${new URL(req.url).pathname}`);
    if (!list) throw new TransportError('no upload route');
    const body = await list[0]({
      method: 'UPLOAD',
      path: new URL(req.url).pathname,
      fields: { ...req.formData },
      headers: req.headers ?? {},
      url: req.url,
    });
    return { statusCode: 200, data: body };
  }

  async download(url: string) {
    this.downloads.push(url);
    if (this.downloadStatus === null) throw new TransportError('download failed');
    return { statusCode: this.downloadStatus, tempFilePath: `/tmp/download-${this.downloads.length}` };
  }
}

/** The envelope of a successful answer. */
export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({
  status: 200,
  msg: 'ok',
  data,
  success: 1,
  ...extra,
});

/** A refusal envelope. */
export const refuse = (msg: string, status: number | string = 500) => ({ status, msg, data: null, success: 0 });
