// @ts-check
// Launch to the first frame painted with a filled-in home screen, at a phone's screen, against the
// screen floor (the built page without the app's code, filled by a plain-DOM script from the same
// early request: bench/screenFloor.mjs), the one-number floor (a blank page that writes one
// figure) and the plain reference page (the app's components in one plain bundle,
// bench/reference/). The pages alternate within each row so drift hits all alike, and each row
// is a way a phone user launches the app: a first visit over the phone link, installed (only
// the service's answers cross the link), a repeat visit with the service worker, the native
// shell, and loopback; the CPU slowed 4x throughout.
//
// Nothing waits inside the page: an init script registers observers (a MutationObserver for the
// filled home and the add-city screen in the DOM, PerformanceObservers for the Element Timing
// entry of the home's painted text and for the icons' resource timing) that report through a
// DevTools-protocol binding, so the page runs no polling loop and no Playwright script during
// the launch. The first tap on "Add city" is a touch sent through the DevTools protocol the
// moment the home's text is reported painted.
import { LOADED_HOME } from './browser.mjs';
import { firstRunStorage, installNativeShell, ranThroughBridge } from './nativeShell.mjs';
import {
  FORECAST_PATH,
  LAUNCH_CITY,
  NUMBER_FLOOR_PAGE,
  SCREEN_FLOOR_PAGE,
  SERVICE_ORIGIN,
} from './paths.mjs';
import { median, ratio } from './report.mjs';
import { compareScreenFloor } from './screenFloorCheck.mjs';

/** A phone's screen: every launch is made at it. */
export const PHONE_SCREEN = Object.freeze({
  viewport: Object.freeze({ width: 390, height: 844 }),
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});

/** How much slower than the bench machine the phone's CPU is emulated. */
export const PHONE_CPU_SLOWDOWN = 4;

/** The phone link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_LINK = Object.freeze({
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
});

/** Longest acceptable time from the first tap to the add-city screen's frame, ms. */
export const TAP_TARGET_MS = 50;

/** Largest paired ratio app / plain reference page that still counts as "at" the reference. */
export const REFERENCE_RATIO_TARGET = 1.0;

/** The `elementtiming` name of the filled home's text, in the app and the floors alike. */
export const FILLED_HOME_TIMING = 'home-filled';

/** The reference page, built beside the app (bench/reference/). */
export const REFERENCE_PAGE = 'reference/';

const BINDING = '__benchLaunchReport';
/** The home's add button, which the first tap presses. */
const ADD_BUTTON = '[data-route="HomePage"] .home-add';
/** The add-city screen on top, with its input. */
const ADD_CITY_SHOWN = '[data-route="NewCity"]:not([hidden]) input';
const LAUNCH_TIMEOUT_MS = 20_000;

/**
 * Which requests of a launch cross the phone link: all of them (a first visit), only the
 * weather service's (the page and its assets are on the phone), or none (loopback).
 * @typedef {'all' | 'service' | 'none'} Link
 */

/**
 * One way of launching one page, a column of a row.
 * @typedef {object} LaunchKind
 * @property {string} name e.g. "app", "screen floor"
 * @property {string} path the page, relative to the origin
 * @property {Link} link
 * @property {boolean} tap whether the page has an add-city screen to tap through to
 * @property {(browser: import('@playwright/test').Browser, url: string) => Promise<import('./nativeShell.mjs').StorageState>} [storage]
 *   the storage the launch's fresh context opens with, where it is not empty
 * @property {(context: import('@playwright/test').BrowserContext, url: string) => Promise<void>} [prepare]
 *   runs in the launch's fresh context before the measured page opens
 * @property {(page: import('@playwright/test').Page) => Promise<void>} [check]
 *   throws when the measured launch was not the kind of launch it was meant to be
 */

/**
 * The network rules that put `link`'s requests on the phone link, for
 * `Network.emulateNetworkConditionsByRule`; DevTools' whole-page emulation would slow the
 * installed app's local files too.
 * @param {Link} link
 * @param {string} serviceOrigin
 */
export function linkRules(link, serviceOrigin = SERVICE_ORIGIN) {
  if (link === 'none') return [];
  // An empty pattern matches every request.
  return [{ urlPattern: link === 'all' ? '' : `${serviceOrigin}/*`, ...PHONE_LINK }];
}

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
  // The finger's touch: its time stamp is when the browser took it, however busy the page was.
  addEventListener('pointerdown', (event) => report('tap', event.timeStamp), { capture: true, once: true });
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
  return page.evaluate((forecastPath) => {
    const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
      performance.getEntriesByType('navigation')
    );
    const resources = /** @type {PerformanceResourceTiming[]} */ (
      performance.getEntriesByType('resource')
    );
    const entry = resources.find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name));
    const icons = resources.filter((r) => r.name.includes('/assets/images/icons/'));
    const forecast = resources.find((r) => new URL(r.name).pathname === forecastPath);
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    // Set by the page's head once the launch answer's whole body is in the page's hands.
    const bodyHeld = performance.getEntriesByName('launch-body-held')[0];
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
      if (bodyHeld) {
        steps.bodyHeld = bodyHeld.startTime;
        steps.answerToBody = bodyHeld.startTime - forecast.responseEnd;
      }
    }
    if (icons.length > 0) {
      steps.iconsAsked = Math.min(...icons.map((r) => r.startTime));
      steps.iconsArrived = Math.max(...icons.map((r) => r.responseEnd));
    }
    return steps;
  }, FORECAST_PATH);
}

/**
 * One launch of `kind` at `origin` in a fresh context at a phone's screen (no cache, no storage
 * but what `kind.prepare` leaves): the filled-home and painted times reported by the page, the
 * frame with its icons, the tap's screen, plus its resource timings.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} origin
 * @param {LaunchKind} kind
 * @returns {Promise<Record<string, number>>}
 */
export async function launchOnce(browser, origin, kind, cpuSlowdown = PHONE_CPU_SLOWDOWN) {
  const url = `${origin}/${kind.path}`;
  const storageState = await kind.storage?.(browser, url);
  const context = await browser.newContext({ ...PHONE_SCREEN, storageState });
  try {
    await kind.prepare?.(context, url);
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
      if (step === 'painted' && kind.tap && addButton) {
        const point = { x: addButton.x, y: addButton.y };
        void cdp
          .send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
          .then(() => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
          .catch(() => undefined);
      }
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: launchObserverSource(LOADED_HOME, FILLED_HOME_TIMING),
    });
    const rules = linkRules(kind.link);
    if (rules.length > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditionsByRule', { matchedNetworkConditions: rules });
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
      const tapped = kind.tap && addButton ? reportedStep('addCity') : undefined;
      await Promise.race([Promise.all([allIcons(), tapped]), timeout]);
      const lastIcon = Math.max(...shown.map((path) => iconFrames.get(path) ?? 0));
      reported.iconsPainted = Math.max(reported.painted, lastIcon);
      reported.icons = shown.length;
    } finally {
      clearTimeout(timer);
    }
    await kind.check?.(page);
    const steps = { ...(await launchSteps(page)), ...reported };
    steps.iconsAfterText = steps.iconsPainted - steps.painted;
    if (steps.tap !== undefined && steps.addCity !== undefined) {
      steps.tapToAddCity = steps.addCity - steps.tap;
    }
    return steps;
  } finally {
    await context.close();
  }
}

/**
 * `runs` rounds that launch each of `kinds` in turn, after one uncounted round (a browser's
 * first launches are slower for every page): the launches of each kind, in round order.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} origin
 * @param {readonly LaunchKind[]} kinds
 * @param {number} runs
 * @returns {Promise<Record<string, number>[][]>}
 */
export async function alternateLaunches(
  browser,
  origin,
  kinds,
  runs,
  cpuSlowdown = PHONE_CPU_SLOWDOWN,
) {
  for (const kind of kinds) await launchOnce(browser, origin, kind, cpuSlowdown);
  /** @type {Record<string, number>[][]} */
  const launches = kinds.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, kind] of kinds.entries()) {
      launches[index].push(await launchOnce(browser, origin, kind, cpuSlowdown));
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
  bodyHeld: "answer's body held by the page",
  answerToBody: 'answer received to its body held',
  iconsAsked: 'first icon asked',
  iconsArrived: 'last icon arrived',
  filled: 'filled home in the DOM',
  painted: 'text painted (figure)',
  iconsPainted: 'text and icons painted',
  iconsAfterText: 'icons after the text',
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

/**
 * A first visit: the app once in the launch's context, until its service worker is active and
 * holds the app; then the worker is stopped, as a phone's browser stops an idle one long before
 * the next launch. The measured launch is then the page's second, meeting a worker that must be
 * started to answer.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} url
 */
export async function installServiceWorker(context, url) {
  const page = await context.newPage();
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const timeout = (/** @type {string} */ what) =>
    new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${url}: ${what} within ${LAUNCH_TIMEOUT_MS} ms`)),
        LAUNCH_TIMEOUT_MS,
      );
    });
  try {
    await page.goto(url);
    await page.waitForSelector(LOADED_HOME, { state: 'attached', timeout: LAUNCH_TIMEOUT_MS });
    await Promise.race([
      page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)),
      timeout('no active service worker'),
    ]).finally(() => clearTimeout(timer));
    const cdp = await context.newCDPSession(page);
    /** @type {(value?: unknown) => void} */
    let stopped = () => undefined;
    const allStopped = new Promise((resolve) => {
      stopped = resolve;
    });
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      if (versions.every((version) => version.runningStatus === 'stopped')) stopped();
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await Promise.race([allStopped, timeout('the service worker has not stopped')]).finally(() =>
      clearTimeout(timer),
    );
  } finally {
    await page.close();
  }
}

/**
 * @typedef {object} LaunchRow
 * @property {string} name
 * @property {string} note what the row's launches are, in a few words
 * @property {number} text the target of the app's text / the screen floor's, paired
 * @property {number | 'same frame' | undefined} icons the target of the app's icons: a ratio to
 *   the screen floor's, or the same frame as the app's text
 * @property {LaunchKind} app
 * @property {LaunchKind[]} [others] launched in the same rounds, compared with the app
 * @property {Link} floorLink how the floors and the reference page are launched in this row
 */

/** The app's page. */
const APP_PAGE = '';

/**
 * The launch rows, phone first. The floors and the reference page have no service worker and
 * no native shell: in those rows they are launched as installed.
 * @type {readonly LaunchRow[]}
 */
export const LAUNCH_ROWS = Object.freeze([
  {
    name: 'phone first visit',
    note: 'everything over the phone link',
    text: 1.1,
    icons: 1.05,
    app: { name: 'app', path: APP_PAGE, link: 'all', tap: true },
    floorLink: 'all',
  },
  {
    name: 'installed',
    note: 'page local, the service over the phone link',
    text: 1.05,
    icons: 'same frame',
    app: { name: 'app', path: APP_PAGE, link: 'service', tap: true },
    floorLink: 'service',
  },
  {
    name: 'repeat visit with the worker',
    note: 'second visit, the worker holds the app; the service over the phone link',
    text: 1.05,
    icons: undefined,
    app: {
      name: 'app',
      path: APP_PAGE,
      link: 'all',
      tap: true,
      prepare: installServiceWorker,
    },
    floorLink: 'service',
  },
  {
    name: 'native shell (stand-in)',
    note: "the app's second launch in the Android shell's stand-in; page local, the service over the phone link",
    text: 1.1,
    icons: undefined,
    app: {
      name: 'app',
      path: APP_PAGE,
      link: 'service',
      tap: true,
      storage: (browser, url) => firstRunStorage(browser, url, LAUNCH_CITY, PHONE_SCREEN),
      prepare: installNativeShell,
      check: ranThroughBridge,
    },
    others: [{ name: 'web app installed', path: APP_PAGE, link: 'service', tap: true }],
    floorLink: 'service',
  },
  {
    name: 'loopback',
    note: 'nothing on the phone link',
    text: 1.25,
    icons: undefined,
    app: { name: 'app', path: APP_PAGE, link: 'none', tap: true },
    floorLink: 'none',
  },
]);

/** Largest acceptable native shell / installed web app text ratio, paired in the same rounds. */
export const NATIVE_VS_INSTALLED_TARGET = 1.05;

/**
 * The columns of `row`: the app, any others, the screen floor, the one-number floor and the
 * plain reference page.
 * @param {LaunchRow} row
 * @returns {LaunchKind[]}
 */
export function rowKinds(row) {
  const link = row.floorLink;
  return [
    row.app,
    ...(row.others ?? []),
    { name: 'screen floor', path: SCREEN_FLOOR_PAGE, link, tap: false },
    { name: 'one-number floor', path: NUMBER_FLOOR_PAGE, link, tap: false },
    { name: 'reference', path: REFERENCE_PAGE, link, tap: true },
  ];
}

/**
 * The result rows of one launch row from its launches, by column name.
 * @param {LaunchRow} row
 * @param {Record<string, Record<string, number>[]>} launches
 * @param {number} runs
 * @returns {import('./report.mjs').Row[]}
 */
export function launchRowResults(row, launches, runs) {
  const of = (/** @type {string} */ name, /** @type {string} */ step) =>
    (launches[name] ?? []).map((run) => run[step]);
  const med = (/** @type {string} */ name, /** @type {string} */ step) =>
    median(of(name, step).filter((value) => value !== undefined));
  const paired = (
    /** @type {string} */ name,
    /** @type {string} */ base,
    /** @type {string} */ step,
    /** @type {string} */ baseStep = step,
  ) => pairedRatio(of(name, step), of(base, baseStep));
  const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
  const x = (/** @type {number} */ value) => `${value.toFixed(2)}x`;
  const label = `${row.name}, ${runs} rounds`;
  /** @type {import('./report.mjs').Row[]} */
  const rows = [];
  const text = paired('app', 'screen floor', 'painted');
  rows.push({
    figure: `${label}: text painted vs screen floor`,
    target: `≤ ${row.text.toFixed(2)}x (paired)`,
    measured: `app ${ms(med('app', 'painted'))}, screen floor ${ms(med('screen floor', 'painted'))}`,
    ratio: x(text),
    met: text <= row.text,
  });
  const icons = paired('app', 'screen floor', 'iconsPainted');
  const iconsMeasured = `app ${ms(med('app', 'iconsPainted'))} (${ms(med('app', 'iconsAfterText'))} after its text), screen floor ${ms(med('screen floor', 'iconsPainted'))}`;
  if (row.icons === 'same frame') {
    const after = med('app', 'iconsAfterText');
    rows.push({
      figure: `${label}: icons vs the screen floor's icons`,
      target: 'in the frame of the text',
      measured: iconsMeasured,
      ratio: x(icons),
      // An icon loaded during the text's frame is only seen from the next one.
      met: after < 1,
    });
  } else {
    rows.push({
      figure: `${label}: icons vs the screen floor's icons`,
      target: row.icons === undefined ? '' : `≤ ${row.icons.toFixed(2)}x (paired)`,
      measured: iconsMeasured,
      ratio: x(icons),
      ...(row.icons === undefined ? {} : { met: icons <= row.icons }),
    });
  }
  const tap = med('app', 'tapToAddCity');
  rows.push({
    figure: `${label}: tap on "Add city" sent as the text paints, to its frame`,
    target: `≤ ${TAP_TARGET_MS} ms`,
    measured: `app ${ms(tap)}, reference ${ms(med('reference', 'tapToAddCity'))}`,
    ratio: ratio(tap, TAP_TARGET_MS) && `${ratio(tap, TAP_TARGET_MS)} target`,
    met: tap <= TAP_TARGET_MS,
  });
  const reference = paired('app', 'reference', 'painted');
  rows.push({
    figure: `${label}: app vs plain reference page, text painted`,
    target: `≤ ${REFERENCE_RATIO_TARGET.toFixed(2)}x (paired)`,
    measured: `app ${ms(med('app', 'painted'))}, reference ${ms(med('reference', 'painted'))}`,
    ratio: x(reference),
    met: reference <= REFERENCE_RATIO_TARGET,
  });
  for (const other of row.others ?? []) {
    const vs = paired('app', other.name, 'painted');
    rows.push({
      figure: `${label}: text painted vs the ${other.name}, same rounds`,
      target: `≤ ${NATIVE_VS_INSTALLED_TARGET.toFixed(2)}x (paired)`,
      measured: `app ${ms(med('app', 'painted'))}, ${other.name} ${ms(med(other.name, 'painted'))}`,
      ratio: x(vs),
      met: vs <= NATIVE_VS_INSTALLED_TARGET,
    });
  }
  rows.push({
    figure: `${label}: text painted vs the one-number floor (reference row)`,
    target: '',
    measured: `app ${ms(med('app', 'painted'))}, one-number floor ${ms(med('one-number floor', 'painted'))}`,
    ratio: x(paired('app', 'one-number floor', 'painted')),
  });
  return rows;
}

/**
 * The launch figures: first the check that the screen floor draws the app's filled home pixel
 * for pixel, then every launch row, `runs` alternating rounds each.
 * @param {{ browser: import('@playwright/test').Browser, origin: string, runs?: number, log?: (line: string) => void }} options
 */
export async function measureLaunch({ browser, origin, runs = 21, log = () => undefined }) {
  const check = await compareScreenFloor({ browser, origin, screen: PHONE_SCREEN });
  /** @type {import('./report.mjs').Row[]} */
  const rows = [check.row];
  /** @type {Record<string, Record<string, Record<string, number>>>} */
  const stepTables = {};
  /** @type {Record<string, unknown>} */
  const details = { screenFloorCheck: check.details };
  for (const row of LAUNCH_ROWS) {
    const started = performance.now();
    const kinds = rowKinds(row);
    const rounds = await alternateLaunches(browser, origin, kinds, runs);
    /** @type {Record<string, Record<string, number>[]>} */
    const launches = Object.fromEntries(kinds.map((kind, index) => [kind.name, rounds[index]]));
    rows.push(...launchRowResults(row, launches, runs));
    stepTables[row.name] = Object.fromEntries(
      Object.entries(launches).map(([name, runsOf]) => [name, medianSteps(runsOf)]),
    );
    details[row.name] = launches;
    log(`  ${row.name}: ${((performance.now() - started) / 1000).toFixed(0)} s`);
  }
  return { rows, details: { ...details, stepTables } };
}
