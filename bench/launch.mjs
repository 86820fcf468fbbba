// @ts-check
// Launch to a filled-in home screen against the floor: a blank page from the same origin that
// only fetches and parses the same forecast. Runs alternate so drift hits both alike.
import { timeToLoadedHome } from './browser.mjs';
import { FLOOR_PAGE } from './paths.mjs';
import { median, ratio } from './report.mjs';

/** Largest acceptable launch / floor ratio. */
export const LAUNCH_RATIO_TARGET = 1.3;

/**
 * When the steps of a launch ended, in ms since navigation start: the HTML, the entry script,
 * the scripts loaded on demand before the forecast request (absent: 0), and the start and end
 * of the forecast request.
 * @param {import('@playwright/test').Page} page
 */
function launchSteps(page) {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation');
    const resources = /** @type {PerformanceResourceTiming[]} */ (
      performance.getEntriesByType('resource')
    );
    const [entryScript, ...laterScripts] = resources.filter((entry) => entry.name.endsWith('.js'));
    const forecast = resources.find((entry) => entry.name.includes('/data/2.5/forecast'));
    const forecastStart = forecast?.startTime ?? Number.POSITIVE_INFINITY;
    const onDemand = laterScripts.filter((entry) => entry.startTime < forecastStart);
    return {
      html: /** @type {PerformanceNavigationTiming} */ (navigation).responseEnd,
      entryScript: entryScript?.responseEnd ?? 0,
      onDemandScripts: Math.max(0, ...onDemand.map((entry) => entry.responseEnd)),
      forecastStart: forecast?.startTime ?? Number.NaN,
      forecastEnd: forecast?.responseEnd ?? Number.NaN,
    };
  });
}

/**
 * Figure 3: median launch time of the app and of the floor page over `runs` alternating runs,
 * each in a fresh context; one uncounted pair first warms the servers and the disk cache.
 * @param {{ browser: import('@playwright/test').Browser, origin: string, runs?: number }} options
 */
export async function measureLaunch({ browser, origin, runs = 15 }) {
  const appUrl = `${origin}/`;
  const floorUrl = `${origin}/${FLOOR_PAGE}`;
  await timeToLoadedHome(browser, appUrl);
  await timeToLoadedHome(browser, floorUrl);
  /** @type {number[]} */
  const app = [];
  /** @type {number[]} */
  const floor = [];
  /** @type {Record<string, number[]>} */
  const appSteps = {};
  /** @type {Record<string, number[]>} */
  const floorSteps = {};
  /** @param {Record<string, number[]>} into @param {Record<string, number> | undefined} steps */
  const collect = (into, steps) => {
    for (const [name, value] of Object.entries(steps ?? {})) {
      into[name] = [...(into[name] ?? []), value];
    }
  };
  for (let run = 0; run < runs; run++) {
    const appRun = await timeToLoadedHome(browser, appUrl, launchSteps);
    app.push(appRun.ms);
    collect(appSteps, appRun.inspected);
    const floorRun = await timeToLoadedHome(browser, floorUrl, launchSteps);
    floor.push(floorRun.ms);
    collect(floorSteps, floorRun.inspected);
  }
  const appMedian = median(app);
  const floorMedian = median(floor);
  const launchRatio = appMedian / floorMedian;
  const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
  /** @param {Record<string, number[]>} steps */
  const medians = (steps) =>
    Object.fromEntries(
      Object.entries(steps).map(([name, values]) => [name, Number(median(values).toFixed(1))]),
    );
  return {
    rows: [
      {
        figure: `launch to filled home vs floor (median of ${runs})`,
        target: `≤ ${LAUNCH_RATIO_TARGET.toFixed(2)}x`,
        measured: `app ${ms(appMedian)}, floor ${ms(floorMedian)}`,
        ratio: ratio(appMedian, floorMedian),
        met: launchRatio <= LAUNCH_RATIO_TARGET,
      },
    ],
    details: {
      appMs: app,
      floorMs: floor,
      appMedianMs: appMedian,
      floorMedianMs: floorMedian,
      appStepsMedianMs: { ...medians(appSteps), loaded: Number(appMedian.toFixed(1)) },
      floorStepsMedianMs: { ...medians(floorSteps), loaded: Number(floorMedian.toFixed(1)) },
    },
  };
}
