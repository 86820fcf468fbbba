// @ts-check
// Chromium for the bench, and the in-page clock read at the moment the home screen has filled in.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

/** The element a filled-in home screen shows; the floor page sets the same markers. */
export const LOADED_HOME = '[data-route="HomePage"] [data-home-state="loaded"]';

/** The Chromium to drive, or an error naming how to point at one. */
export function chromiumPath() {
  const path = findChromium();
  if (path === undefined) {
    throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  }
  return path;
}

/** Launches headless Chromium with the project's flags and exact heap figures. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Without it performance.memory is rounded to coarse buckets.
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
}

/**
 * Init script: records `performance.now()` (milliseconds since navigation start) on the first
 * DOM change after which `selector` matches, as `window.__benchLoadedAt`.
 * @param {string} selector
 */
function recordWhenPresent(selector) {
  const w = /** @type {Window & { __benchLoadedAt?: number }} */ (window);
  const observer = new MutationObserver(() => {
    if (w.__benchLoadedAt !== undefined || document.querySelector(selector) === null) return;
    w.__benchLoadedAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * Opens `url` in `page` and returns the time from navigation start until a filled-in home
 * screen is in the DOM, in milliseconds.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 */
export async function openUntilLoadedHome(page, url) {
  await page.addInitScript(recordWhenPresent, LOADED_HOME);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => /** @type {Window & { __benchLoadedAt?: number }} */ (window).__benchLoadedAt,
    undefined,
    { timeout: 20_000 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/** The app's host once the app runs in it; until then the page shows the build's first screen. */
export const APP_STARTED = '#app[data-app-started]';

/**
 * `openUntilLoadedHome`, then waits until the app runs in the page's root, for figures that
 * drive the app.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 */
export async function openUntilAppStarted(page, url) {
  const ms = await openUntilLoadedHome(page, url);
  await page.waitForSelector(APP_STARTED, { state: 'attached', timeout: 20_000 });
  return ms;
}

/**
 * `openUntilAppStarted`, then waits until the no-connection screen's animation data and player
 * have loaded, so that a figure of that screen fetches nothing of its own.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 */
export async function openWithAnimationLoaded(page, url) {
  const loaded = Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/assets/images/no%20wifi.json') && r.ok()),
    page.waitForResponse((r) => /\/assets\/vectorPlayer-[^/]*\.js$/.test(r.url()) && r.ok()),
  ]);
  await openUntilAppStarted(page, url);
  await Promise.all((await loaded).map((response) => response.finished()));
}

/**
 * `openUntilLoadedHome` in a fresh context (no cache, no storage), closed afterwards; `inspect`,
 * if given, reads the page once the home has filled in.
 * @template [T=undefined]
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {(page: import('@playwright/test').Page) => Promise<T>} [inspect]
 * @returns {Promise<{ ms: number, inspected: T | undefined }>}
 */
export async function timeToLoadedHome(browser, url, inspect) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const ms = await openUntilLoadedHome(page, url);
    return { ms, inspected: await inspect?.(page) };
  } finally {
    await context.close();
  }
}
