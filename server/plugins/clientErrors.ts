// What the server answers a request it could not read at all (headers or an
// address too large, a request timed out, bytes that are no request, such as a
// body running past its Content-Length): written straight to the connection,
// which then closes. Like every answer, it carries the answer headers, and its
// body is the API's envelope with a Chinese message (which route it was for
// cannot be known).
import http from 'node:http';
import type { Socket } from 'node:net';
import { failed } from '../lib/http/envelope';
import { BASE_HEADERS } from './headers';

const ANSWERS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请稍后再试'],
  HPE_HEADER_OVERFLOW: [431, '请求内容过长'],
};
const UNREADABLE: [number, string] = [400, '请求格式有误'];

/** The raw HTTP answer for a client error of code `code`. */
export function clientErrorAnswer(code: string | undefined): string {
  const [status, msg] = ANSWERS[code ?? ''] ?? UNREADABLE;
  const body = JSON.stringify(failed(status, msg));
  const headers = {
    ...BASE_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}`);
  return `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** Fastify's `clientErrorHandler`: the answer written, the connection closed. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  // a connection reset has nobody left to answer
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) socket.write(clientErrorAnswer(err.code));
  socket.destroy(err);
}
