// The app's version and version code live in package.json alone; the server
// answers them from there (settings may override them).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'package.json');

export interface AppVersion {
  version: string;
  versionCode: number;
}

export function packageVersion(): AppVersion {
  const pkg = JSON.parse(fs.readFileSync(PACKAGE, 'utf8')) as { version?: unknown; versionCode?: unknown };
  if (typeof pkg.version !== 'string' || !Number.isInteger(pkg.versionCode))
    throw new Error('package.json needs "version" and a whole-number "versionCode"');
  return { version: pkg.version, versionCode: pkg.versionCode as number };
}
