import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWhenStale } from '../scripts/freshBuild';

/**
 * Builds dist/ first when it is older than its sources (the sandbox serves the build, so the journeys would
 * test the old one), and makes a folder for this run's sandbox databases, which the workers find in
 * PARVENTO_E2E_RUN; removed after the run.
 */
export default function globalSetup(): () => void {
  buildWhenStale('Chromium journeys');
  const dir = mkdtempSync(join(tmpdir(), 'parvento-e2e-'));
  process.env.PARVENTO_E2E_RUN = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
