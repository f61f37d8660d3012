import { writeFileSync } from 'node:fs';
import { test as base, expect } from '../fixtures';
import { makeNativeShell } from '../native/shell';
import { AppDriver } from './appDriver';
import { playwrightPort } from './playwrightPort';
import type { Driver, Engine } from './types';
import { IPHONE_USER_AGENT, openWebKitSession, webdriverPort } from './webdriverPort';
import { WECHAT_ANDROID_USER_AGENT, WECHAT_IPHONE_USER_AGENT } from './wechatDouble';

export type { AppError, Driver, Engine, OpenOptions, Target } from './types';
export { expect };

/** The engine of this run: scripts/webkit.ts sets PARVENTO_ENGINE=webkit; Chromium otherwise. */
export const ENGINE: Engine = process.env.PARVENTO_ENGINE === 'webkit' ? 'webkit' : 'chromium';

/** Whether a console message comes from the page document rather than from a script of the app. */
function inPage(url: string): boolean {
  try {
    const { pathname } = new URL(url);
    return pathname === '/' || pathname.endsWith('/index.html');
  } catch {
    return false;
  }
}

/**
 * `test.use({ inWechat: true })`: the journeys of a file or group run in WeChat's browser (its user agent).
 * `test.use({ native: true, ownBuild: true })`: they run in the native shell, over Capacitor's bridge and a stand-in
 * for its native side (../native/): Chromium as Android, WebKit as iOS.
 */
interface Options {
  inWechat: boolean;
  native: boolean;
}

const chromium = base.extend<{ driver: Driver } & Options>({
  inWechat: [false, { option: true }],
  native: [false, { option: true }],
  driver: async ({ page, baseURL, inWechat, native, build }, use) => {
    if (native) makeNativeShell(build, 'android');
    if (inWechat) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setUserAgentOverride', { userAgent: WECHAT_ANDROID_USER_AGENT });
    }
    // What the content security policy blocked in index.html itself (an inline script, before the app's error
    // log is installed) reaches only the console; what the app's code asks for is in the error log.
    const blocked: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy') && inPage(m.location().url))
        blocked.push(m.text());
    });
    await use(new AppDriver(playwrightPort(page), String(baseURL)));
    expect(blocked, 'blocked by the content security policy').toEqual([]);
  },
});

const webkit = base.extend<{ driver: Driver } & Options>({
  inWechat: [false, { option: true }],
  native: [false, { option: true }],
  driver: async ({ baseURL, inWechat, native, build }, use, testInfo) => {
    if (native) makeNativeShell(build, 'ios');
    const session = await openWebKitSession(
      testInfo.parallelIndex,
      inWechat ? WECHAT_IPHONE_USER_AGENT : IPHONE_USER_AGENT,
    );
    const driver = new AppDriver(webdriverPort(session), String(baseURL));
    try {
      await use(driver);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        // what the page looked like when the step failed (Playwright does this itself for Chromium)
        try {
          // written into the test's output folder, where the report's paths point (a body alone stays unseen)
          const png = testInfo.outputPath('webkit-failure.png');
          writeFileSync(png, Buffer.from(await session.takeScreenshot(), 'base64'));
          await testInfo.attach('webkit-failure.png', { path: png, contentType: 'image/png' });
          const errors = testInfo.outputPath('webkit-errors.json');
          writeFileSync(errors, JSON.stringify(await driver.errors().catch((e) => String(e)), null, 2));
          await testInfo.attach('webkit-errors.json', { path: errors, contentType: 'application/json' });
        } catch {
          // the session itself broke; its own error is the one to report
        }
      }
      await session.quit();
    }
  },
});

/** Playwright's `test`, with a `driver` fixture over the engine of this run. */
export const test = ENGINE === 'webkit' ? webkit : chromium;

/**
 * A journey: the steps a person takes, written once over the driver; it runs in Chromium with the other journeys
 * and in WebKit in the WebKit pass. It fails, too, when the app logged an error on the way.
 */
export function journey(title: string, steps: (d: Driver) => Promise<void>): void {
  test(title, async ({ driver }) => {
    await steps(driver);
    await driver.expectNoErrors();
  });
}
