// Wrong-try counts and locks that outlast a restart, the codes sent per phone,
// and the bytes of each uploaded photo (counted against the owner's allowance).
export default `
  CREATE TABLE guards (key TEXT PRIMARY KEY, wrong INTEGER NOT NULL, locked_until INTEGER NOT NULL);
  CREATE TABLE sms_sends (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_phone ON sms_sends(phone, created_at);
  ALTER TABLE space_images ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
`;
