// The first answer of a purchase, hire or deposit, kept for its window so that
// the same request after a crash and a restart is answered with it too.
export default `
  CREATE TABLE intents (key TEXT PRIMARY KEY, at INTEGER NOT NULL, answer TEXT NOT NULL);
  CREATE INDEX intents_at ON intents(at);
`;
