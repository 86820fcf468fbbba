// Fixtures of the WebKit browser tests: the Chromium tests' fake weather service (one per
// worker, reset before each test), one WebKitWebDriver under its own display per worker, the
// app served through a recording proxy, and a fresh MiniBrowser session for every test.
import { e2ePreviewPort } from '../../../build/previewPort.ts';
import { test as base } from '../../e2e/support/fixtures.ts';
import { WebKitApp } from './app.ts';
import { PreviewProxy } from './previewProxy.ts';
import { WebKitSessions } from './sessions.ts';

export { expect } from '@playwright/test';

/** The preview server's port, as playwright.config.ts sets it. */
const PREVIEW_PORT = e2ePreviewPort();

/** Phone-sized, like the Chromium tests' viewport. */
const WINDOW = { width: 390, height: 844 };

// The client must never look for or fetch a driver of its own: every session goes to the driver
// started here (usingServer), and its driver manager is told it is offline besides.
process.env.SE_OFFLINE = 'true';

interface WorkerFixtures {
  webkitSessions: WebKitSessions;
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
  webkitSessions: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const sessions = new WebKitSessions();
      try {
        await use(sessions);
      } finally {
        await sessions.stop();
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
  app: async ({ webkitSessions, preview }, use) => {
    const session = await webkitSessions.open(WINDOW);
    try {
      await use(new WebKitApp(session, preview.origin));
    } finally {
      await webkitSessions.close(session);
    }
  },
});
