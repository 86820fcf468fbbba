import { defineConfig } from '@playwright/test';
import chromium from './playwright.config.ts';

// The browser tests in Firefox (Gecko): Debian's firefox-esr driven by puppeteer-core over
// WebDriver BiDi (test/firefox/support). The same e2e build, preview server and budgets as the
// Chromium tests.
export default defineConfig({
  ...chromium,
  testDir: 'test/firefox',
  outputDir: 'test-results/firefox',
});
