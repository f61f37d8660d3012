/*
 * Checks the numbered schema steps against SQLite files kept as fixtures. An old file is copied to
 * a temporary folder, opened through openDb and compared with a database seeded in memory, by row
 * counts and by the definitions SQLite keeps. Other cases run single statements to see which
 * constraints refuse them, and look for user_id columns that no index leads with. Temporary
 * folders gather in one shared list, which the hook after each test empties.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, openDb } from '../db/open';
import { seed } from '../seed';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so the next test starts with none
  // and no folder is removed twice. force keeps a folder that is already gone from failing the
  // hook.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function tempFile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parvento-db-'));
  dirs.push(dir);
  return path.join(dir, 'p.sqlite');
}

/**
 * The table name goes into the SQL text because a bound parameter cannot stand for an identifier.
 * Callers pass only the fixed names in TABLES.
 */
const count = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('schema', () => {
  // Files made by the code before the steps were numbered files: one of the first schema (version 1) and
  // one of the last (version 4), both seeded.
  const OLD = ['schema-v1.sqlite', 'schema-v4.sqlite'];
  const TABLES = ['users', 'spaces', 'releases', 'parking_records', 'pay_orders', 'hire_orders', 'user_coupons'];

  /** The schema as SQLite keeps it, blanks folded, so that two ways of writing one definition compare equal. */
  const schemaOf = (db: Database.Database) =>
    (
      db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
        type: string;
        name: string;
        sql: string | null;
      }[]
    ).map((r) => ({ ...r, sql: (r.sql ?? '').replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')') }));

  const fresh = () => openDb(':memory:', { create: (d) => seed(d, { now: Date.now(), demoPasswordHash: null }) });

  it.each(OLD)('opens %s made by the former code, keeps its rows and ends with the schema of a new file', (name) => {
    const file = tempFile();
    // Opening brings the file to the newest version in place, so the test works on a copy and the
    // fixture keeps its old version for the next run.
    fs.copyFileSync(path.join(__dirname, 'fixtures', name), file);
    const old = new Database(file, { readonly: true });
    const before = TABLES.map((t) => count(old, t));
    old.close();

    const db = openDb(file);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(TABLES.map((t) => count(db, t))).toEqual(before);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    const made = fresh();
    expect(schemaOf(db)).toEqual(schemaOf(made));
    made.close();
    db.close();
  });

  it('builds the schema the former code built', () => {
    const old = new Database(path.join(__dirname, 'fixtures', 'schema-v4.sqlite'), { readonly: true });
    const db = fresh();
    // the tables the former code had, as it had them (later steps add their own)
    const former = schemaOf(old);
    // Matching by name leaves out what later steps add, while a changed or dropped definition from
    // the fixture still fails the comparison.
    const names = new Set(former.map((r) => r.name));
    expect(schemaOf(db).filter((r) => names.has(r.name))).toEqual(former);
    old.close();
    db.close();
  });

  it('lists every numbered step, in order', () => {
    const files = fs.readdirSync(path.join(__dirname, '..', 'db', 'migrations')).filter((f) => /^\d+-/.test(f));
    // sort() works in place, so the next check reads the sorted list too. The order is that of
    // text, in which '10-' comes before '2-', so the numbers need leading zeros once their widths
    // differ.
    expect(MIGRATIONS.map((m) => m.file)).toEqual(files.sort());
    // The numbers must run 1, 2, 3 without a gap or a repeat: steps 1, 2 and 4 would give [1, 2,
    // 4] against [1, 2, 3].
    expect(files.map((f) => Number(f.split('-')[0]))).toEqual(files.map((_, i) => i + 1));
  });

  it.each([
    ["UPDATE spaces SET status = '9' WHERE id = 1", /CHECK/],
    ["UPDATE releases SET status = '0' WHERE id = 1", /CHECK/],
    ['UPDATE parking_records SET user_coupon_id = 9999 WHERE id = 1', /FOREIGN KEY/],
    [
      `INSERT INTO pay_orders (biz_order_no, user_id, kind, ref_id, channel, amount_fen, user_coupon_id, trade_no, created_at)
       VALUES ('X', 1, 'parking', 1, 'weixin', 1, 9999, 'T', 0)`,
      /FOREIGN KEY/,
    ],
    [
      `INSERT INTO pay_orders (biz_order_no, user_id, kind, ref_id, channel, amount_fen, trade_no, created_at)
       VALUES ('X', 1, 'parking', 1, 'weixin', 1, 'T', 0)`,
      null,
    ],
  ])('%s: refused %s', (sql, refusal) => {
    const db = openDb(':memory:', { create: (d) => seed(d, { now: Date.now(), demoPasswordHash: null }) });
    // A null refusal means the statement has to pass. The last case is the insert before it
    // without its coupon, which shows that the unknown coupon alone causes that refusal.
    if (refusal) expect(() => db.exec(sql)).toThrow(refusal);
    else expect(() => db.exec(sql)).not.toThrow();
    db.close();
  });

  it('indexes every user_id column', () => {
    const db = openDb(':memory:');
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    const unindexed = tables
      .filter((t) => (db.pragma(`table_info(${t.name})`) as { name: string }[]).some((c) => c.name === 'user_id'))
      .filter((t) => {
        const indexes = db.pragma(`index_list(${t.name})`) as { name: string }[];
        // Only the first column of an index counts, since an index on (status, user_id) does not
        // help a search by user_id alone.
        return !indexes.some(
          (i) => (db.pragma(`index_info(${i.name})`) as { seqno: number; name: string }[])[0]?.name === 'user_id',
        );
      })
      .map((t) => t.name);
    expect(unindexed).toEqual([]);
    db.close();
  });
});
