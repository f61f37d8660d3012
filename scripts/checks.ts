// Every check of the tree, side by side where they can be: lint, types, unit/model/server tests and the build at
// once; the weight check and the browser journeys in Chromium and in WebKit as soon as the build is there. Each
// part's output is shown line by line under its name and kept whole in test-results/logs/<part>.log; the run ends
// with each part's result and time, and exits non-zero when any part failed (naming it).
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

interface Part {
  name: string;
  cmd: string[];
  after?: string;
}

const PARTS: Part[] = [
  { name: 'lint', cmd: ['npx', 'biome', 'check', '.'] },
  { name: 'types', cmd: ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'unit', cmd: ['npx', 'vitest', 'run'] },
  { name: 'build', cmd: ['npx', 'vite', 'build'] },
  { name: 'budget', cmd: ['npx', 'tsx', 'scripts/budget.ts'], after: 'build' },
  { name: 'chromium', cmd: ['npx', 'playwright', 'test'], after: 'build' },
  // starts and stops its own displays, drivers and sandboxes
  { name: 'webkit', cmd: ['npx', 'tsx', 'scripts/webkit.ts'], after: 'build' },
];

const LOG_DIR = join('test-results', 'logs');
const WIDTH = Math.max(...PARTS.map((p) => p.name.length));

type Result = { code: number; seconds: number } | { skipped: string };

function run(part: Part): Promise<{ code: number; seconds: number }> {
  const t0 = Date.now();
  const log = createWriteStream(join(LOG_DIR, `${part.name}.log`));
  const label = `[${part.name.padEnd(WIDTH)}]`;
  console.log(`${label} ${part.cmd.join(' ')}`);
  const child = spawn(part.cmd[0], part.cmd.slice(1), {
    stdio: ['ignore', 'pipe', 'pipe'],
    // colours would reach the log as escapes; the parts print plain text
    env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
  });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      log.write(`${line}\n`);
      console.log(`${label} ${line}`);
    });
  }
  return new Promise((resolve) => {
    const done = (code: number) => log.end(() => resolve({ code, seconds: (Date.now() - t0) / 1000 }));
    child.once('error', (err) => {
      console.log(`${label} ${err.message}`);
      done(1);
    });
    child.once('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const t0 = Date.now();
  // the screenshots of both engines go to screens/ and are written anew; the runs empty only their own folders
  rmSync('test-results', { recursive: true, force: true });
  mkdirSync(LOG_DIR, { recursive: true });
  const results = new Map<string, Result>();
  const pending = new Map<string, Promise<Result>>();
  const start = (part: Part): Promise<Result> => {
    const started = pending.get(part.name);
    if (started) return started;
    const promise = (async (): Promise<Result> => {
      const before = part.after ? PARTS.find((p) => p.name === part.after) : undefined;
      if (before) {
        const first = await start(before);
        if (!('code' in first) || first.code !== 0) return { skipped: `${before.name} failed` };
      }
      return run(part);
    })().then((result) => {
      results.set(part.name, result);
      return result;
    });
    pending.set(part.name, promise);
    return promise;
  };
  await Promise.all(PARTS.map(start));

  const failed: string[] = [];
  console.log(`\nchecks, ${((Date.now() - t0) / 1000).toFixed(0)} s in all:`);
  for (const part of PARTS) {
    const result = results.get(part.name) as Result;
    const ok = 'code' in result && result.code === 0;
    if (!ok) failed.push(part.name);
    const what =
      'code' in result
        ? `${ok ? 'passed' : `FAILED (exit ${result.code}), see ${join(LOG_DIR, `${part.name}.log`)}`} in ${result.seconds.toFixed(0)} s`
        : `SKIPPED: ${result.skipped}`;
    console.log(`  ${part.name.padEnd(WIDTH)}  ${what}`);
  }
  if (failed.length) console.log(`\nfailed: ${failed.join(', ')}`);
  return failed.length ? 1 : 0;
}

main().then((code) => process.exit(code));
