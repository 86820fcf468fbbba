// @ts-check
// `node bench/compare.mjs <dir> <page,page,…> [runs] [first-visit|installed|repeat-visit|native-shell|loopback]`:
// launches several pages of one built folder in turn, as the launch figure does (fresh context
// at a phone's screen, observers, no polling in the page, the CPU slowed 4x), and prints each
// page's median steps plus its paired difference to the first page. In native-shell, every page
// but the floors runs in the native shell's stand-in, as its second launch. In repeat-visit,
// every page but the floors is a second visit after a first one installed the service worker,
// which is then stopped (everything over the phone link; the floors as installed); the worker
// answers every navigation with the build's own page, so compare the app ("/") with the floors
// there, and a changed worker by building it.
//
// For trying a change to the launch page before building it properly: copy a variant of
// index.html into the bench build (DIST_DIR: weather-bench-<preview port>/dist in the system's
// temporary folder, which also has screen-floor.html and number-floor.html; `npm run bench`
// prints it), then compare, e.g.
// `node bench/compare.mjs <temporary folder>/weather-bench-4180/dist index.html,variant.html,screen-floor.html 21 installed`.
// Pairs taken in the same round see the same host load, so their differences say more than two
// medians taken minutes apart on a busy machine. Pages named "floor" get no tap.
import { pathToFileURL } from 'node:url';
import { launchChromium } from './browser.mjs';
import { alternateLaunches, installServiceWorker, PHONE_SCREEN, STEP_NAMES } from './launch.mjs';
import { firstRunStorage, installNativeShell, ranThroughBridge } from './nativeShell.mjs';
import { LAUNCH_CITY } from './paths.mjs';
import { median } from './report.mjs';
import { writeScreenFloor } from './screenFloor.mjs';
import { startPreview, startWeatherService } from './servers.mjs';

/**
 * The command line's names for what crosses the phone link, and whether the shell or the
 * service worker is there.
 */
const MODES = /** @type {const} */ ({
  'first-visit': { link: 'all', shell: false, worker: false },
  installed: { link: 'service', shell: false, worker: false },
  'repeat-visit': { link: 'all', shell: false, worker: true },
  'native-shell': { link: 'service', shell: true, worker: false },
  loopback: { link: 'none', shell: false, worker: false },
});

/** What a page of the native-shell mode adds to its launch. */
const IN_NATIVE_SHELL = Object.freeze({
  storage: (/** @type {import('@playwright/test').Browser} */ browser, /** @type {string} */ url) =>
    firstRunStorage(browser, url, LAUNCH_CITY, PHONE_SCREEN),
  prepare: installNativeShell,
  check: ranThroughBridge,
});

/**
 * Median and quartiles of `value(page) − value(base)` over rounds in which both have the value.
 * @param {(number | undefined)[]} page
 * @param {(number | undefined)[]} base
 */
export function pairedDifference(page, base) {
  /** @type {number[]} */
  const differences = [];
  page.forEach((value, round) => {
    const other = base[round];
    if (value !== undefined && other !== undefined) differences.push(value - other);
  });
  differences.sort((a, b) => a - b);
  const at = (/** @type {number} */ share) =>
    differences.length === 0 ? Number.NaN : differences[Math.floor(share * differences.length)];
  return { median: median(differences), q1: at(0.25), q3: at(0.75), pairs: differences.length };
}

async function main() {
  const [dir, pageList, runsText = '21', linkName = 'first-visit'] = process.argv.slice(2);
  const mode = MODES[/** @type {keyof typeof MODES} */ (linkName)];
  if (dir === undefined || pageList === undefined || mode === undefined) {
    throw new Error(
      `usage: node bench/compare.mjs <dir> <page,page,…> [runs] [${Object.keys(MODES).join('|')}]`,
    );
  }
  const pages = pageList.split(',');
  const runs = Number(runsText);
  const service = await startWeatherService();
  // Drawn again for this service's answer: its clock stands still at another time than the build's.
  await writeScreenFloor(dir);
  const preview = await startPreview(dir);
  const browser = await launchChromium();
  /** @type {Record<string, Record<string, number>[]>} */
  let launches;
  try {
    /** @type {import('./launch.mjs').LaunchKind[]} */
    const kinds = pages.map((page) => {
      const floor = page.includes('floor');
      return {
        name: page,
        path: page === '/' ? '' : page,
        // The floors have no worker: launched as installed, as in the launch figure's row.
        link: mode.worker && floor ? 'service' : mode.link,
        tap: !floor,
        ...(mode.shell && !floor ? IN_NATIVE_SHELL : {}),
        ...(mode.worker && !floor ? { prepare: installServiceWorker } : {}),
      };
    });
    const rounds = await alternateLaunches(browser, preview.origin, kinds, runs);
    launches = Object.fromEntries(pages.map((page, index) => [page, rounds[index] ?? []]));
  } finally {
    await browser.close();
    preview.stop();
    await service.close();
  }

  const steps = Object.keys(STEP_NAMES).filter((step) =>
    pages.some((page) => launches[page].some((run) => run[step] !== undefined)),
  );
  console.log(
    `median ms since navigation, ${runs} rounds, ${linkName}, phone screen, CPU slowed 4x`,
  );
  console.log(['page'.padEnd(16), ...steps.map((step) => step.padStart(16))].join(''));
  for (const page of pages) {
    const medians = steps.map((step) => {
      const values = launches[page].flatMap((run) => (run[step] === undefined ? [] : [run[step]]));
      return (values.length === 0 ? '–' : median(values).toFixed(1)).padStart(16);
    });
    console.log([page.padEnd(16), ...medians].join(''));
  }
  const [base, ...others] = pages;
  for (const page of others) {
    for (const step of ['filled', 'painted', 'iconsPainted', 'addCity']) {
      const {
        median: middle,
        q1,
        q3,
        pairs,
      } = pairedDifference(
        launches[page].map((run) => run[step]),
        launches[base].map((run) => run[step]),
      );
      console.log(
        `${page} − ${base}, ${step}: median ${middle.toFixed(1)} ms (quartiles ${q1.toFixed(1)} … ${q3.toFixed(1)}, ${pairs} pairs)`,
      );
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
