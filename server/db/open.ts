// One SQLite file. The schema is versioned with PRAGMA user_version: a fresh
// file is created at version 0, migrated and filled (the caller's `create`
// step, the demo world) in one transaction; an existing one is only migrated
// (the steps are the numbered files of migrations/).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations/index';

export type DB = Database.Database;
export { MIGRATIONS };

export interface OpenOptions {
  /** Fills a database file that did not exist, inside the transaction that creates its schema. */
  create?: (db: DB) => void;
}

export function openDb(dbPath: string, opts: OpenOptions = {}): DB {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 3000');
  migrate(db, opts);
  db.pragma('foreign_keys = ON');
  return db;
}

function migrate(db: DB, opts: OpenOptions): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= MIGRATIONS.length) return;
  // A rebuilt table is dropped while others still point at it, so the keys are
  // checked once, when the whole migration has run.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { step } of MIGRATIONS.slice(version)) {
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    if (version === 0) opts.create?.(db);
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`migration leaves ${broken.length} broken references`);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  })();
}
