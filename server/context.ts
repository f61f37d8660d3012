// What every API area shares: the database, the clock, the sandbox switches
// and the service's tunable values.
import type { preValidationAsyncHookHandler, RouteShorthandOptions } from 'fastify';
import type { DB } from './db/open';

export interface UserRow {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  password_hash: string | null;
  balance_fen: number;
  biz_user_id: string | null;
  member_phone: string | null;
  realname_status: number;
  real_name: string;
  card_id: string;
  contract_no_status: string;
  contract_no: string;
  wx_bound: number;
  created_at: number;
}

export interface Config {
  appVersion: string;
  appVersionCode: number;
  /** Seconds a hire order may wait for its payment. */
  hireWindowSec: number;
  /** The deposit of a shared space, in fen. */
  depositFen: number;
  smsTtlMs: number;
  smsMaxTries: number;
  tokenTtlMs: number;
  limits: Limits;
  maxUploadBytes: number;
  /** Signs the WeChat payment data handed to the app. */
  payKey: string;
  /** The WeChat app id the sandbox's WeChat side answers for (settings.json hands it to the app). */
  wechatAppId: string;
  /** A purchase, hire or deposit asked for again within this many ms answers the first result. */
  intentWindowMs: number;
  /** The demo balance a new sign-up starts with, in fen, so that he can buy a monthly card at once. */
  newUserBalanceFen: number;
}

/** What one caller may make the service do; server/README.md lists them. */
export interface Limits {
  /** Codes sent to one phone for one purpose: at most one in this many ms. */
  smsIntervalMs: number;
  /** Codes sent to one phone for one client address in 24 hours, all purposes together. */
  smsPerPhonePerDay: number;
  /** Wrong codes for one phone, over all its codes, before it locks for `smsLockMs`. */
  smsMaxWrong: number;
  smsLockMs: number;
  /** Wrong passwords for one user name before it locks for `passwordLockMs`. */
  passwordMaxWrong: number;
  passwordLockMs: number;
  /** Requests per client address and minute: code sends, sign-in and code checks, uploads and space registrations. */
  perAddress: { codes: number; signIn: number; writes: number };
  spacesPerUser: number;
  uploadBytesPerUser: number;
  /** Live sign-in tokens (devices) per user; a new sign-in ends the oldest beyond them. */
  tokensPerUser: number;
  /** Hire orders one user may hold unpaid at a time. */
  unpaidHiresPerUser: number;
  /** Unpaid hire orders of one space by one user that may lapse in 24 hours before he may hold it again. */
  lapsedHiresPerSpace: number;
}

export interface Ctx {
  db: DB;
  now: () => number;
  /** Sandbox-only routes answer (still only to loopback callers). */
  sandbox: boolean;
  uploadDir: string;
  /** The port addresses fall back to when a request names no usable host. */
  port: number;
  config: Config;
  /** Latest SMS code per phone, kept in memory only for the sandbox route. */
  smsLatest: Map<string, string>;
  print: (line: string) => void;
}

// Every area plugin reaches what it shares through its instance: `app.ctx`,
// and `app.requireUser`, the sign-in check that `signedIn` puts on an area's private routes.
declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
    requireUser: preValidationAsyncHookHandler;
    /** Route options that count the route's requests per client address under `Limits.perAddress[kind]`. */
    limited: (kind: keyof Limits['perAddress']) => RouteShorthandOptions;
  }
  interface FastifyRequest {
    user: UserRow | null;
  }
}
