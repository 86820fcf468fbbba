// @ts-check
// A 50 MB forecast answer: how long the app takes to refuse it (from sending the request to
// the failure line) and the longest main-thread task meanwhile, read from a Chromium trace.
// Once with a Content-Length (refused on the headers) and once streamed without one (refused
// after 1 MiB has been counted), against a usual 40-entry answer taken the same way. A local
// server sends each body as fast as the app reads it.
import { createServer } from 'node:http';
import { makeForecast } from '../demo/forecast.mjs';
import { findRealPlace } from '../demo/places.mjs';
import { LOADED_HOME } from './browser.mjs';
import { FORECAST_PATH, FORECAST_UNITS, LAUNCH_CITY } from './paths.mjs';
import { median, ratio } from './report.mjs';

const MB = 1_000_000;
const BODY_BYTES = 50 * MB;
const CHUNK = Buffer.alloc(64 * 1024, 0x20);
const FAILED_HOME = '[data-route="HomePage"] [data-home-state="failed"]';
/** The user-timing mark the page sets once the outcome is shown. */
export const DONE_MARK = 'bench:forecast-done';
const TIMEOUT_MS = 30_000;
// A main-thread task in the trace: older Chromium names it RunTask, Perfetto-based builds
// ThreadControllerImpl::RunTask.
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * @typedef {object} TraceEvent
 * @property {string} name
 * @property {string} [ph]
 * @property {number} [ts] microseconds
 * @property {number} [dur] microseconds
 * @property {number} pid
 * @property {number} tid
 * @property {string} [cat]
 * @property {{ name?: string, data?: { url?: string } }} [args]
 */

/**
 * From a trace: the time from sending the forecast request to the page's mark (the failure line
 * or the filled home shown) and the longest main-thread task started in between, in ms.
 * @param {TraceEvent[]} events
 * @returns {{ doneMs: number, longestTaskMs: number }}
 */
export function forecastWindowFromTrace(events) {
  const sent = events.find(
    (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(FORECAST_PATH),
  );
  const done = events.find((e) => e.name === DONE_MARK);
  if (sent?.ts === undefined || done?.ts === undefined) {
    throw new Error('the trace holds no forecast request or no mark of its outcome');
  }
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const from = sent.ts;
  const to = done.ts;
  let longest = 0;
  for (const e of events) {
    if (!TASK_EVENTS.has(e.name) || e.ph !== 'X' || e.ts === undefined || e.dur === undefined)
      continue;
    if (!mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    // Tasks started in the window; the one that sent the request is the app's start-up.
    if (e.ts <= from || e.ts > to) continue;
    longest = Math.max(longest, e.dur);
  }
  return { doneMs: (to - from) / 1000, longestTaskMs: longest / 1000 };
}

/**
 * Serves `body` (or BODY_BYTES of spaces) at any path, with or without a Content-Length, as
 * fast as the client reads, and counts what went out before the client went.
 * @param {boolean} declareLength
 * @param {Buffer} [body]
 */
async function startAnswerService(declareLength, body) {
  const size = body?.length ?? BODY_BYTES;
  /** @type {{ written: number, complete: boolean }[]} */
  const answers = [];
  const server = createServer((_req, res) => {
    const answer = { written: 0, complete: false };
    answers.push(answer);
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/json; charset=utf-8',
      ...(declareLength ? { 'Content-Length': String(size) } : {}),
    });
    res.once('close', () => {
      answer.complete = res.writableFinished;
    });
    const pump = () => {
      while (answer.written < size && !res.destroyed) {
        const length = Math.min(CHUNK.length, size - answer.written);
        const part =
          body?.subarray(answer.written, answer.written + length) ?? CHUNK.subarray(0, length);
        answer.written += part.length;
        if (!res.write(part)) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed) res.end();
    };
    pump();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    answers,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

/** Init script: a user-timing mark (it shows in the trace) once `selector` matches. */
function markWhenPresent(/** @type {{ selector: string, mark: string }} */ { selector, mark }) {
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    performance.mark(mark);
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * One launch whose forecast request goes to `answerOrigin` instead of the weather service,
 * until `selector` (the failure line or the filled home) is shown.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} origin the app
 * @param {string} answerOrigin
 * @param {string} selector
 */
async function launchOnce(browser, origin, answerOrigin, selector) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The page asks the configured service (its CSP allows only that); the request goes on to
    // the huge service, and its answer streams to the page as any answer would.
    await page.route(`**${FORECAST_PATH}?*`, (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${answerOrigin}${url.pathname}${url.search}` });
    });
    await page.addInitScript(markWhenPresent, { selector, mark: DONE_MARK });
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'],
    });
    await page.goto(`${origin}/`);
    await page.waitForSelector(selector, { timeout: TIMEOUT_MS });
    const text = (await page.locator(`${FAILED_HOME} [role="alert"]`).allTextContents()).join();
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    return { ...forecastWindowFromTrace(trace.traceEvents ?? trace), text };
  } finally {
    await context.close();
  }
}

/**
 * Figure: the 50 MB answer, declared and streamed, and a usual answer for comparison, `runs`
 * launches each (medians).
 * @param {{ browser: import('@playwright/test').Browser, origin: string, runs?: number }} options
 */
export async function measureHugeAnswer({ browser, origin, runs = 5 }) {
  const now = new Date();
  const place = findRealPlace(LAUNCH_CITY, now);
  // The gazetteer ships with the demo service; without the city the comparison has no usual answer.
  if (!place) {
    throw new Error(`The demo gazetteer has no "${LAUNCH_CITY}": the usual answer cannot be made`);
  }
  const usual = Buffer.from(JSON.stringify(makeForecast({ place, units: FORECAST_UNITS, now })));
  const modes = [
    { mode: 'usual 40-entry answer', declare: true, body: usual, selector: LOADED_HOME },
    { mode: '50 MB answer with Content-Length', declare: true, selector: FAILED_HOME },
    { mode: '50 MB answer streamed, no length', declare: false, selector: FAILED_HOME },
  ];
  /** @type {import('./report.mjs').Row[]} */
  const rows = [];
  /** @type {Record<string, object>} */
  const details = {};
  let usualMs = 0;
  for (const { mode, declare, body, selector } of modes) {
    const service = await startAnswerService(declare, body);
    try {
      const results = [];
      for (let i = 0; i < runs; i++) {
        results.push(await launchOnce(browser, origin, service.origin, selector));
      }
      const doneMs = median(results.map((r) => r.doneMs));
      const longest = median(results.map((r) => r.longestTaskMs));
      const texts = [...new Set(results.map((r) => r.text))].filter((t) => t !== '');
      if (body !== undefined) {
        usualMs = doneMs;
        rows.push({
          figure: `${mode}: request sent to filled home (median of ${runs})`,
          target: '',
          measured: `${doneMs.toFixed(1)} ms; longest main-thread task ${longest.toFixed(1)} ms`,
          ratio: '',
        });
      } else {
        const sent = median(service.answers.map((a) => a.written));
        const whole = service.answers.filter((a) => a.complete).length;
        rows.push({
          figure: `${mode}: request sent to failure line (median of ${runs})`,
          target: '',
          measured: `${doneMs.toFixed(1)} ms; longest main-thread task ${longest.toFixed(1)} ms; ${(sent / MB).toFixed(1)} MB of 50 sent, ${whole} whole; "${texts.join('", "')}"`,
          ratio: `${ratio(doneMs, usualMs)} usual`,
        });
      }
      details[mode] = { results, bytesSent: service.answers.map((a) => a.written) };
    } finally {
      await service.close();
    }
  }
  return { rows, details };
}
