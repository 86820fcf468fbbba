import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { e2ePreviewPort } from './build/previewPort.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

// Both ports can be moved so that two runs on one machine don't collide: E2E_PREVIEW_PORT for
// the app, VITE_WEATHER_HOST (e.g. 127.0.0.1:8899) for the fake weather service.
const PREVIEW_PORT = e2ePreviewPort();
// Outside the project: a dev server running in this checkout watches it, and a new index.html
// there would reload the app open in its browser. One folder per port, like the preview.
const BUILD_DIR = join(tmpdir(), `weather-e2e-${PREVIEW_PORT}`);
const vite = `node node_modules/vite/bin/vite.js`;

export default defineConfig({
  testDir: 'test/e2e',
  // One worker: every test talks to the same fake weather service on a fixed port.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'list' : [['list']],
  // Generous budgets: the suite must pass on a busy machine, where a build, a page load and a
  // typed 2,000-character name take several times longer than alone. No test measures speed.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      // A page a test serves itself (route.fulfill, to hold the app's inline code back) comes
      // from no network address; Chromium's local-network checks would then take it for a
      // public page and block its requests to the fake service on 127.0.0.1.
      args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'],
    },
  },
  // --bypass-lock: Vite refuses a second build or preview of one project, and a developer's own
  // `npm run preview`, a benchmark or another run on other ports may be running beside the tests.
  webServer: {
    command: `${vite} build --mode e2e --outDir '${BUILD_DIR}' --emptyOutDir --bypass-lock && ${vite} preview --mode e2e --outDir '${BUILD_DIR}' --host 127.0.0.1 --port ${PREVIEW_PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PREVIEW_PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
