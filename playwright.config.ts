import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';

// The WebKit pass (scripts/webkit.ts) runs the journeys written over the driver (e2e/journeys/) through WebDriver;
// Playwright only runs the tests and the sandboxes there, it starts no browser of its own.
const WEBKIT = process.env.PARVENTO_ENGINE === 'webkit';

/**
 * Test files run side by side, each worker with a sandbox and a database of its own (e2e/fixtures.ts); the tests
 * of one file run in order in one worker. E2E_WORKERS sets how many (the WebKit pass sets it to its browsers).
 */
const WORKERS = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2.5));

// The seed of the random answers of e2e/fuzz.test.ts, drawn once per run (the workers inherit it); set it to replay.
process.env.FUZZ_SEED ||= String(1 + Math.floor(Math.random() * 2 ** 31));

export default defineConfig({
  testDir: 'e2e',
  testMatch: WEBKIT ? 'journeys/**/*.test.ts' : '**/*.test.ts',
  // each run empties its own folder only: the two runs go side by side, both adding to test-results/screens/
  outputDir: WEBKIT ? 'test-results/webkit' : 'test-results/chromium',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: WORKERS,
  // A journey that fails once on a busy machine runs once more and is listed as flaky; a fault fails both tries.
  retries: 1,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the phones of the app's users keep China time, as the sandbox does
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    // The installed app's journeys let the service worker in (e2e/installed.test.ts); the others see the network.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: WEBKIT ? undefined : chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
