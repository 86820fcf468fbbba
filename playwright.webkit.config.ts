import { defineConfig } from '@playwright/test';
import chromium from './playwright.config.ts';

// The browser tests in WebKit, the iOS shell's engine: WebKitGTK's MiniBrowser driven through
// WebDriver (test/webkit/support). The same e2e build, preview server and budgets as the
// Chromium tests; the one Chromium page a cross-engine test opens uses their browser settings.
export default defineConfig({
  ...chromium,
  testDir: 'test/webkit',
  // Room for a browser session that must be opened twice (see test/webkit/support/sessions.ts).
  timeout: 180_000,
  // A failed run leaves its browser sessions nothing to clean up; no trace or video here.
  outputDir: 'test-results/webkit',
});
