// @ts-check
// Lighthouse scores of the served build with its mobile defaults (simulated throttling), as the
// median of a few runs of its CLI, each in a fresh Chromium profile.
import { copyFileSync, readFileSync } from 'node:fs';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { chromiumPath } from './browser.mjs';
import { runNode } from './build.mjs';
import { fromRoot, OUT_DIR } from './paths.mjs';
import { median } from './report.mjs';

/** Score targets, 0–100. */
export const LIGHTHOUSE_TARGETS = Object.freeze({
  performance: 100,
  accessibility: 100,
  'best-practices': 100,
});

const CATEGORIES = /** @type {(keyof typeof LIGHTHOUSE_TARGETS)[]} */ (
  Object.keys(LIGHTHOUSE_TARGETS)
);

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * @typedef {object} LighthouseRun
 * @property {Record<string, number>} scores category id → 0–100
 * @property {Record<string, string>} metrics audit id → display value
 * @property {string[]} failing "category: audit title" for audits that cost points
 */

/**
 * The parts of a Lighthouse JSON report the bench uses.
 * @param {any} report
 * @returns {LighthouseRun}
 */
export function readLighthouseReport(report) {
  if (report.runtimeError) {
    throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  }
  /** @type {Record<string, number>} */
  const scores = {};
  /** @type {string[]} */
  const failing = [];
  for (const id of CATEGORIES) {
    const category = report.categories[id];
    scores[id] = Math.round(category.score * 100);
    for (const ref of category.auditRefs) {
      const audit = report.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        failing.push(`${id}: ${audit.title} (${audit.displayValue ?? audit.score})`);
      }
    }
  }
  /** @type {Record<string, string>} */
  const metrics = {};
  for (const id of METRICS) metrics[id] = report.audits[id]?.displayValue ?? '';
  return { scores, metrics, failing };
}

/**
 * Runs the Lighthouse CLI once against `url`, writing its report to `outputPath`.
 * @param {string} url
 * @param {string} outputPath relative to the project root
 */
async function runLighthouse(url, outputPath) {
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  await runNode(
    [
      'node_modules/lighthouse/cli/index.js',
      url,
      '--output=json',
      `--output-path=${outputPath}`,
      '--quiet',
      // Only the scored categories; the others would add time and nothing to the table.
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=${[...flags, ...CHROMIUM_ARGS].join(' ')}`,
    ],
    { CHROME_PATH: chromiumPath() },
  );
  return readLighthouseReport(JSON.parse(readFileSync(fromRoot(outputPath), 'utf8')));
}

/**
 * Figure 2: Lighthouse scores of `url`, median of `runs` runs; the median performance run's
 * report is kept as bench/out/lighthouse.json.
 * @param {{ url: string, runs?: number, log?: (line: string) => void }} options
 */
export async function measureLighthouse({ url, runs = 3, log = console.log }) {
  /** @type {LighthouseRun[]} */
  const results = [];
  for (let run = 1; run <= runs; run++) {
    const result = await runLighthouse(url, `${OUT_DIR}/lighthouse-${run}.json`);
    results.push(result);
    log(
      `  lighthouse run ${run}/${runs}: ${CATEGORIES.map((id) => `${id} ${result.scores[id]}`).join(', ')}`,
    );
  }
  const byPerformance = results
    .map((result, index) => ({ result, index }))
    .sort((a, b) => a.result.scores.performance - b.result.scores.performance);
  const middle = byPerformance[Math.floor((byPerformance.length - 1) / 2)];
  copyFileSync(
    fromRoot(`${OUT_DIR}/lighthouse-${middle.index + 1}.json`),
    fromRoot(`${OUT_DIR}/lighthouse.json`),
  );
  /** @type {import('./report.mjs').Row[]} */
  const rows = CATEGORIES.map((id) => {
    const scores = results.map((result) => result.scores[id]);
    const score = median(scores);
    const target = LIGHTHOUSE_TARGETS[id];
    return {
      figure: `Lighthouse ${id} (median of ${runs})`,
      target: `≥ ${target}`,
      measured: `${score} (runs ${scores.join(', ')})`,
      ratio: `${(score / target).toFixed(2)}x target`,
      met: score >= target,
    };
  });
  return {
    rows,
    details: {
      runs: results.map((result) => result.scores),
      medianRunMetrics: middle.result.metrics,
      medianRunFailingAudits: middle.result.failing,
    },
  };
}
