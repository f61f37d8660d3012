import type { Page } from '@playwright/test';
import type { EnginePort } from './appDriver';

/** Chromium, through the Playwright page of the test. */
export function playwrightPort(page: Page): EnginePort {
  return {
    engine: 'chromium',
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    evaluate: (expression) => page.evaluate(expression),
    // one try: the driver looks for the element again when something covered it
    click: (selector) => page.locator(selector).click({ timeout: 2_000 }),
    async type(selector, text) {
      const field = page.locator(selector);
      await field.fill('');
      await field.pressSequentially(text);
    },
    png: () => page.screenshot({ animations: 'disabled' }),
    setFiles: (selector, paths) => page.locator(selector).setInputFiles(paths),
  };
}
