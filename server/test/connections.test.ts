// Slow and half-sent requests on a real socket (127.0.0.1 only): the server
// closes them on its time-outs and caps the connections of one address, and
// others are still answered. Short time-outs keep each case to a second or two.
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

/**
 * Talks to a listening server over raw sockets, because half-sent requests and malformed bytes
 * cannot be made with an ordinary HTTP client. `listening` starts a server with short time-outs,
 * `halfRequest` opens connections that stall, and `exchange` with `answers` sends raw text and
 * parses what comes back. The server and the sockets opened by these helpers are kept in shared
 * variables, so that cleanup can end them even after a failed test.
 */
let app: FastifyInstance | null = null;
const sockets: net.Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets. They are destroyed before the
  // application closes, so that closing does not wait for stalled connections.
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
  app = null;
});

async function listening(perAddress = 300): Promise<number> {
  app = await buildServer({
    dbPath: ':memory:',
    sandbox: false,
    print: () => {},
    connections: { headersTimeoutMs: 400, requestTimeoutMs: 800, idleTimeoutMs: 800, perAddress },
  });
  // Port 0 lets the system pick a free port, which is read back from the server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

/** A connection that sends `head` and then nothing; resolves once it is connected. */
function halfRequest(port: number, head: string, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      s.write(head);
      // Reads and drops whatever the server sends. Without a reader, the socket would not come to
      // its end and would not be seen as closed.
      s.resume();
      resolve(s);
    });
    // Stays attached for the socket's whole life: a reset by the server after connecting would
    // otherwise be an unhandled error. The `once` handler below matters only until the promise is
    // settled.
    s.on('error', () => {});
    s.once('error', reject);
    sockets.push(s);
  });
}

const closed = (s: net.Socket) => s.destroyed || s.readyState === 'closed';

/**
 * Looks every 50 ms and stops early when all are closed. It returns the count, so a failure shows
 * how many were left.
 */
async function closedWithin(list: net.Socket[], ms: number): Promise<number> {
  const until = Date.now() + ms;
  while (Date.now() < until && !list.every(closed)) await new Promise((r) => setTimeout(r, 50));
  return list.filter(closed).length;
}

function plainGet(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
      s.write('GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
    );
    let got = '';
    s.on('data', (d) => {
      got += d.toString('latin1');
    });
    // Resolves on close, which `Connection: close` asks the server for. If no status line arrived,
    // the result is 0, so a refused connection fails the comparison instead of hanging.
    s.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0)));
    s.on('error', reject);
    setTimeout(() => s.destroy(), 2000);
  });
}

describe('slow clients', () => {
  it.each([
    [
      'a body that stops after 5 of its 1000 bytes',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"use',
    ],
    ['headers that never end', 'GET /settings.json HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ['a connection that sends nothing', ''],
  ])('closes %s on its time-out', async (_what, head) => {
    const port = await listening();
    const slow = await Promise.all(Array.from({ length: 5 }, () => halfRequest(port, head)));
    // 2500 ms leaves ample room over the longest time-out of 800 ms.
    expect(await closedWithin(slow, 2500)).toBe(5);
  });

  it('closes the connections of one address beyond its cap, and answers other addresses', async () => {
    const port = await listening(20);
    const head = 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{';
    const crowd = await Promise.all(Array.from({ length: 60 }, () => halfRequest(port, head)));
    // Half the shortest time-out of 400 ms, so any connection closed by now was closed by the cap.
    await new Promise((r) => setTimeout(r, 200));
    // the ones over the cap are gone at once, long before any time-out
    expect(crowd.filter(closed).length).toBe(40);
    // Sent while the first address still fills its 20 places, so the cap has to be kept per
    // address.
    expect(await plainGet(port, '127.0.0.2')).toBe(200);
  });
});

/** Sends `raw` on a fresh connection and answers what came back until the server closed it. */
function exchange(port: number, raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ port, host: '127.0.0.1' }, () => s.write(raw));
    let got = '';
    s.on('data', (d) => {
      got += d.toString('utf8');
    });
    s.on('close', () => resolve(got));
    s.on('error', reject);
    sockets.push(s);
    // Cuts the connection if the server keeps it open; the promise then resolves with what has
    // arrived.
    setTimeout(() => s.destroy(), 3000);
  });
}

/** The HTTP answers in a stream of them: status, headers and body. */
function answers(stream: string): { status: number; headers: Record<string, string>; body: string }[] {
  const out = [];
  let rest = stream;
  while (rest.startsWith('HTTP/1.1 ')) {
    const end = rest.indexOf('\r\n\r\n');
    const [first, ...lines] = rest.slice(0, end).split('\r\n');
    const headers = Object.fromEntries(
      lines.map((l) => [l.split(':')[0].toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
    );
    const length = Number(headers['content-length'] ?? 0);
    // Content-Length counts bytes, while the stream is held as a string. Two Chinese characters
    // take six bytes, so the body is cut as bytes and turned back into text.
    const bodyBytes = Buffer.from(rest.slice(end + 4), 'utf8').subarray(0, length);
    const body = bodyBytes.toString('utf8');
    out.push({ status: Number(first.split(' ')[1]), headers, body });
    // Moves on by characters again, to where the next answer starts.
    rest = rest.slice(end + 4 + body.length);
  }
  return out;
}

describe('requests the server cannot read', () => {
  it.each([
    ['a query too large', `GET /api/userIndex/getNearStore?x=${'1'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    [
      'a body longer than its Content-Length',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}{"username":"a"}',
      400,
    ],
    ['bytes that are no request', 'HELLO THERE\r\n\r\n', 400],
  ])('answers %s with the answer headers and an envelope', async (_what, raw, status) => {
    const port = await listening();
    // One exchange can hold several answers: the two-byte body may be answered first, and the
    // surplus text is then read as a new request that fails.
    const got = answers(await exchange(port, raw));
    // Makes sure that the loop below checks something.
    expect(got.length).toBeGreaterThan(0);
    for (const a of got) {
      expect(a.headers['x-content-type-options']).toBe('nosniff');
      expect(a.headers['content-security-policy']).toContain("default-src 'self'");
      expect(JSON.parse(a.body)).toMatchObject({ status: expect.any(Number), msg: expect.any(String), success: 0 });
    }
    // The error answer ends the exchange, so the expected status is looked for in the last one.
    const last = got[got.length - 1];
    expect(last.status).toBe(status);
    expect(JSON.parse(last.body)).toMatchObject({ status, data: null });
  });
});
