// Codes a day are counted per phone and client address.
export default `
  ALTER TABLE sms_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
`;
