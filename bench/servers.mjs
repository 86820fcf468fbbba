// @ts-check
// The two servers a bench run needs: the demo weather service the e2e build talks to, counting
// the forecast requests it answers, and `vite preview` serving the built app.
import { spawn } from 'node:child_process';
import { FORECAST_PATH, startDemoService } from '../demo/server.mjs';
import { PREVIEW_ORIGIN, PREVIEW_PORT, ROOT, SERVICE_APP_ID, SERVICE_PORT } from './paths.mjs';

const READY_TIMEOUT_MS = 30_000;
// The browser tests' fake service uses the same port; a bench started during a test run waits.
const PORT_WAIT_MS = 120_000;

/**
 * @typedef {object} BenchService
 * @property {() => number} forecastRequests GET requests for the forecast answered so far
 * @property {(ms: number) => void} setDelay holds every later forecast answer back this long
 * @property {() => Promise<void>} close
 */

/**
 * Starts the demo weather service on the port and key the e2e build uses, in this process,
 * waiting a while when the port is taken. Its clock stands still at `now`, so that every
 * answer of a run is the same known answer (the screen floor is drawn for it).
 * @param {{ now?: Date }} [options]
 */
export async function startWeatherService({ now = new Date() } = {}) {
  let forecastRequests = 0;
  /** @param {string} line `<time> <method> <path?query> <status> <ms>`; counted, not printed */
  const log = (line) => {
    const [, method, url] = line.split(' ');
    if (method === 'GET' && url?.startsWith(`${FORECAST_PATH}?`)) forecastRequests++;
  };
  const deadline = Date.now() + PORT_WAIT_MS;
  let warned = false;
  let service;
  for (;;) {
    try {
      service = await startDemoService({
        port: SERVICE_PORT,
        appId: SERVICE_APP_ID,
        now: () => now,
        log,
      });
      break;
    } catch (error) {
      const taken = /already in use/.test(/** @type {Error} */ (error).message);
      if (!taken || Date.now() > deadline) throw error;
      if (!warned) console.log(`Port ${SERVICE_PORT} is in use (browser tests?); waiting for it…`);
      warned = true;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
  // Forecast answers can be held back for a while, as a slow service would; a request whose
  // client gives up meanwhile is never answered.
  let delayMs = 0;
  const [answer] = /** @type {import('node:http').RequestListener[]} */ (
    service.server.listeners('request')
  );
  service.server.removeAllListeners('request');
  service.server.on('request', (req, res) => {
    if (!answer) return;
    if (delayMs === 0 || !req.url?.startsWith(FORECAST_PATH)) {
      answer(req, res);
      return;
    }
    const timer = setTimeout(() => {
      if (!res.destroyed) answer(req, res);
    }, delayMs);
    res.once('close', () => clearTimeout(timer));
  });
  /** @type {BenchService} */
  const running = {
    forecastRequests: () => forecastRequests,
    setDelay: (ms) => {
      delayMs = ms;
    },
    close: service.close,
  };
  return running;
}

/**
 * @typedef {object} PreviewServer
 * @property {string} origin
 * @property {() => void} stop kills the server's process group; safe to call more than once
 */

/**
 * Serves `outDir` with `vite preview` in its own process group, resolving once it answers.
 * @param {string} outDir absolute, or relative to the project root
 * @returns {Promise<PreviewServer>}
 */
export async function startPreview(outDir) {
  const child = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(PREVIEW_PORT),
      '--strictPort',
      '--host',
      '127.0.0.1',
      // Vite refuses a second preview of one project; the bench may run beside a test run.
      '--bypass-lock',
    ],
    // Own process group, so stopping it also stops anything it spawned.
    { cwd: ROOT, detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk) => {
    stderr += chunk;
  });
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const stop = () => {
    if (exited || child.pid === undefined) return;
    exited = true;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  // A synchronous last resort: the bench may end by an uncaught error or process.exit().
  process.once('exit', stop);
  try {
    await waitUntilServing(`${PREVIEW_ORIGIN}/`, () => exited);
  } catch (error) {
    stop();
    throw new Error(
      `vite preview did not start: ${/** @type {Error} */ (error).message}\n${stderr}`,
    );
  }
  return { origin: PREVIEW_ORIGIN, stop };
}

/**
 * @param {string} url
 * @param {() => boolean} gaveUp true once the server process has exited
 */
async function waitUntilServing(url, gaveUp) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (gaveUp()) throw new Error('the process exited');
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no answer from ${url} within ${READY_TIMEOUT_MS} ms`);
}
