// One page of a list query: the rows of the page and the count of all of them.
import type { DB } from '../../db/open';
import { type Envelope, page } from './envelope';
import type { Paging } from './fields';

/**
 * Runs `sql` (a SELECT with its ORDER BY, no LIMIT) for the page `p` and
 * answers the page envelope, each row turned into what the app reads by `out`.
 */
export function listPage<R>(db: DB, p: Paging, sql: string, args: unknown[], out: (row: R) => unknown): Envelope {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...args) as { n: number };
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...args, p.size, p.offset) as R[];
  return page(rows.map(out), n, p.size);
}
