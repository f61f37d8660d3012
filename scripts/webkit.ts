// The WebKit pass: starts virtual displays (Xvfb) and WebKitGTK's WebDriver on free ports, one of each per worker
// (WEBKIT_WORKERS), runs the journeys of e2e/journeys/ in WebKit, each worker against a sandbox of its own, and
// stops what it started. Arguments go to Playwright (`npm run test:webkit -- e2e/journeys/signIn.test.ts`).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWhenStale } from './freshBuild';

// beside the WebKit run's own output folder, which Playwright empties when it starts
const LOG_DIR = join('test-results', 'webkit-logs');

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** WebKitGTK's MiniBrowser lives beside the library, under a folder that names the API version. */
function miniBrowser(): string | undefined {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    const dirs = [lib, ...(existsSync(lib) ? readdirSync(lib).map((d) => join(lib, d)) : [])];
    for (const dir of dirs) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const file = join(dir, api, 'MiniBrowser');
        if (existsSync(file)) return file;
      }
    }
  }
  return undefined;
}

/** A port nobody listens on right now, or the one asked for. */
function freePort(asked: string | undefined): Promise<number> {
  if (asked) return Promise.resolve(Number(asked));
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * A Chinese locale for the browser, which takes its page language from the C library's locale: built once with
 * localedef into a folder of our own (LOCPATH), so the machine's locales stay as they are. Without the locale
 * data the browser speaks the "C" locale and says so.
 */
function chineseLocale(): NodeJS.ProcessEnv {
  const dir = join(tmpdir(), 'parvento-webkit-locale');
  const name = 'zh_CN.UTF-8';
  if (!existsSync(join(dir, name, 'LC_CTYPE'))) {
    mkdirSync(dir, { recursive: true });
    // built aside and moved in whole, so that a pass starting at the same time never reads half a locale
    const aside = mkdtempSync(join(dir, 'building-'));
    const made = spawnSync('localedef', ['-i', 'zh_CN', '-f', 'UTF-8', join(aside, name)], { encoding: 'utf8' });
    try {
      renameSync(join(aside, name), join(dir, name));
    } catch {
      // not built, or another pass moved its copy in first
    }
    rmSync(aside, { recursive: true, force: true });
    if (!existsSync(join(dir, name, 'LC_CTYPE'))) {
      console.warn(`WebKit pass: no zh_CN locale (Debian: apt-get install locales): ${made.stderr || made.error}`);
      return { LANG: 'C.UTF-8' };
    }
  }
  return { LOCPATH: dir, LANG: name, LC_ALL: name };
}

const started: ChildProcess[] = [];

/** Stops each process group we started (the driver's browsers included). */
function stopAll() {
  for (const child of started.reverse()) {
    if (child.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

function start(cmd: string, args: string[], env: NodeJS.ProcessEnv, log: string, extra: 'pipe' | 'ignore' = 'ignore') {
  const out = openSync(join(LOG_DIR, log), 'w');
  const child = spawn(cmd, args, { env, detached: true, stdio: ['ignore', out, out, extra] });
  started.push(child);
  return child;
}

/**
 * A display of our own. Other passes may run on the machine at the same time, and the lock files that keep X
 * servers apart live in a /tmp that not every process shares: so not the lowest free number, which every pass
 * would try first, but one drawn at random from a wide range, and the next draw when that one is taken.
 */
async function startDisplay(): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const number = 100 + Math.floor(Math.random() * 800);
    try {
      return await startXvfb(number);
    } catch (err) {
      if (attempt >= 8) throw err;
    }
  }
}

/** Xvfb on `:number`; it tells on the extra pipe once it takes clients. */
function startXvfb(number: number): Promise<string> {
  const xvfb = start(
    'Xvfb',
    [`:${number}`, '-displayfd', '3', '-screen', '0', '800x1700x24', '-nolisten', 'tcp'],
    process.env,
    `xvfb-${number}.log`,
    'pipe',
  );
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start within 10 s')), 10_000);
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
    xvfb.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb :${number} stopped (${code}); see ${LOG_DIR}/xvfb-${number}.log`));
    });
  });
}

async function waitForDriver(url: string, driver: ChildProcess, log: string) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped; see ${LOG_DIR}/${log}`);
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 15 s');
}

/** Browsers side by side: the pass is one of the longest parts of the whole run, beside the Chromium journeys. */
const DEFAULT_BROWSERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

/** A display and a WebKitWebDriver on it for one worker slot; answers the driver's address. */
async function startBrowserSlot(slot: number, locale: NodeJS.ProcessEnv): Promise<string> {
  const display = await startDisplay();
  const driverPort = await freePort(slot === 0 ? process.env.WEBKIT_DRIVER_PORT : undefined);
  const browserEnv = {
    ...process.env,
    DISPLAY: display,
    // two device pixels per CSS pixel, as on an iPhone (and in the Chromium pass)
    GDK_SCALE: '2',
    ...locale,
    // the phones of the app's users keep China time, as the sandbox does
    TZ: 'Asia/Shanghai',
    // no accessibility bus in a bare display
    NO_AT_BRIDGE: '1',
  };
  const log = `webdriver-${slot}.log`;
  const driver = start(
    onPath('WebKitWebDriver') as string,
    // a session that a failed start left behind never blocks the next one
    [`--port=${driverPort}`, '--host=127.0.0.1', '--replace-on-new-session'],
    browserEnv,
    log,
  );
  const driverUrl = `http://127.0.0.1:${driverPort}`;
  await waitForDriver(driverUrl, driver, log);
  return driverUrl;
}

async function main(): Promise<number> {
  const missing = [
    ['Xvfb', onPath('Xvfb'), 'xvfb'],
    ['WebKitWebDriver', onPath('WebKitWebDriver'), 'webkit2gtk-driver'],
    ['MiniBrowser', miniBrowser(), 'webkit2gtk-driver'],
  ].filter(([, found]) => !found);
  if (missing.length) {
    const packages = [...new Set(missing.map(([, , pkg]) => pkg))].join(' ');
    console.error(
      `WebKit pass: ${missing.map(([name]) => name).join(', ')} missing (Debian: apt-get install ${packages})`,
    );
    return 1;
  }
  mkdirSync(LOG_DIR, { recursive: true });
  buildWhenStale('WebKit pass');
  const t0 = Date.now();
  const browsers = Number(process.env.WEBKIT_WORKERS) || DEFAULT_BROWSERS;
  const locale = chineseLocale();
  // one display and one driver per worker: WebKitWebDriver drives one session at a time, and browsers of their own
  // display never take each other's focus
  const driverUrls = await Promise.all(Array.from({ length: browsers }, (_, slot) => startBrowserSlot(slot, locale)));
  console.log(`WebKit pass: ${browsers} browsers (${driverUrls.join(', ')})`);

  const run = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PARVENTO_ENGINE: 'webkit',
      E2E_WORKERS: String(browsers),
      // the first sandbox takes the port asked for, the others free ones
      E2E_PORT: process.env.WEBKIT_E2E_PORT ?? '',
      WEBKIT_WEBDRIVER_URLS: driverUrls.join(','),
      WEBKIT_MINIBROWSER: miniBrowser(),
    },
  });
  const code = await new Promise<number>((resolve) => run.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
  console.log(`WebKit pass: ${code === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  return code;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopAll();
    process.exit(130);
  });
}
main()
  .catch((err) => {
    console.error(`WebKit pass: ${err instanceof Error ? err.message : err}`);
    return 1;
  })
  .then((code) => {
    stopAll();
    process.exit(code);
  });
