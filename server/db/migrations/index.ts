// The schema's steps in order, one numbered file each: a file of the schema at
// version n runs the steps after the n-th. A new step is a new file, listed
// here last (a test checks that every file is listed, in its number's order).
import type Database from 'better-sqlite3';
import schema from './001-schema';
import constraints from './002-constraints';
import guards from './003-guards';
import smsAddress from './004-sms-address';
import intents from './005-intents';

/** SQL to run, or a step that needs to read the schema as it stands. */
export type Migration = string | ((db: Database.Database) => void);

export const MIGRATIONS: readonly { file: string; step: Migration }[] = [
  { file: '001-schema.ts', step: schema },
  { file: '002-constraints.ts', step: constraints },
  { file: '003-guards.ts', step: guards },
  { file: '004-sms-address.ts', step: smsAddress },
  { file: '005-intents.ts', step: intents },
];
