/*
 * Sends requests, uploads and downloads through `fetch`, with one abort signal per exchange
 * covering the body as well as the headers. `track` counts each exchange until it settles, which
 * is what `whenQuiet` waits on; an answer from `takeAnswer` skips both. An HTTP error status still
 * resolves, so callers must check `statusCode`.
 */
import { type HttpPlatform, type HttpResponse, NETWORK_TIMEOUT_MS } from '../http.ts';
import type { HandOver } from './handOver';
import { track } from './quiet.ts';

/**
 * `run` must hand the signal to its fetches: the abort alone does not settle its promise.
 */
export async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), NETWORK_TIMEOUT_MS);
  try {
    return await run(ctl.signal);
  } finally {
    clearTimeout(timer);
  }
}

export async function readBody(res: Response): Promise<HttpResponse> {
  const text = await res.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // not JSON: the caller sees the text
  }
  return { statusCode: res.status, data };
}

/**
 * HTTP over `fetch`; every exchange gives up after 60 s. A request the page
 * already made ahead (the entry screen's first search) takes that answer.
 */
export function createWebHttp(takeAnswer: HandOver['takeAnswer'] = () => undefined): HttpPlatform {
  return {
    request: (req) =>
      takeAnswer(req) ??
      track(
        withTimeout(async (signal) =>
          readBody(await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })),
        ),
      ),
    upload: (req) =>
      track(
        withTimeout(async (signal) => {
          const blob = await (await fetch(req.filePath)).blob();
          const form = new FormData();
          for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v));
          // `image/png` gives `photo.png`; a blob without a type gives `photo.jpeg`.
          const type = blob.type || 'image/jpeg';
          form.append(req.name, blob, `photo.${type.split('/')[1] || 'jpg'}`);
          // `fetch` sets the multipart Content-Type with its boundary, so `req.headers` must not
          // carry one.
          return readBody(await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal }));
        }),
      ),
    download: (url) =>
      track(
        withTimeout(async (signal) => {
          const res = await fetch(url, { signal });
          const blob = await res.blob();
          // The URL keeps the blob alive until it is revoked or the page goes.
          return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
        }),
      ),
  };
}
