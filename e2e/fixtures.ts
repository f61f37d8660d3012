import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, cpSync, mkdirSync, openSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { test as base, expect, type TestInfo } from '@playwright/test';

export { expect };

/** Where the sandboxes' consoles go: beside the runs' own output folders, which Playwright empties. */
const LOG_DIR = join('test-results', 'sandboxes');

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Sandbox {
  url: string;
  /** the built app it serves */
  build: string;
  stop(): Promise<void>;
}

/**
 * One sandbox on `port`, answering once its settings are served; rejects when it stops first (the port taken in
 * the meantime, a broken server) or does not answer within a minute.
 */
async function startOn(port: number, db: string, staticDir: string, log: string): Promise<Sandbox> {
  const out = openSync(log, 'a');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', resolve('server', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      PARVENTO_DB: db,
      PARVENTO_STATIC: staticDir,
      PARVENTO_SANDBOX: '1',
      // the journeys sign the demo phones in again and again from one address
      PARVENTO_LIMITS: 'relaxed',
    },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  // a worker that dies without its teardown takes its sandbox along
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async () => {
    process.off('exit', orphaned);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await Promise.race([exited, sleep(5_000)]);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      process.off('exit', orphaned);
      throw new Error(`the sandbox on ${port} stopped (${child.exitCode ?? child.signalCode}); see ${log}`);
    }
    try {
      if ((await fetch(`${url}/settings.json`)).ok) return { url, build: staticDir, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the sandbox on ${port} did not answer within 60 s; see ${log}`);
    }
    await sleep(100);
  }
}

/**
 * A sandbox for the tests of one file in one worker: its own server on its own port over a database of its own
 * (new from the seed), so no file sees another's data or depends on the order the files run in, and the retry of a
 * failed test (in the worker that replaces the failed one) starts over from the seed, not from what its first try
 * left. With `ownBuild` it serves a copy of dist/ made for it, which its tests may change. The first worker slot
 * takes E2E_PORT when it is set.
 */
async function startSandbox(file: string, worker: number, slot: number, ownBuild: boolean): Promise<Sandbox> {
  const run = process.env.PARVENTO_E2E_RUN;
  if (!run) throw new Error('PARVENTO_E2E_RUN is not set: the journeys run through playwright.config.ts');
  const engine = process.env.PARVENTO_ENGINE === 'webkit' ? 'webkit' : 'chromium';
  const name = relative('e2e', file)
    .replace(/\.test\.ts$/, '')
    .replace(/[^\w-]+/g, '-');
  mkdirSync(LOG_DIR, { recursive: true });
  const log = join(LOG_DIR, `${engine}-${name}-${worker}.log`);
  const db = join(run, `${name}-${worker}.sqlite`);
  let build = resolve('dist');
  if (ownBuild) {
    build = join(run, `${name}-${worker}-dist`);
    cpSync('dist', build, { recursive: true });
  }
  const asked = slot === 0 && process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn(asked ?? (await freePort()), db, build, log);
    } catch (err) {
      // a free port can be taken by someone else before the server binds it: draw another one
      if (asked !== undefined || attempt >= 3) throw err;
    }
  }
}

/** The worker's sandbox, started anew when the worker moves on to another file. */
type SandboxFor = (file: string, ownBuild: boolean) => Promise<Sandbox>;

interface Fixtures {
  /** Whether the sandbox serves a copy of the built app of its own (for a file whose tests change the build). */
  ownBuild: boolean;
  sandbox: Sandbox;
  /** The folder of the built app the sandbox serves: the copy when `ownBuild`, otherwise dist/ (never to change). */
  build: string;
}

/** The test file a test is written in: the first of its title path, relative to the test folder. */
export const testFileOf = (info: TestInfo): string =>
  info.titlePath[0] ? resolve(info.project.testDir, info.titlePath[0]) : info.file;

/**
 * Playwright's `test`, with a sandbox of its own for each test file in each worker: `baseURL` (and so
 * `page.goto('/')`, `page.request`, new contexts) points at it.
 */
export const test = base.extend<Fixtures, { sandboxFor: SandboxFor }>({
  sandboxFor: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      let current: { key: string; sandbox: Promise<Sandbox> } | undefined;
      const stop = async () => {
        const sandbox = await current?.sandbox.catch(() => undefined);
        current = undefined;
        await sandbox?.stop();
      };
      await use(async (file, ownBuild) => {
        const key = `${file} ${ownBuild}`;
        if (current?.key !== key) {
          await stop();
          current = { key, sandbox: startSandbox(file, workerInfo.workerIndex, workerInfo.parallelIndex, ownBuild) };
        }
        return current.sandbox;
      });
      await stop();
    },
    { scope: 'worker' },
  ],
  ownBuild: [false, { option: true }],
  sandbox: [
    // keyed by the test file a test is written in, not where `test()` was called: every journey is declared through
    // the driver's `journey()`, so their `testInfo.file` is the driver's own file and one sandbox would serve them all
    async ({ sandboxFor, ownBuild }, use, testInfo) => use(await sandboxFor(testFileOf(testInfo), ownBuild)),
    { timeout: 90_000 },
  ],
  build: async ({ sandbox }, use) => use(sandbox.build),
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
});
