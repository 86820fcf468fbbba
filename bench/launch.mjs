// @ts-check
// Launch to the first frame painted with a filled-in home screen, against the floor: a blank page
// from the same origin that only fetches the same forecast, writes it and paints. App and floor
// alternate in one run so drift hits both alike, once on loopback and once on an emulated mobile
// network.
//
// Nothing waits inside the page: an init script registers two observers (a MutationObserver for
// the filled home in the DOM, a PerformanceObserver for the Element Timing entry of its painted
// text) that report through a DevTools-protocol binding, so the page runs no polling loop and no
// Playwright script during the launch.
import { LOADED_HOME } from './browser.mjs';
import { FLOOR_PAGE } from './paths.mjs';
import { median, ratio } from './report.mjs';

/** Largest acceptable launch / floor ratio on loopback. */
export const LAUNCH_RATIO_TARGET = 1.6;

/** Largest acceptable launch / floor ratio on the emulated mobile network. */
export const MOBILE_LAUNCH_RATIO_TARGET = 1.2;

/** The `elementtiming` name of the filled home's text, in the app and the floor alike. */
export const FILLED_HOME_TIMING = 'home-filled';

/** The emulated mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = Object.freeze({
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
});

const BINDING = '__benchLaunchReport';
const LAUNCH_TIMEOUT_MS = 20_000;

/**
 * Source of the init script: reports, through the binding, when the filled home enters the DOM
 * and when the frame that first shows it is painted (both in ms since navigation start).
 * @param {string} selector
 * @param {string} timingName
 */
export function launchObserverSource(selector, timingName) {
  return `(() => {
  const report = (step, ms) => globalThis[${JSON.stringify(BINDING)}](JSON.stringify({ step, ms }));
  const dom = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(selector)}) === null) return;
    dom.disconnect();
    report('filled', performance.now());
  });
  dom.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-home-state'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === ${JSON.stringify(timingName)}) report('painted', entry.renderTime || entry.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
})();`;
}

/**
 * Resource and paint timings of the finished launch, read after the figure was taken.
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<Record<string, number>>}
 */
function launchSteps(page) {
  return page.evaluate(() => {
    const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
      performance.getEntriesByType('navigation')
    );
    const resources = /** @type {PerformanceResourceTiming[]} */ (
      performance.getEntriesByType('resource')
    );
    const entry = resources.find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name));
    const forecast = resources.find((r) => r.name.includes('/data/2.5/forecast'));
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    /** @type {Record<string, number>} */
    const steps = { html: navigation.responseEnd };
    if (entry) {
      steps.entryAsked = entry.startTime;
      steps.entryArrived = entry.responseEnd;
    }
    if (paint) steps.firstPaint = paint.startTime;
    if (forecast) {
      steps.requestStart = forecast.startTime;
      steps.answerReceived = forecast.responseEnd;
    }
    return steps;
  });
}

/**
 * One launch of `url` in a fresh context (no cache, no storage): the filled-home and painted
 * times reported by the page, plus its resource timings.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {typeof MOBILE_NETWORK | undefined} network emulated conditions, or loopback as is
 * @returns {Promise<Record<string, number>>}
 */
export async function launchOnce(browser, url, network) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    /** @type {Record<string, number>} */
    const reported = {};
    /** @type {(value?: unknown) => void} */
    let painted = () => undefined;
    const paintedNow = new Promise((resolve) => {
      painted = resolve;
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== BINDING) return;
      const { step, ms } = JSON.parse(payload);
      reported[step] ??= ms;
      if (step === 'painted') painted();
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: launchObserverSource(LOADED_HOME, FILLED_HOME_TIMING),
    });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${url}: no painted filled home within ${LAUNCH_TIMEOUT_MS} ms`)),
        LAUNCH_TIMEOUT_MS,
      );
    });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await Promise.race([paintedNow, timeout]);
    } finally {
      clearTimeout(timer);
    }
    const steps = { ...(await launchSteps(page)), ...reported };
    // A page that carries its entry code inline fetches the entry's file only later, for the
    // chunks loaded after the first screen: not a launch step.
    if (steps.entryAsked !== undefined && steps.entryAsked > steps.filled) {
      delete steps.entryAsked;
      delete steps.entryArrived;
    }
    return steps;
  } finally {
    await context.close();
  }
}

/**
 * `runs` rounds that launch each of `urls` in turn, after one uncounted round (a browser's first
 * launches are slower for every page): the launches of each URL, in round order.
 * @param {import('@playwright/test').Browser} browser
 * @param {readonly string[]} urls
 * @param {number} runs
 * @param {typeof MOBILE_NETWORK | undefined} network
 * @returns {Promise<Record<string, number>[][]>}
 */
export async function alternateLaunches(browser, urls, runs, network) {
  for (const url of urls) await launchOnce(browser, url, network);
  /** @type {Record<string, number>[][]} */
  const launches = urls.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, url] of urls.entries()) {
      launches[index].push(await launchOnce(browser, url, network));
    }
  }
  return launches;
}

/**
 * Median of each step over the runs; a step missing from some runs takes the median of those
 * that have it.
 * @param {Record<string, number>[]} runs
 */
export function medianSteps(runs) {
  /** @type {Record<string, number[]>} */
  const values = {};
  for (const run of runs) {
    for (const [step, ms] of Object.entries(run)) {
      values[step] = [...(values[step] ?? []), ms];
    }
  }
  return Object.fromEntries(
    Object.entries(values).map(([step, list]) => [step, Number(median(list).toFixed(1))]),
  );
}

/** The order and wording of the launch steps in the printed table. */
export const STEP_NAMES = Object.freeze({
  html: 'HTML received',
  firstPaint: 'first paint (loading screen)',
  entryAsked: 'entry script asked',
  entryArrived: 'entry script arrived',
  requestStart: 'forecast request starts',
  answerReceived: 'answer received on the network',
  filled: 'filled home in the DOM',
  painted: 'first frame painted with it (figure)',
});

/**
 * The step table: one row per step, one column per page and network.
 * @param {Record<string, Record<string, number>>} columns column title → median steps
 */
export function formatStepTable(columns) {
  const titles = Object.keys(columns);
  const rows = Object.entries(STEP_NAMES).map(([step, name]) => [
    name,
    ...titles.map((title) => {
      const ms = columns[title][step];
      return ms === undefined ? '–' : ms.toFixed(1);
    }),
  ]);
  const header = ['step (median ms since navigation)', ...titles];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (/** @type {string[]} */ cells) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join(' | ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

/**
 * Figure 3: median launch time to the first painted filled home, app against floor, on loopback
 * and on the emulated mobile network, `runs` alternating pairs each.
 * @param {{ browser: import('@playwright/test').Browser, origin: string, runs?: number }} options
 */
export async function measureLaunch({ browser, origin, runs = 21 }) {
  const appUrl = `${origin}/`;
  const floorUrl = `${origin}/${FLOOR_PAGE}`;
  const networks = /** @type {const} */ ([
    ['loopback', undefined, LAUNCH_RATIO_TARGET],
    ['mobile network', MOBILE_NETWORK, MOBILE_LAUNCH_RATIO_TARGET],
  ]);
  /** @type {import('./report.mjs').Row[]} */
  const rows = [];
  /** @type {Record<string, Record<string, number>>} */
  const stepColumns = {};
  /** @type {Record<string, unknown>} */
  const details = {};
  const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
  for (const [name, network, target] of networks) {
    const [app, floor] = await alternateLaunches(browser, [appUrl, floorUrl], runs, network);
    const appMs = app.map((run) => run.painted);
    const floorMs = floor.map((run) => run.painted);
    const appMedian = median(appMs);
    const floorMedian = median(floorMs);
    rows.push({
      figure: `launch to painted filled home vs floor, ${name} (median of ${runs} pairs)`,
      target: `≤ ${target.toFixed(2)}x`,
      measured: `app ${ms(appMedian)}, floor ${ms(floorMedian)}`,
      ratio: ratio(appMedian, floorMedian),
      met: appMedian / floorMedian <= target,
    });
    stepColumns[`app, ${name}`] = medianSteps(app);
    stepColumns[`floor, ${name}`] = medianSteps(floor);
    details[name] = {
      appMs,
      floorMs,
      appMedianMs: appMedian,
      floorMedianMs: floorMedian,
      appSteps: stepColumns[`app, ${name}`],
      floorSteps: stepColumns[`floor, ${name}`],
    };
  }
  return { rows, details: { ...details, stepColumns } };
}
