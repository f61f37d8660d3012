import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';

const PORT = Number(process.env.E2E_PORT ?? 22102);
// The WebKit pass (scripts/webkit.ts) runs the journeys written over the driver (e2e/journeys/) through WebDriver;
// Playwright only runs the tests and the sandbox there, it starts no browser of its own.
const WEBKIT = process.env.PARVENTO_ENGINE === 'webkit';
const dbDir = mkdtempSync(join(tmpdir(), 'parvento-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: WEBKIT ? 'journeys/**/*.test.ts' : '**/*.test.ts',
  // the Chromium run empties test-results/ first; the WebKit run keeps its own folder and adds to screens/
  outputDir: WEBKIT ? 'test-results/webkit' : 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  // A journey that fails once on a busy machine runs once more and is listed as flaky; a fault fails both tries.
  retries: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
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
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${PORT}/settings.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    // The journeys sign the demo phones in again and again from one address.
    env: {
      PORT: String(PORT),
      PARVENTO_DB: join(dbDir, 'e2e.sqlite'),
      PARVENTO_SANDBOX: '1',
      PARVENTO_LIMITS: 'relaxed',
    },
  },
});
