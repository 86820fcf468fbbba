// Fixtures of the Firefox browser tests: the Chromium tests' fake weather service (one per
// worker, reset before each test), one Firefox per worker, and for every test a fresh browser
// context (its own storage, caches and workers) with one phone-sized tab on the built app.
import type { Browser } from 'puppeteer-core';
import { e2ePreviewPort } from '../../../build/previewPort.ts';
import { test as base } from '../../e2e/support/fixtures.ts';
import { FirefoxApp } from './app.ts';
import { launchFirefox } from './launch.ts';

export { expect } from '@playwright/test';

/** The preview server's port, as playwright.config.ts sets it. */
const PREVIEW_PORT = e2ePreviewPort();

/** Phone-sized, like the Chromium tests' viewport. */
const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 2 };

interface WorkerFixtures {
  firefox: Browser;
}

interface TestFixtures {
  /** A new tab in a new browser context on the built app, closed after the test. */
  app: FirefoxApp;
}

/** The shared fake service's test, with a Firefox tab. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  firefox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const browser = await launchFirefox();
      try {
        await use(browser);
      } finally {
        await browser.close();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  app: async ({ firefox, fakeService }, use) => {
    const context = await firefox.createBrowserContext();
    try {
      const page = await context.newPage();
      await page.setViewport(VIEWPORT);
      await use(new FirefoxApp(page, `http://127.0.0.1:${PREVIEW_PORT}`, fakeService.origin));
    } finally {
      await context.close();
    }
  },
});
