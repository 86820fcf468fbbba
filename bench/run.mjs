// @ts-check
// `npm run bench`: builds the app with the browser tests' settings, serves it next to the demo
// weather service, measures every figure, prints one table and writes bench/out/results.json.
// `npm run bench -- launch --runs 5`: only the figures whose name has "launch", 5 launch rounds
// per row (21 unless told) for a quick look.
// Missed targets are reported, never failed on; the exit code is non-zero only when something
// could not be measured.
import { mkdirSync, writeFileSync } from 'node:fs';
import { launchChromium } from './browser.mjs';
import { buildApp, buildBenchApp } from './build.mjs';
import { measureBundle } from './bundle.mjs';
import { readArguments } from './commandLine.mjs';
import {
  measureConnectionChanges,
  measurePushTime,
  measureSlowServiceWait,
} from './connection.mjs';
import { measureDecode } from './decode.mjs';
import { measureHugeAnswer } from './hugeAnswer.mjs';
import { formatStepTable, measureLaunch } from './launch.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { measureNoConnectionScreen } from './noConnectionScreen.mjs';
import { DIST_DIR, fromRoot, MAP_DIST_DIR, OUT_DIR } from './paths.mjs';
import { formatTable } from './report.mjs';
import { startPreview, startWeatherService } from './servers.mjs';

/** A source-mapped copy of the build, only read to tell what the entry chunk is made of. */

/**
 * @typedef {{ rows: import('./report.mjs').Row[], details: object }} Figure
 */

/** @param {string} line */
const log = (line) => console.log(line);

/**
 * Runs each figure in turn; a figure that throws becomes a "could not measure" row.
 * @param {[string, () => Promise<Figure>][]} figures
 */
async function measureAll(figures) {
  /** @type {import('./report.mjs').Row[]} */
  const rows = [];
  /** @type {Record<string, unknown>} */
  const details = {};
  /** @type {string[]} */
  const failures = [];
  for (const [name, measure] of figures) {
    const started = performance.now();
    log(`Measuring ${name}…`);
    try {
      const figure = await measure();
      rows.push(...figure.rows);
      details[name] = figure.details;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      failures.push(`${name}: ${message}`);
      rows.push({ figure: name, target: '', measured: 'could not measure', ratio: '' });
      console.error(`  ${name} could not be measured: ${message}`);
    }
    log(`  ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  return { rows, details, failures };
}

/**
 * @param {{ entry: string, parts: import('./composition.mjs').Part[] }[] | undefined} composition
 */
function printComposition(composition) {
  for (const { entry, parts } of composition ?? []) {
    const total = parts.reduce((sum, part) => sum + part.bytes, 0);
    log(`\nWhat ${entry} is made of (raw bytes; gzip of each part alone):`);
    for (const part of parts.slice(0, 12)) {
      const share = ((part.bytes / total) * 100).toFixed(1).padStart(5);
      log(
        `  ${share}%  ${String(part.bytes).padStart(7)} B  gzip ${String(part.gzipBytes).padStart(6)} B  ${part.group}`,
      );
    }
  }
}

/**
 * @param {Record<string, Record<string, Record<string, number>>> | undefined} tables
 *   row → column → median ms per step
 */
function printLaunchSteps(tables) {
  for (const [row, columns] of Object.entries(tables ?? {})) {
    log(`
Launch steps, ${row}:
${formatStepTable(columns)}`);
  }
}

/**
 * @template T
 * @param {[string, T][]} figures
 * @param {string[]} names
 */
function selectFigures(figures, names) {
  if (names.length === 0) return figures;
  return figures.filter(([name]) => names.some((part) => name.includes(part)));
}

async function main() {
  const started = performance.now();
  const { names, runs } = readArguments(process.argv.slice(2));
  mkdirSync(fromRoot(OUT_DIR), { recursive: true });
  // First, since the screen floor is drawn for its answer.
  const service = await startWeatherService();
  log(`Building the app (e2e settings) into ${DIST_DIR}…`);
  try {
    await buildBenchApp();
    await buildApp(MAP_DIST_DIR, ['--sourcemap']);
  } catch (error) {
    await service.close();
    throw error;
  }
  const preview = await startPreview(DIST_DIR);
  const stopOnSignal = () => {
    preview.stop();
    process.exit(130);
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  /** @type {import('@playwright/test').Browser | undefined} */
  let browser;
  try {
    browser = await launchChromium();
    const options = { browser, origin: preview.origin };
    const { rows, details, failures } = await measureAll(
      selectFigures(
        [
          [
            'first-screen sizes',
            () => measureBundle({ ...options, distDir: DIST_DIR, mapDistDir: MAP_DIST_DIR }),
          ],
          ['launch vs floor', () => measureLaunch({ ...options, runs, log })],
          [
            'connection changes',
            () =>
              measureConnectionChanges({ ...options, forecastRequests: service.forecastRequests }),
          ],
          ['push time', () => measurePushTime(options)],
          ['no-connection screen', () => measureNoConnectionScreen(options)],
          [
            'slow service wait',
            () => measureSlowServiceWait({ ...options, setDelay: service.setDelay }),
          ],
          ['decode vs JSON.parse', () => measureDecode()],
          ['50 MB answer', () => measureHugeAnswer(options)],
          ['Lighthouse', () => measureLighthouse({ url: `${preview.origin}/`, log })],
        ],
        names,
      ),
    );

    const bundle = /** @type {{ entryComposition?: Parameters<typeof printComposition>[0] }} */ (
      details['first-screen sizes'] ?? {}
    );
    printComposition(bundle.entryComposition);
    const launch =
      /** @type {{ stepTables?: Record<string, Record<string, Record<string, number>>> }} */ (
        details['launch vs floor']
      );
    printLaunchSteps(launch?.stepTables);
    log(`\n${formatTable(rows)}`);
    const missed = rows.filter((row) => row.met === false).map((row) => row.figure);
    log(`\nMissed targets: ${missed.length === 0 ? 'none' : missed.join('; ')}`);
    const seconds = (performance.now() - started) / 1000;
    log(`Bench took ${seconds.toFixed(0)} s; results in ${OUT_DIR}/results.json`);

    const results = {
      date: new Date().toISOString(),
      node: process.version,
      chromium: browser.version(),
      seconds: Number(seconds.toFixed(1)),
      launchRounds: runs,
      rows,
      missed,
      failures,
      details,
    };
    writeFileSync(fromRoot(`${OUT_DIR}/results.json`), `${JSON.stringify(results, null, 2)}\n`);
    if (failures.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    preview.stop();
    await service.close();
  }
}

main().catch((error) => {
  console.error(`The bench could not run: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
