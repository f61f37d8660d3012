import type { HttpRequest, HttpResponse } from '../http';

// What the page does before the app's own code has come, and what the app
// does when the network is its own again. Browser only, one of each per page.

/** How long an answer asked ahead waits for the app to take it; after that it is stale. */
export const AHEAD_TTL_MS = 15_000;

let inFlight = 0;
let quietWaiters: (() => void)[] = [];

/** Counts a request as under way until it settles: while any is, nothing fetched ahead competes with it. */
export function track<T>(exchange: Promise<T>): Promise<T> {
  inFlight++;
  const done = () => {
    inFlight--;
    if (inFlight > 0) return;
    const waiters = quietWaiters;
    quietWaiters = [];
    for (const w of waiters) w();
  };
  exchange.then(done, done);
  return exchange;
}

/** Resolves once no request is under way (at once when none is). */
export function whenQuiet(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => quietWaiters.push(resolve));
}

/** Resolves when the main thread is idle (a short wait where the browser cannot tell, as in WebKit). */
export function whenIdle(timeout = 3000): Promise<void> {
  return new Promise((resolve) => {
    const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
      .requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout });
    else setTimeout(resolve, 300);
  });
}

/** Once nothing the user waits for is under way and the main thread is idle: the time to fetch ahead. */
export async function whenFree(): Promise<void> {
  await whenQuiet();
  await whenIdle();
  // the idle callback may come while a request started meanwhile is still out
  await whenQuiet();
}

const keyOf = (req: HttpRequest) =>
  JSON.stringify([req.method, req.url, Object.entries(req.headers ?? {}).sort(), req.body ?? null]);

interface Ahead<T> {
  value: Promise<T>;
  at: number;
}
const answers = new Map<string, Ahead<HttpResponse>>();
let position: Ahead<unknown> | undefined;

/** Keeps the answer to a request the app is about to make, so that it is not asked twice. */
export function putAnswerAhead(req: HttpRequest, answer: Promise<HttpResponse>, now = Date.now()): void {
  answers.set(keyOf(req), { value: answer, at: now });
}

/**
 * The answer asked ahead for exactly this request (method, address, headers and
 * body alike), handed out once and only while fresh; otherwise nothing.
 */
export function takeAnswerAhead(req: HttpRequest, now = Date.now()): Promise<HttpResponse> | undefined {
  const key = keyOf(req);
  const ahead = answers.get(key);
  if (!ahead) return undefined;
  answers.delete(key);
  return now - ahead.at <= AHEAD_TTL_MS ? ahead.value : undefined;
}

/** The phone's position asked ahead, for the app's first question to the location service. */
export function putPositionAhead<T>(value: Promise<T>, now = Date.now()): void {
  position = { value, at: now };
}

export function takePositionAhead<T>(now = Date.now()): Promise<T> | undefined {
  const ahead = position;
  position = undefined;
  return ahead && now - ahead.at <= AHEAD_TTL_MS ? (ahead.value as Promise<T>) : undefined;
}
