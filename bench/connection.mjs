// @ts-check
// The app after many connection changes: how many pages it holds, how many forecasts it asked
// for, whether anything failed, and how much its JS heap grew against the freshly opened app
// and between the 20th and 40th change.
import { openUntilLoadedHome } from './browser.mjs';
import { ratio } from './report.mjs';

/** Most pages the app's stack may hold. */
export const MAX_PAGES_TARGET = 16;

// The weather app's pages sit in the inner stack, itself the one page of the outer root.
const INNER_PAGES = '[data-route="MyApp"] [data-route]';
const SETTLE_MS = 150;
const CHANGE_TIMEOUT_MS = 15_000;

/**
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<string[]>} the route of every `[data-route]` element, in document order
 */
function allRoutes(page) {
  return page
    .locator('[data-route]')
    .evaluateAll((pages) => pages.map((p) => /** @type {HTMLElement} */ (p).dataset.route ?? ''));
}

/**
 * Waits until the visible top page of the inner stack is `route`, no home screen is still
 * loading, and the stack has stopped changing.
 * @param {import('@playwright/test').Page} page
 * @param {string} route
 */
async function waitForTop(page, route) {
  await page.waitForFunction(
    ({ selector, route }) => {
      const visible = [...document.querySelectorAll(selector)].filter(
        (p) => !(/** @type {HTMLElement} */ (p).hidden),
      );
      const top = /** @type {HTMLElement | undefined} */ (visible.at(-1));
      return (
        top?.dataset.route === route &&
        document.querySelector('[data-home-state="loading"]') === null
      );
    },
    { selector: INNER_PAGES, route },
    { timeout: CHANGE_TIMEOUT_MS },
  );
  let before = (await allRoutes(page)).join();
  for (;;) {
    await page.waitForTimeout(SETTLE_MS);
    const now = (await allRoutes(page)).join();
    if (now === before) return;
    before = now;
  }
}

/**
 * JS heap in use after a full garbage collection, in bytes.
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function heapAfterGc(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate(
    () =>
      /** @type {Performance & { memory: { usedJSHeapSize: number } }} */ (performance).memory
        .usedJSHeapSize,
  );
}

/**
 * Figure 5: opens the app, waits for its background warm-up (animation player and data), then
 * alternates offline / online `changes` times, waiting after each for the pages it opens. The
 * heap is read again after `laterChanges` changes in all, to show whether it levels off once
 * the stack holds its most pages.
 * @param {{ browser: import('@playwright/test').Browser, origin: string, forecastRequests: () => number, changes?: number, laterChanges?: number }} options
 */
export async function measureConnectionChanges({
  browser,
  origin,
  forecastRequests,
  changes = 20,
  laterChanges = 40,
}) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
    });
    const warmedUp = Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/assets/images/no%20wifi.json') && r.ok()),
      page.waitForResponse((r) => /\/assets\/lottie[^/]*\.js$/.test(r.url()) && r.ok()),
    ]);
    await openUntilLoadedHome(page, `${origin}/`);
    await Promise.all((await warmedUp).map((response) => response.finished()));
    const cdp = await context.newCDPSession(page);
    const freshHeap = await heapAfterGc(page, cdp);
    const requestsBefore = forecastRequests();

    let done = 0;
    /** Carries on alternating until `total` changes have been made since the fresh app. */
    const changeUntil = async (/** @type {number} */ total) => {
      for (; done < total; done++) {
        const offline = done % 2 === 0;
        await context.setOffline(offline);
        await waitForTop(page, offline ? 'Noconection' : 'HomePage');
      }
    };

    await changeUntil(changes);
    const requests = forecastRequests() - requestsBefore;
    const routes = await allRoutes(page);
    const innerPages = await page.locator(INNER_PAGES).count();
    const heap = await heapAfterGc(page, cdp);

    await changeUntil(laterChanges);
    const laterInnerPages = await page.locator(INNER_PAGES).count();
    const laterHeap = await heapAfterGc(page, cdp);
    const mb = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

    /** @type {import('./report.mjs').Row[]} */
    const rows = [
      {
        figure: `pages after ${changes} connection changes`,
        target: `≤ ${MAX_PAGES_TARGET}`,
        measured: `${innerPages} in the app's stack (${routes.length} [data-route] incl. the outer root)`,
        ratio: `${(innerPages / MAX_PAGES_TARGET).toFixed(2)}x target`,
        met: innerPages <= MAX_PAGES_TARGET,
      },
      {
        figure: `forecast requests during ${changes} changes`,
        target: '',
        measured: String(requests),
        ratio: '',
      },
      {
        figure: `page errors during ${laterChanges} changes`,
        target: '0',
        measured: String(errors.length),
        ratio: '',
        met: errors.length === 0,
      },
      {
        figure: `JS heap after ${changes} changes vs fresh app`,
        target: '',
        measured: `${mb(heap)} vs ${mb(freshHeap)}`,
        ratio: ratio(heap, freshHeap),
      },
      {
        figure: `JS heap after ${laterChanges} changes vs after ${changes}`,
        target: '',
        measured: `${mb(laterHeap)} vs ${mb(heap)} (${laterInnerPages} pages in the stack)`,
        ratio: ratio(laterHeap, heap),
      },
    ];
    return {
      rows,
      details: {
        routes,
        forecastRequests: requests,
        errors,
        heapBytes: heap,
        freshHeapBytes: freshHeap,
        laterChanges,
        laterInnerPages,
        laterHeapBytes: laterHeap,
      },
    };
  } finally {
    await context.close();
  }
}
