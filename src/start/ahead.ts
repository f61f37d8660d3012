import type { HttpRequest, HttpResponse } from '../platform/http';
import type { LatLng } from '../platform/location';
import type { HandOver } from '../platform/web/handOver';

// What the page asks before the app's own code has come, kept for the app's
// first questions (handed to the platform as it is made). One of each per page.

/** How long an answer asked ahead waits for the app to take it; after that it is stale. */
export const AHEAD_TTL_MS = 15_000;

const keyOf = (req: HttpRequest) =>
  JSON.stringify([req.method, req.url, Object.entries(req.headers ?? {}).sort(), req.body ?? null]);

interface Ahead<T> {
  value: Promise<T>;
  at: number;
}
const answers = new Map<string, Ahead<HttpResponse>>();
let position: Ahead<LatLng | null> | undefined;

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
export function putPositionAhead(value: Promise<LatLng | null>, now = Date.now()): void {
  position = { value, at: now };
}

export function takePositionAhead(now = Date.now()): Promise<LatLng | null> | undefined {
  const ahead = position;
  position = undefined;
  return ahead && now - ahead.at <= AHEAD_TTL_MS ? ahead.value : undefined;
}

/** The kept answers and position, as the platform takes them. */
export const keptAhead: Pick<HandOver, 'takeAnswer' | 'takePosition'> = {
  takeAnswer: (req) => takeAnswerAhead(req),
  takePosition: () => takePositionAhead(),
};
