// @ts-check
// `npm run bench:demo`: how quickly the demo weather service starts and answers, and how much
// memory it holds. Starts `node demo/server.mjs` on a free port several times and prints the
// medians: process start to listening (gazetteer read and indexed), process start to the first
// answer, the first answer alone, a warm answer, and the resident memory after 200 answers.
// It asserts nothing.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { DEMO_APP_ID } from '../demo/defaults.mjs';
import { FORECAST_PATH, forecastUrl, fromRoot, LAUNCH_CITY, ROOT } from './paths.mjs';
import { formatTable, median } from './report.mjs';

const RUNS = 5;
const WARM_ANSWERS = 200;
const CITIES = [LAUNCH_CITY, 'lagos', 'reykjavík', 'são paulo', 'new york', 'tokyo', 'parsi'];

/**
 * A figure of /proc/<pid>/status in MB, or NaN where there is no /proc.
 * @param {number} pid
 * @param {'VmRSS' | 'VmHWM'} field resident now, or its peak
 */
function residentMb(pid, field) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
    return match ? Number(match[1]) / 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/** One cold start of the service, measured. */
async function measureOnce() {
  const started = performance.now();
  const child = spawn(process.execPath, [fromRoot('demo/server.mjs')], {
    cwd: ROOT,
    env: { ...process.env, DEMO_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    /** @type {string} */
    const url = await new Promise((resolve, reject) => {
      let text = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk) => {
        text += chunk;
        const match = /on (http:\/\/\S+)/.exec(text);
        if (match?.[1].endsWith(FORECAST_PATH)) resolve(match[1].slice(0, -FORECAST_PATH.length));
      });
      child.once('exit', (code) => reject(new Error(`demo service exited with ${code}`)));
    });
    const listening = performance.now() - started;
    const ask = async (/** @type {string} */ city) => {
      const response = await fetch(forecastUrl({ city, appId: DEMO_APP_ID, origin: url }));
      await response.arrayBuffer();
      return response.status;
    };
    const firstAsked = performance.now();
    if ((await ask(LAUNCH_CITY)) !== 200) throw new Error(`no forecast for ${LAUNCH_CITY}`);
    const firstAnswer = performance.now() - firstAsked;
    const toFirstAnswer = performance.now() - started;
    const warmStarted = performance.now();
    for (let index = 0; index < WARM_ANSWERS; index += 1) await ask(CITIES[index % CITIES.length]);
    const warmAnswer = (performance.now() - warmStarted) / WARM_ANSWERS;
    const pid = /** @type {number} */ (child.pid);
    return {
      listening,
      toFirstAnswer,
      firstAnswer,
      warmAnswer,
      rss: residentMb(pid, 'VmRSS'),
      peak: residentMb(pid, 'VmHWM'),
    };
  } finally {
    child.kill('SIGTERM');
  }
}

/** @type {Awaited<ReturnType<typeof measureOnce>>[]} */
const runs = [];
for (let run = 0; run < RUNS; run += 1) runs.push(await measureOnce());
const mid = (/** @type {keyof (typeof runs)[0]} */ key) => median(runs.map((run) => run[key]));
const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
const mb = (/** @type {number} */ value) => `${value.toFixed(0)} MB`;
console.log(
  formatTable([
    {
      figure: `process start to listening (median of ${RUNS})`,
      target: '',
      measured: ms(mid('listening')),
      ratio: '',
    },
    {
      figure: 'process start to first answer',
      target: '',
      measured: ms(mid('toFirstAnswer')),
      ratio: '',
    },
    {
      figure: 'first answer (request to body)',
      target: '',
      measured: ms(mid('firstAnswer')),
      ratio: '',
    },
    {
      figure: `warm answer (mean of ${WARM_ANSWERS})`,
      target: '',
      measured: ms(mid('warmAnswer')),
      ratio: '',
    },
    {
      figure: 'resident memory after those answers',
      target: '',
      measured: `${mb(mid('rss'))} (peak ${mb(mid('peak'))})`,
      ratio: '',
    },
  ]),
);
