// Fixtures of the WebKit browser tests: the Chromium tests' fake weather service (one per
// worker, reset before each test), one WebKitWebDriver under its own display per worker, the
// app served through a recording proxy, and a fresh MiniBrowser session for every test.
import { Builder } from 'selenium-webdriver';
import { test as base } from '../../e2e/support/fixtures.ts';
import { WebKitApp } from './app.ts';
import { PreviewProxy } from './previewProxy.ts';
import { startWebKitDriver, type WebKitDriver } from './webkitDriver.ts';

export { expect } from '@playwright/test';

/** The preview server's port, as playwright.config.ts sets it. */
const PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? 4173);

/** Phone-sized, like the Chromium tests' viewport. */
const WINDOW = { width: 390, height: 844 };

// The client must never look for or fetch a driver of its own: every session goes to the driver
// started here (usingServer), and its driver manager is told it is offline besides.
process.env.SE_OFFLINE = 'true';

interface WorkerFixtures {
  webkitDriver: WebKitDriver;
  previewProxy: PreviewProxy;
}

interface TestFixtures {
  /** The app through the proxy, reset for this test. */
  preview: PreviewProxy;
  /** A new MiniBrowser session on the built app, ended after the test. */
  app: WebKitApp;
}

/** The shared fake service's test, with WebKit sessions. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  webkitDriver: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const driver = await startWebKitDriver();
      try {
        await use(driver);
      } finally {
        await driver.stop();
      }
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  previewProxy: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const proxy = new PreviewProxy(PREVIEW_PORT);
      await proxy.start();
      await use(proxy);
      await proxy.stop();
    },
    { scope: 'worker' },
  ],
  preview: async ({ previewProxy }, use) => {
    previewProxy.reset();
    await use(previewProxy);
  },
  app: async ({ webkitDriver, preview }, use) => {
    const session = await new Builder()
      .usingServer(webkitDriver.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: webkitDriver.miniBrowser, args: ['--automation'] },
      })
      .build();
    try {
      await session.manage().window().setRect(WINDOW);
      await use(new WebKitApp(session, preview.origin));
    } finally {
      await session.quit();
    }
  },
});
