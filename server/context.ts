// What every API area shares: the database, the clock, the sandbox switches
// and the service's tunable values.
import type { preHandlerAsyncHookHandler } from 'fastify';
import type { DB } from './db';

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
  maxUploadBytes: number;
  /** Signs the WeChat payment data handed to the app. */
  payKey: string;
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
// and `app.requireUser` as the preHandler of private routes.
declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
    requireUser: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    user: UserRow | null;
  }
}
