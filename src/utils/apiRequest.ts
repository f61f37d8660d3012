import type { HttpRequest } from '../platform/http';

/** The nearby parking lots: the entry screen's first search, which the page may start before the app's code has come. */
export const NEARBY_LOTS_PATH = '/userIndex/getNearStore';

/**
 * Percent-encodes as UTF-8, leaving only ASCII letters, digits and - _ . ! ~ * ' ( ).
 * (`encodeURIComponent` keeps exactly those.) Absent values are empty text.
 */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/** Query text of a field map: values as text, empty text (and absent values) with nothing behind "=". */
export function toQuery(fields?: object): string {
  return Object.entries(fields ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`)
    .join('&');
}

/**
 * The HTTP request of one API call: `baseUrl + "/api" + path`, the fields in
 * the query (GET) or as a JSON body (POST), and the token when there is one.
 */
export function apiRequest(
  baseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  fields: object | undefined,
  token: unknown,
): HttpRequest {
  const headers: Record<string, string> = {
    'X-Requested-With': 'XMLHttpRequest',
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=UTF-8',
  };
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  let url = `${baseUrl.replace(/\/+$/, '')}/api${path}`;
  if (method === 'GET') {
    const q = toQuery(fields);
    if (q) url += (url.includes('?') ? '&' : '?') + q;
    return { url, method, headers };
  }
  return { url, method, headers, body: JSON.stringify(fields ?? {}) };
}
