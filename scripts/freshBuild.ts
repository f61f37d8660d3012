import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the build is made from: a change to any of these makes dist/ stale. */
export const BUILD_SOURCES = ['src', 'shared', 'build', 'public', 'index.html', 'vite.config.ts', 'package.json'];

/** The newest change under the given files and folders, in ms (0 when none of them exists). */
export function newest(paths: string[]): number {
  let latest = 0;
  for (const path of paths) {
    if (!existsSync(path)) continue;
    const stat = statSync(path);
    latest = Math.max(
      latest,
      stat.isDirectory() ? newest(readdirSync(path).map((name) => join(path, name))) : stat.mtimeMs,
    );
  }
  return latest;
}

/** True when dist/ is missing or older than any of its sources. */
export function buildIsStale(root = '.'): boolean {
  const index = join(root, 'dist', 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  return built < newest(BUILD_SOURCES.map((p) => join(root, p)));
}

/**
 * The sandbox serves the built app in dist/: a pass run on its own after a change (or a rebase) would test the
 * old build, so it builds first when the build is older than its sources. `npm test` has just built it.
 */
export function buildWhenStale(who: string): void {
  if (!buildIsStale()) return;
  console.log(`${who}: dist/ is older than the sources; building it first`);
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the build failed');
}
