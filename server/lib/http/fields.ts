// Reading request fields. GET operations carry them in the query, POST ones in
// a JSON body; either way every value is checked before use and a bad one ends
// the request with a Chinese message.
import type { FastifyRequest } from 'fastify';
import { refuse } from './envelope';

export type Fields = Record<string, unknown>;

export function fieldsOf(req: FastifyRequest): Fields {
  const src = req.method === 'GET' ? req.query : req.body;
  if (src === undefined || src === null) return {};
  if (typeof src !== 'object' || Array.isArray(src)) refuse('请求格式有误');
  return src as Fields;
}

/**
 * Scalar value as text; absent gives "". Numbers come as numbers or as their
 * text; a boolean is taken only where text is meant (never as 1 or 0).
 */
function raw(f: Fields, key: string, label: string, numeric = true): string {
  const v = f[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean' && !numeric) return String(v);
  return refuse(`${label}格式有误`);
}

export interface TextOpts {
  required?: boolean;
  max?: number;
}

/** What no field takes: half of a surrogate pair (not text at all) and control characters but tab and line breaks. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const INVALID = /\p{Cs}|[\0-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f]/u;
/**
 * Taken out of every field: invisible characters that only disguise text, the
 * zero-width space, word joiner and byte-order mark, and the direction
 * overrides and isolates that make text read otherwise than it is stored.
 */
const INVISIBLE = /[\u200b\u2060\ufeff\u202a-\u202e\u2066-\u2069]/gu;
/** Zero-width joiners count as blank at either end. */
const EDGE_JOINERS = /^[\s\u200c\u200d]+|[\s\u200c\u200d]+$/gu;

function trimmed(v: string, label: string, opts: TextOpts): string {
  if (INVALID.test(v)) refuse(`${label}含有无效字符`);
  const t = v.replace(INVISIBLE, '').replace(EDGE_JOINERS, '');
  if (opts.required && t === '') refuse(`${label}不能为空`);
  if (t.length > (opts.max ?? 200)) refuse(`${label}过长`);
  return t;
}

/** Trimmed text; `required` refuses an empty one with "<label>不能为空". */
export function text(f: Fields, key: string, label: string, opts: TextOpts = {}): string {
  return trimmed(raw(f, key, label, false), label, opts);
}

/** The text of a number or a code (amounts, types, states): as `text`, but a boolean, array or object is refused. */
export function numText(f: Fields, key: string, label: string, opts: TextOpts = {}): string {
  return trimmed(raw(f, key, label), label, opts);
}

/** A positive whole-number id. */
export function id(f: Fields, key: string, label: string): number {
  const v = raw(f, key, label).trim();
  if (v === '') refuse(`${label}不能为空`);
  if (!/^\d{1,12}$/.test(v) || Number(v) <= 0) refuse(`${label}格式有误`);
  return Number(v);
}

export function optionalId(f: Fields, key: string, label: string): number | null {
  const v = raw(f, key, label).trim();
  if (v === '') return null;
  return id(f, key, label);
}

/** A number field (coordinates and the like). */
export function num(f: Fields, key: string, label: string, min: number, max: number): number {
  const v = raw(f, key, label).trim();
  if (v === '') refuse(`${label}不能为空`);
  const n = Number(v);
  if (!/^-?\d+(\.\d+)?$/.test(v) || !Number.isFinite(n) || n < min || n > max) refuse(`${label}格式有误`);
  return n;
}

export interface Paging {
  pageNo: number;
  size: number;
  offset: number;
}

function pagingValue(f: Fields, key: string, fallback: number, max: number): number {
  const v = raw(f, key, '分页参数').trim();
  if (v === '') return fallback;
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1) refuse('分页参数有误');
  return Math.min(Number(v), max);
}

/**
 * Most lists send the page number in `page` and the size in `limit`; the
 * offered coupons and the monthly card orders send them the other way round.
 */
export function paging(f: Fields, reversed = false): Paging {
  const pageNo = pagingValue(f, reversed ? 'limit' : 'page', 1, 100000);
  const size = pagingValue(f, reversed ? 'page' : 'limit', 10, 50);
  return { pageNo, size, offset: (pageNo - 1) * size };
}
