// The JSON envelope every API answer travels in, and the refusal that route
// code throws to end a request with a message for the user.

export interface Envelope {
  status: number;
  msg: string;
  data: unknown;
  success: number;
  last_page?: number;
}

/** A done answer; naming the record type (`ok<UserProfile>(…)`) checks the data against the contract. */
export function ok<T = unknown>(data: T = null as T, msg = '操作成功'): Envelope {
  return { status: 200, msg, data, success: 1 };
}

export function page(rows: unknown[], total: number, size: number, msg = '操作成功'): Envelope {
  return { status: 200, msg, data: rows, success: 1, last_page: Math.max(1, Math.ceil(total / size)) };
}

/** A request the service will not carry out; becomes an envelope with `status` and `msg`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg);
  }
}

export function refuse(msg: string, status = 400): never {
  throw new Refusal(status, msg);
}

export function notFound(msg: string): never {
  throw new Refusal(404, msg);
}

export function envelopeOf(err: Refusal): Envelope {
  return { status: err.status, msg: err.message, data: err.data, success: 0 };
}

/** The envelope of a refusal that carries no data. */
export const failed = (status: number, msg: string): Envelope => envelopeOf(new Refusal(status, msg));
