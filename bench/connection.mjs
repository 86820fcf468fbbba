// @ts-check
// The app after many connection changes: how many pages it holds, how many forecasts it asked
// for, whether anything failed, and how much its JS heap grew against the freshly opened app
// and between the 20th and 40th change.
import { openUntilAppStarted, openWithAnimationLoaded } from './browser.mjs';
import { median, ratio } from './report.mjs';

/** Most pages the app's stack may hold. */
export const MAX_PAGES_TARGET = 16;

// The weather app's pages sit in the inner stack, itself the one page of the outer root.
const INNER_PAGES = '[data-route="MyApp"] [data-route]';
const SETTLE_MS = 150;
const CHANGE_TIMEOUT_MS = 15_000;
/** Most main-thread busy time per second with only the top page in view. */
const IDLE_TARGET_MS_PER_S = 5;
/** How long the main thread is watched for the idle figure. */
const IDLE_WINDOW_MS = 3000;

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
 * Waits until the visible top page of the inner stack is `route` and not loading, and the
 * stack has stopped changing.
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
      // Pages beneath the top ask for nothing until revealed: only the top one must be loaded.
      return (
        top?.dataset.route === route && top.querySelector('[data-home-state="loading"]') === null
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
 * Milliseconds per second the page's main thread spends in tasks over IDLE_WINDOW_MS, from the
 * DevTools protocol's performance metrics (TaskDuration against Timestamp, both in seconds).
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function mainThreadBusy(page, cdp) {
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (/** @type {string} */ name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), time: value('Timestamp') };
  };
  const start = await read();
  await page.waitForTimeout(IDLE_WINDOW_MS);
  const end = await read();
  await cdp.send('Performance.disable');
  return ((end.task - start.task) / (end.time - start.time)) * 1000;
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
 * The main thread's busy time per second, with only the top page in view, is read after
 * `idleAfterChanges` changes.
 * @param {{ browser: import('@playwright/test').Browser, origin: string, forecastRequests: () => number, changes?: number, laterChanges?: number, idleAfterChanges?: number }} options
 */
export async function measureConnectionChanges({
  browser,
  origin,
  forecastRequests,
  changes = 20,
  laterChanges = 40,
  idleAfterChanges = 10,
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
    await openWithAnimationLoaded(page, `${origin}/`);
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

    await changeUntil(idleAfterChanges);
    const idleMsPerSecond = await mainThreadBusy(page, cdp);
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
        figure: `main thread busy after ${idleAfterChanges} changes, top page only in view`,
        target: `< ${IDLE_TARGET_MS_PER_S} ms/s`,
        measured: `${idleMsPerSecond.toFixed(2)} ms/s`,
        ratio: `${(idleMsPerSecond / IDLE_TARGET_MS_PER_S).toFixed(2)}x target`,
        met: idleMsPerSecond < IDLE_TARGET_MS_PER_S,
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
        target: 'flat',
        measured: `${mb(laterHeap)} vs ${mb(heap)} (${laterInnerPages} pages in the stack)`,
        ratio: ratio(laterHeap, heap),
      },
    ];
    return {
      rows,
      details: {
        routes,
        forecastRequests: requests,
        idleMsPerSecond,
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

/** Pushes timed per figure; the median is printed. */
const PUSH_SAMPLES = 20;

/**
 * Figure: the time of one push with the stack at its bound of pages. Fills the stack with
 * add-city rounds, then times pushes (the add button, then the add-city "Back" button, which
 * opens a fresh home) from the click to the end of the style and layout that follow it.
 * @param {{ browser: import('@playwright/test').Browser, origin: string }} options
 */
export async function measurePushTime({ browser, origin }) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await openUntilAppStarted(page, `${origin}/`);
    /** One push from the visible top page's button, timed in the page. */
    const timedPush = () =>
      page.evaluate(async (selector) => {
        const visible = [...document.querySelectorAll(selector)].filter(
          (p) => !(/** @type {HTMLElement} */ (p).hidden),
        );
        const top = visible.at(-1);
        const button = /** @type {HTMLElement | null | undefined} */ (
          top?.querySelector('button[aria-label="Add city"], button[aria-label="Back"]')
        );
        if (!button) throw new Error('no push button on the top page');
        const started = performance.now();
        button.click();
        // Preact renders in a microtask; a task later the push is in the DOM, and reading a
        // layout property makes the browser do the style and layout it needs.
        await new Promise((resolve) => setTimeout(resolve));
        void document.body.offsetHeight;
        return performance.now() - started;
      }, INNER_PAGES);
    const pages = () => page.locator(INNER_PAGES).count();
    while ((await pages()) < MAX_PAGES_TARGET) await timedPush();
    // Let answers of the fresh homes arrive, so their loaded views are built before timing.
    await page.waitForFunction(() => !document.querySelector('[data-home-state="loading"]'));
    /** @type {number[]} */
    const samples = [];
    for (let i = 0; i < PUSH_SAMPLES; i++) {
      samples.push(await timedPush());
      await page.waitForFunction(() => !document.querySelector('[data-home-state="loading"]'));
    }
    const pagesAfter = await pages();
    const ms = median(samples);
    return {
      rows: [
        {
          figure: `one push with ${pagesAfter} pages in the stack (median of ${PUSH_SAMPLES})`,
          target: '',
          measured: `${ms.toFixed(2)} ms`,
          ratio: '',
        },
      ],
      details: { pushMs: samples, pages: pagesAfter },
    };
  } finally {
    await context.close();
  }
}

/** The slow service's delay for the wait figure, as the phone on a bad day might see. */
const SLOW_SERVICE_MS = 15_000;

/**
 * Figure: with a service that takes SLOW_SERVICE_MS per answer, makes `changes` connection
 * changes `spacingMs` apart (offline first) and times from the last one until the visible home
 * is loaded. Pages that nobody sees must not hold the browser's six connections to the host.
 * @param {{ browser: import('@playwright/test').Browser, origin: string, setDelay: (ms: number) => void, changes?: number, spacingMs?: number }} options
 */
export async function measureSlowServiceWait({
  browser,
  origin,
  setDelay,
  changes = 20,
  spacingMs = 300,
}) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await openUntilAppStarted(page, `${origin}/`);
    setDelay(SLOW_SERVICE_MS);
    let lastChange = 0;
    for (let done = 0; done < changes; done++) {
      await context.setOffline(done % 2 === 0);
      lastChange = Date.now();
      if (done < changes - 1) await page.waitForTimeout(spacingMs);
    }
    const online = changes % 2 === 0;
    if (!online) throw new Error('the changes must end online for a home to load');
    await page.waitForFunction(
      (selector) => {
        const visible = [...document.querySelectorAll(selector)].filter(
          (p) => !(/** @type {HTMLElement} */ (p).hidden),
        );
        const top = /** @type {HTMLElement | undefined} */ (visible.at(-1));
        return (
          top?.dataset.route === 'HomePage' &&
          top.querySelector('[data-home-state="loaded"]') !== null
        );
      },
      INNER_PAGES,
      { timeout: SLOW_SERVICE_MS * 10, polling: 50 },
    );
    const waitMs = Date.now() - lastChange;
    return {
      rows: [
        {
          figure: `visible home's wait behind a ${SLOW_SERVICE_MS / 1000} s service after ${changes} changes`,
          target: '',
          measured: `${(waitMs / 1000).toFixed(1)} s`,
          ratio: `${(waitMs / SLOW_SERVICE_MS).toFixed(2)}x the service's delay`,
        },
      ],
      details: { waitMs, serviceMs: SLOW_SERVICE_MS, changes, spacingMs },
    };
  } finally {
    setDelay(0);
    await context.close();
  }
}
