// The origin a request came to, for the addresses the service hands out
// (settings.json, banner pictures, the signing page).
import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function originOf(req: FastifyRequest, fallbackPort: number): string {
  const host = req.headers.host;
  if (typeof host === 'string' && HOST.test(host)) return `${req.protocol}://${host}`;
  return `http://127.0.0.1:${fallbackPort}`;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** The path of a request URL, without its query. */
/** The API and the sandbox controls answer in envelopes; everything else in plain HTTP. */
export const isEnvelopePath = (p: string) => p.startsWith('/api/') || p.startsWith('/__sandbox');

export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
