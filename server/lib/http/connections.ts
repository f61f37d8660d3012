// How long a client may take and how many connections one address may hold,
// so that slow or half-sent requests cannot crowd out everybody else.
import type http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** A request's headers must have arrived within this many ms. */
  headersTimeoutMs: number;
  /** A whole request (headers and body) must have arrived within this many ms. */
  requestTimeoutMs: number;
  /** A connection with no traffic at all is closed after this many ms. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection waits this many ms for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections per client address; further ones are closed at once. */
  perAddress: number;
}

function setting(env: NodeJS.ProcessEnv, name: string, fallback: number, scale = 1): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} is a positive number, not ${v}`);
  return Math.round(n * scale);
}

/** The limits from PARVENTO_HEADERS_TIMEOUT, _REQUEST_TIMEOUT, _IDLE_TIMEOUT (seconds) and _CONNECTIONS_PER_ADDRESS. */
export function connectionLimitsFrom(env: NodeJS.ProcessEnv): ConnectionLimits {
  return {
    headersTimeoutMs: setting(env, 'PARVENTO_HEADERS_TIMEOUT', 15000, 1000),
    // a 5 MB photo from a slow phone connection still fits
    requestTimeoutMs: setting(env, 'PARVENTO_REQUEST_TIMEOUT', 60000, 1000),
    idleTimeoutMs: setting(env, 'PARVENTO_IDLE_TIMEOUT', 30000, 1000),
    keepAliveTimeoutMs: 10000,
    // generous: the browser journeys run many pages from one address at once
    perAddress: setting(env, 'PARVENTO_CONNECTIONS_PER_ADDRESS', 300),
  };
}

/** The Fastify server options that carry the time-outs. */
export function timeoutOptions(l: ConnectionLimits) {
  const headersTimeout = Math.min(l.headersTimeoutMs, l.requestTimeoutMs);
  return {
    connectionTimeout: l.idleTimeoutMs,
    keepAliveTimeout: Math.min(l.keepAliveTimeoutMs, l.idleTimeoutMs),
    requestTimeout: l.requestTimeoutMs,
    http: {
      headersTimeout,
      requestTimeout: l.requestTimeoutMs,
      // how often half-arrived requests are looked at: a tenth of the shortest time-out
      connectionsCheckingInterval: Math.max(50, Math.min(30000, Math.round(headersTimeout / 10))),
    },
  };
}

/** Closes a new connection at once while its address already holds `perAddress` open ones. */
export function capConnections(server: http.Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = open.get(address) ?? 0;
    if (n >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
