// @ts-check
// Launch to the first frame painted with a filled-in home screen, against the floor (a blank page
// from the same origin that only fetches the same forecast, writes it and paints) and against a
// plain reference page (the app's components in one plain bundle, bench/reference/). The pages
// alternate in one run so drift hits all alike: as a phone would be (emulated mobile network and
// the CPU slowed 4x), on loopback, and on the mobile network alone.
//
// Nothing waits inside the page: an init script registers observers (a MutationObserver for the
// filled home and the add-city screen in the DOM, PerformanceObservers for the Element Timing
// entry of the home's painted text and for the icons' resource timing) that report through a
// DevTools-protocol binding, so the page runs no polling loop and no Playwright script during
// the launch. The first tap on "Add city" is sent through the DevTools protocol the moment the
// home's text is reported painted.
import { LOADED_HOME } from './browser.mjs';
import { FLOOR_PAGE } from './paths.mjs';
import { median, ratio } from './report.mjs';

/** Largest acceptable launch / floor ratio on loopback. */
export const LAUNCH_RATIO_TARGET = 1.6;

/** Largest acceptable launch / floor ratio on the emulated mobile network. */
export const MOBILE_LAUNCH_RATIO_TARGET = 1.1;

/** Phone: the filled home's text, its text and icons, and the first tap's screen, / floor paint. */
export const PHONE_TARGETS = Object.freeze({ text: 1.15, icons: 1.3, tap: 1.3 });

/** Phone: longest acceptable time from the tap to the add-city screen's frame, ms. */
export const PHONE_TAP_TARGET_MS = 100;

/** Largest paired median ratio app / reference that still counts as "at" the reference. */
export const REFERENCE_RATIO_TARGET = 1.02;

/** How much slower than the bench machine the phone's CPU is emulated. */
export const PHONE_CPU_SLOWDOWN = 4;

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
/** The home's add button, which the first tap presses. */
const ADD_BUTTON = '[data-route="HomePage"] .home-add';
/** The add-city screen on top, with its input. */
const ADD_CITY_SHOWN = '[data-route="NewCity"]:not([hidden]) input';
const LAUNCH_TIMEOUT_MS = 20_000;

/**
 * Source of the init script: reports, through the binding, when the filled home enters the DOM
 * and when the frame that first shows it is painted (both in ms since navigation start).
 * @param {string} selector
 * @param {string} timingName
 */
export function launchObserverSource(selector, timingName) {
  return `(() => {
  const report = (step, ms, extra) => globalThis[${JSON.stringify(BINDING)}](JSON.stringify({ step, ms, ...extra }));
  const dom = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(selector)}) === null) return;
    dom.disconnect();
    const add = document.querySelector(${JSON.stringify(ADD_BUTTON)});
    const box = add?.getBoundingClientRect();
    report('filled', performance.now(), box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : {});
  });
  dom.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-home-state'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === ${JSON.stringify(timingName)}) report('painted', entry.renderTime || entry.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  // Each icon file: the first frame after it has loaded.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.name.includes('/assets/images/icons/')) continue;
      requestAnimationFrame((frame) => report('icon', frame, { name: new URL(entry.name).pathname }));
    }
  }).observe({ type: 'resource', buffered: true });
  addEventListener('click', (event) => report('tap', event.timeStamp), { capture: true, once: true });
  const screen = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(ADD_CITY_SHOWN)}) === null) return;
    screen.disconnect();
    requestAnimationFrame((frame) => report('addCity', frame));
  });
  screen.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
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
    const icons = resources.filter((r) => r.name.includes('/assets/images/icons/'));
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
    if (icons.length > 0) {
      steps.iconsAsked = Math.min(...icons.map((r) => r.startTime));
      steps.iconsArrived = Math.max(...icons.map((r) => r.responseEnd));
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
export async function launchOnce(browser, url, network, cpuSlowdown = 1) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    /** @type {Record<string, number>} */
    const reported = {};
    /** @type {Map<string, number>} */
    const iconFrames = new Map();
    /** @type {{ x: number, y: number } | undefined} */
    let addButton;
    /** @type {Record<string, () => void>} */
    const waiting = {};
    const reportedStep = (/** @type {string} */ step) =>
      new Promise((resolve) => {
        if (reported[step] !== undefined) resolve(undefined);
        else waiting[step] = () => resolve(undefined);
      });
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== BINDING) return;
      const { step, ms, x, y, name: file } = JSON.parse(payload);
      if (step === 'icon') {
        if (!iconFrames.has(file)) iconFrames.set(file, ms);
        waiting.icon?.();
        return;
      }
      if (step === 'filled' && x !== undefined) addButton = { x, y };
      reported[step] ??= ms;
      waiting[step]?.();
      // The first tap, sent as soon as the home's text is painted.
      if (step === 'painted' && addButton) {
        const at = {
          x: addButton.x,
          y: addButton.y,
          button: /** @type {const} */ ('left'),
          clickCount: 1,
        };
        void cdp
          .send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at })
          .then(() => cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }))
          .catch(() => undefined);
      }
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
    if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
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
      await Promise.race([reportedStep('painted'), timeout]);
      if (addButton) {
        // The icons the filled home shows, read once it is painted; then their frames.
        const shown = await page.evaluate(() =>
          Array.from(
            new Set(
              Array.from(
                document.querySelectorAll('[data-route="HomePage"] .tinted-image'),
                (el) => /url\("?([^")]*)"?\)/.exec(getComputedStyle(el).maskImage)?.[1],
              ).filter((src) => src !== undefined),
            ),
            (src) => new URL(/** @type {string} */ (src)).pathname,
          ),
        );
        const allIcons = async () => {
          while (!shown.every((path) => iconFrames.has(path))) {
            await new Promise((resolve) => {
              waiting.icon = () => resolve(undefined);
            });
          }
        };
        await Promise.race([Promise.all([allIcons(), reportedStep('addCity')]), timeout]);
        const lastIcon = Math.max(...shown.map((path) => iconFrames.get(path) ?? 0));
        reported.iconsPainted = Math.max(reported.painted, lastIcon);
        reported.icons = shown.length;
      }
    } finally {
      clearTimeout(timer);
    }
    const steps = { ...(await launchSteps(page)), ...reported };
    if (steps.tap !== undefined && steps.addCity !== undefined) {
      steps.tapToAddCity = steps.addCity - steps.tap;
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
export async function alternateLaunches(browser, urls, runs, network, cpuSlowdown = 1) {
  for (const url of urls) await launchOnce(browser, url, network, cpuSlowdown);
  /** @type {Record<string, number>[][]} */
  const launches = urls.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, url] of urls.entries()) {
      launches[index].push(await launchOnce(browser, url, network, cpuSlowdown));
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
  requestStart: 'forecast request starts',
  entryAsked: "app's code asked",
  entryArrived: "app's code arrived",
  answerReceived: 'answer received on the network',
  iconsAsked: 'first icon asked',
  iconsArrived: 'last icon arrived',
  filled: 'filled home in the DOM',
  painted: 'text painted (figure)',
  iconsPainted: 'text and icons painted',
  tap: 'tap on "Add city" received',
  addCity: 'add-city screen frame',
  tapToAddCity: 'tap to add-city frame',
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
 * Median over rounds of `page[i] / base[i]`, for rounds where both have the value.
 * @param {(number | undefined)[]} page
 * @param {(number | undefined)[]} base
 */
export function pairedRatio(page, base) {
  /** @type {number[]} */
  const ratios = [];
  page.forEach((value, round) => {
    const other = base[round];
    if (value !== undefined && other !== undefined && other > 0) ratios.push(value / other);
  });
  return median(ratios);
}

/** The reference page, built beside the app (bench/reference/). */
export const REFERENCE_PAGE = 'reference/';

/**
 * Figure 3: launches of the app, the floor and the plain reference page, alternating, `runs`
 * rounds each as a phone would be (mobile network, CPU slowed), on loopback and on the mobile
 * network alone: the filled home's text painted, with its icons, and the first tap's screen.
 * @param {{ browser: import('@playwright/test').Browser, origin: string, runs?: number }} options
 */
export async function measureLaunch({ browser, origin, runs = 21 }) {
  const urls = [`${origin}/`, `${origin}/${FLOOR_PAGE}`, `${origin}/${REFERENCE_PAGE}`];
  const conditions = /** @type {const} */ ([
    ['phone', MOBILE_NETWORK, PHONE_CPU_SLOWDOWN, undefined],
    ['loopback', undefined, 1, LAUNCH_RATIO_TARGET],
    ['mobile network', MOBILE_NETWORK, 1, MOBILE_LAUNCH_RATIO_TARGET],
  ]);
  /** @type {import('./report.mjs').Row[]} */
  const rows = [];
  /** @type {Record<string, Record<string, number>>} */
  const stepColumns = {};
  /** @type {Record<string, unknown>} */
  const details = {};
  const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
  const x = (/** @type {number} */ value) => `${value.toFixed(2)}x`;
  for (const [name, network, cpu, target] of conditions) {
    const [app, floor, reference] = await alternateLaunches(browser, urls, runs, network, cpu);
    const of = (/** @type {Record<string, number>[]} */ runsOf, /** @type {string} */ step) =>
      runsOf.map((run) => run[step]);
    const med = (/** @type {Record<string, number>[]} */ runsOf, /** @type {string} */ step) =>
      median(of(runsOf, step).filter((v) => v !== undefined));
    const floorPaint = med(floor, 'painted');
    const label = `${name} (medians of ${runs} rounds)`;
    const vsFloor = (
      /** @type {string} */ figure,
      /** @type {string} */ step,
      /** @type {number} */ limit,
    ) => {
      const value = med(app, step);
      rows.push({
        figure: `${figure} vs floor's text, ${label}`,
        target: `≤ ${limit.toFixed(2)}x`,
        measured: `app ${ms(value)}, floor ${ms(floorPaint)}, reference ${ms(med(reference, step))}`,
        ratio: ratio(value, floorPaint),
        met: value / floorPaint <= limit,
      });
    };
    if (target !== undefined) {
      vsFloor('launch to painted filled home', 'painted', target);
    } else {
      vsFloor('launch to painted filled home', 'painted', PHONE_TARGETS.text);
      vsFloor('launch to text and icons painted', 'iconsPainted', PHONE_TARGETS.icons);
      vsFloor(
        'launch to add-city screen (tap sent as the home paints)',
        'addCity',
        PHONE_TARGETS.tap,
      );
      const tap = med(app, 'tapToAddCity');
      rows.push({
        figure: `tap on "Add city" to its screen's frame, ${label}`,
        target: `≤ ${PHONE_TAP_TARGET_MS} ms`,
        measured: `app ${ms(tap)}, reference ${ms(med(reference, 'tapToAddCity'))}`,
        ratio: `${(tap / PHONE_TAP_TARGET_MS).toFixed(2)}x target`,
        met: tap <= PHONE_TAP_TARGET_MS,
      });
      for (const [what, step] of [
        ['text painted', 'painted'],
        ['add-city screen after the first tap', 'addCity'],
      ]) {
        const paired = pairedRatio(of(app, step), of(reference, step));
        rows.push({
          figure: `app vs plain reference page, ${what}, ${label}`,
          target: `≤ ${REFERENCE_RATIO_TARGET.toFixed(2)}x (paired)`,
          measured: `app ${ms(med(app, step))}, reference ${ms(med(reference, step))}`,
          ratio: x(paired),
          met: paired <= REFERENCE_RATIO_TARGET,
        });
      }
    }
    stepColumns[`app, ${name}`] = medianSteps(app);
    stepColumns[`floor, ${name}`] = medianSteps(floor);
    stepColumns[`reference, ${name}`] = medianSteps(reference);
    details[name] = { app, floor, reference };
  }
  return { rows, details: { ...details, stepColumns } };
}
