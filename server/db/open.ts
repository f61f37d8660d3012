// One SQLite file. The schema is versioned with PRAGMA user_version: a fresh
// file is created at version 0, migrated and filled (the caller's `create`
// step, the demo world) in one transaction; an existing one is only migrated.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { RELEASE_STATUSES, SPACE, SPACE_STATUSES, sqlList } from './status';

export type DB = Database.Database;

export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    password_hash TEXT,
    balance_fen INTEGER NOT NULL DEFAULT 0,
    biz_user_id TEXT UNIQUE,
    member_phone TEXT,
    realname_status INTEGER NOT NULL DEFAULT 0,
    real_name TEXT NOT NULL DEFAULT '',
    card_id TEXT NOT NULL DEFAULT '',
    contract_no_status TEXT NOT NULL DEFAULT '0',
    contract_no TEXT NOT NULL DEFAULT '',
    wx_bound INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_codes_lookup ON sms_codes(phone, purpose, ref);
  CREATE TABLE lots (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    x REAL NOT NULL,
    y REAL NOT NULL,
    total INTEGER NOT NULL,
    remain_cnt INTEGER NOT NULL,
    store_id INTEGER NOT NULL,
    store_name TEXT NOT NULL,
    image TEXT NOT NULL,
    monthly INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE banners (id INTEGER PRIMARY KEY, title TEXT NOT NULL, pic TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE cars (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    plate TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE parking_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    plate TEXT NOT NULL,
    lot_id INTEGER NOT NULL REFERENCES lots(id),
    place_no TEXT NOT NULL DEFAULT '',
    in_time INTEGER NOT NULL,
    out_time INTEGER NOT NULL,
    price_fen INTEGER NOT NULL,
    pay_price_fen INTEGER NOT NULL,
    user_coupon_id INTEGER,
    paid INTEGER NOT NULL DEFAULT 0,
    paid_at INTEGER,
    channel TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    type INTEGER NOT NULL,
    coupon_price_fen INTEGER NOT NULL,
    use_min_price_fen INTEGER NOT NULL,
    start_at INTEGER,
    end_at INTEGER NOT NULL
  );
  CREATE TABLE user_coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    status INTEGER NOT NULL DEFAULT 0,
    received_at INTEGER NOT NULL,
    used_at INTEGER,
    UNIQUE (user_id, coupon_id)
  );
  CREATE TABLE card_types (
    id INTEGER PRIMARY KEY,
    lot_id INTEGER NOT NULL REFERENCES lots(id),
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    months INTEGER NOT NULL,
    price_fen INTEGER NOT NULL
  );
  CREATE TABLE card_orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    lot_id INTEGER NOT NULL REFERENCES lots(id),
    card_type_id INTEGER NOT NULL REFERENCES card_types(id),
    name TEXT NOT NULL,
    plate TEXT NOT NULL,
    price_fen INTEGER NOT NULL,
    start_day TEXT NOT NULL,
    end_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE bills (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    mark TEXT NOT NULL,
    pm INTEGER NOT NULL,
    number_fen INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    card_hash TEXT NOT NULL,
    card_masked TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    trance_num TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE spaces (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    lot_id INTEGER NOT NULL REFERENCES lots(id),
    number TEXT NOT NULL,
    plate TEXT NOT NULL,
    contact_number TEXT NOT NULL,
    contact TEXT NOT NULL,
    contact_address TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '0',
    remark TEXT NOT NULL DEFAULT '',
    logo_path TEXT NOT NULL DEFAULT '',
    start_at INTEGER,
    end_at INTEGER,
    rental_fen INTEGER,
    release_id INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE space_images (
    id INTEGER PRIMARY KEY,
    space_id INTEGER NOT NULL REFERENCES spaces(id),
    type INTEGER NOT NULL,
    path TEXT NOT NULL,
    is_logo INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE releases (
    id INTEGER PRIMARY KEY,
    space_id INTEGER NOT NULL REFERENCES spaces(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    rental_fen INTEGER NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE hire_orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    space_id INTEGER NOT NULL REFERENCES spaces(id),
    release_id INTEGER NOT NULL REFERENCES releases(id),
    plate TEXT NOT NULL,
    price_fen INTEGER NOT NULL,
    paid INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE TABLE pay_orders (
    biz_order_no TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    ref_id INTEGER NOT NULL,
    channel TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    user_coupon_id INTEGER,
    trade_no TEXT NOT NULL,
    card_id INTEGER,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE TABLE sign_tickets (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE help (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
];

/**
 * Rebuilds a table under a new definition with the same columns in the same
 * order (SQLite cannot add constraints to a table in place).
 */
const rebuild = (table: string, columns: string) => `
  CREATE TABLE ${table}_next (${columns});
  INSERT INTO ${table}_next SELECT * FROM ${table};
  DROP TABLE ${table};
  ALTER TABLE ${table}_next RENAME TO ${table};`;

MIGRATIONS.push(`
  ${rebuild(
    'spaces',
    `id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    lot_id INTEGER NOT NULL REFERENCES lots(id),
    number TEXT NOT NULL,
    plate TEXT NOT NULL,
    contact_number TEXT NOT NULL,
    contact TEXT NOT NULL,
    contact_address TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '${SPACE.REVIEW}' CHECK (status IN (${sqlList(SPACE_STATUSES)})),
    remark TEXT NOT NULL DEFAULT '',
    logo_path TEXT NOT NULL DEFAULT '',
    start_at INTEGER,
    end_at INTEGER,
    rental_fen INTEGER,
    release_id INTEGER REFERENCES releases(id),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL`,
  )}
  ${rebuild(
    'releases',
    `id INTEGER PRIMARY KEY,
    space_id INTEGER NOT NULL REFERENCES spaces(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    rental_fen INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN (${sqlList(RELEASE_STATUSES)})),
    created_at INTEGER NOT NULL`,
  )}
  ${rebuild(
    'parking_records',
    `id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    plate TEXT NOT NULL,
    lot_id INTEGER NOT NULL REFERENCES lots(id),
    place_no TEXT NOT NULL DEFAULT '',
    in_time INTEGER NOT NULL,
    out_time INTEGER NOT NULL,
    price_fen INTEGER NOT NULL,
    pay_price_fen INTEGER NOT NULL,
    user_coupon_id INTEGER REFERENCES user_coupons(id),
    paid INTEGER NOT NULL DEFAULT 0,
    paid_at INTEGER,
    channel TEXT NOT NULL DEFAULT ''`,
  )}
  ${rebuild(
    'pay_orders',
    `biz_order_no TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('parking')),
    ref_id INTEGER NOT NULL REFERENCES parking_records(id),
    channel TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    user_coupon_id INTEGER REFERENCES user_coupons(id),
    trade_no TEXT NOT NULL,
    card_id INTEGER REFERENCES bank_cards(id),
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER`,
  )}
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE INDEX cars_user ON cars(user_id);
  CREATE INDEX parking_records_user ON parking_records(user_id, out_time);
  CREATE INDEX user_coupons_user ON user_coupons(user_id, status);
  CREATE INDEX card_orders_user ON card_orders(user_id, created_at);
  CREATE INDEX card_orders_running ON card_orders(user_id, lot_id, plate, end_at);
  CREATE INDEX bills_user ON bills(user_id, created_at);
  CREATE INDEX bank_cards_user ON bank_cards(user_id);
  CREATE INDEX spaces_user ON spaces(user_id, updated_at);
  CREATE INDEX spaces_lot_status ON spaces(lot_id, status);
  CREATE INDEX space_images_space ON space_images(space_id, type);
  CREATE INDEX releases_user ON releases(user_id, created_at);
  CREATE INDEX hire_orders_user ON hire_orders(user_id, created_at);
  CREATE INDEX hire_orders_space ON hire_orders(space_id);
  CREATE INDEX pay_orders_user ON pay_orders(user_id, created_at);
  CREATE INDEX sign_tickets_user ON sign_tickets(user_id);
`);

MIGRATIONS.push(`
  CREATE TABLE guards (key TEXT PRIMARY KEY, wrong INTEGER NOT NULL, locked_until INTEGER NOT NULL);
  CREATE TABLE sms_sends (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_phone ON sms_sends(phone, created_at);
  ALTER TABLE space_images ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
`);

// Codes a day are counted per phone and client address.
MIGRATIONS.push(`
  ALTER TABLE sms_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
`);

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
    for (let v = version; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v]);
    if (version === 0) opts.create?.(db);
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`migration leaves ${broken.length} broken references`);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  })();
}
