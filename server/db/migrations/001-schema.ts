// The first schema: users and their sign-ins and codes, the lots and their
// stays, coupons, monthly cards, bills, bank cards, shared spaces, releases,
// hire and payment orders.
export default `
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
`;
