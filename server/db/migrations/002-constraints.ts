// The states the schema checks, a foreign key wherever a column names another
// row (a payment order's stay, coupon and card; a stay's coupon; a space's
// current release), and an index on every user_id.
import type Database from 'better-sqlite3';
import { addConstraints } from '../rebuild';
import { RELEASE_STATUSES, SPACE_STATUSES, sqlList } from '../status';

/**
 * Rebuilds four tables through `addConstraints`, then creates the indexes. It relies on `migrate`
 * having switched foreign keys off, since `spaces` is dropped while `releases` and others still
 * refer to it. A copied row that fails a CHECK throws and rolls the whole migration back.
 */
export default (db: Database.Database): void => {
  addConstraints(db, 'spaces', {
    status: `CHECK (status IN (${sqlList(SPACE_STATUSES)}))`,
    release_id: 'REFERENCES releases(id)',
  });
  // `sqlList` turns the four codes into `'4', '5', '6', '7'`, so a release with status '0' is
  // refused. The list is fixed in the table when this step runs: a code added to the constants
  // later does not reach databases already migrated.
  addConstraints(db, 'releases', { status: `CHECK (status IN (${sqlList(RELEASE_STATUSES)}))` });
  addConstraints(db, 'parking_records', { user_coupon_id: 'REFERENCES user_coupons(id)' });
  // `ref_id` can point at `parking_records` only because `kind` admits nothing but 'parking';
  // another kind needs both constraints changed together.
  addConstraints(db, 'pay_orders', {
    kind: "CHECK (kind IN ('parking'))",
    ref_id: 'REFERENCES parking_records(id)',
    user_coupon_id: 'REFERENCES user_coupons(id)',
    card_id: 'REFERENCES bank_cards(id)',
  });
  // Must follow the rebuilds, because dropping a table drops its indexes too.
  db.exec(`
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
};
