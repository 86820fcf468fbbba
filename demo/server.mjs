// @ts-check
// The demo weather service: answers /data/2.5/forecast the way the public OpenWeatherMap service
// does, including its error answers, so the app can be run and tried without an account.
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';
import { makeForecast } from './forecast.mjs';
import { loadGazetteer } from './gazetteer.mjs';
import { findRealPlace } from './places.mjs';

/** @typedef {import('./forecast.mjs').Place} Place */
/** @typedef {(query: string, now: Date) => Place | undefined} FindPlace */

/** Key the demo service accepts unless told otherwise. */
export const DEMO_APP_ID = '00000000000000000000000000000000';
/** Port `npm start` runs the demo service on. */
export const DEMO_PORT = 8787;
/** Path of the five-day / three-hour forecast. */
export const FORECAST_PATH = '/data/2.5/forecast';

/** Headers on every JSON answer; browsers may read them from any origin, as with the real service. */
export const JSON_HEADERS = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'application/json; charset=utf-8',
});

/**
 * @typedef {object} DemoAnswer
 * @property {number} status
 * @property {Record<string, string>} headers
 * @property {string} body
 */

/**
 * @typedef {object} DemoOptions
 * @property {string} appId the only key accepted
 * @property {() => Date} [now] clock the forecasts start from
 * @property {(line: string) => void} [log] receives one line per request
 * @property {FindPlace} [findPlace] the places the service knows; the gazetteer's by default
 */

/**
 * The answer the demo service gives to one request, without any I/O. Places come from
 * `findPlace`: the real ones of the gazetteer unless told otherwise.
 * @param {{ method: string, url: string, appId: string, now: Date, findPlace?: FindPlace }} request `url` is the path and query as sent
 * @returns {DemoAnswer}
 */
export function answerRequest({ method, url, appId, now, findPlace = findRealPlace }) {
  if (method === 'OPTIONS') {
    return {
      status: 204,
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Accept, Content-Type',
        'Access-Control-Max-Age': '86400',
      },
      body: '',
    };
  }
  if (method !== 'GET' && method !== 'HEAD') {
    return {
      ...json(405, { cod: '405', message: 'Method not allowed' }),
      headers: { ...JSON_HEADERS, Allow: 'GET, HEAD, OPTIONS' },
    };
  }
  const parsed = new URL(url, 'http://localhost');
  if (parsed.pathname !== FORECAST_PATH)
    return json(404, { cod: '404', message: 'Internal error' });
  const query = parsed.searchParams;
  if (query.get('appid') !== appId) {
    return json(401, {
      cod: 401,
      message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
    });
  }
  const city = query.get('q') ?? '';
  if (city.trim() === '') return json(400, { cod: '400', message: 'Nothing to geocode' });
  const place = findPlace(city, now);
  if (!place) return json(404, { cod: '404', message: 'city not found' });
  const forecast = makeForecast({ place, units: query.get('units') ?? 'standard', now });
  const cnt = Number(query.get('cnt'));
  // Like the real service, `cnt` keeps only the first entries.
  if (Number.isInteger(cnt) && cnt > 0 && cnt < forecast.list.length) {
    forecast.list = forecast.list.slice(0, cnt);
    forecast.cnt = cnt;
  }
  return json(200, forecast);
}

/**
 * @param {number} status
 * @param {unknown} value
 * @returns {DemoAnswer}
 */
function json(status, value) {
  return { status, headers: { ...JSON_HEADERS }, body: JSON.stringify(value) };
}

/**
 * The request path and query with the key's value hidden, fit for a log.
 * @param {string} url
 */
export function maskAppId(url) {
  return url.replace(/([?&]appid=)[^&#]*/gi, '$1***');
}

/**
 * A node:http request handler serving the demo service.
 * @param {DemoOptions} options
 * @returns {import('node:http').RequestListener}
 */
export function createDemoHandler({
  appId,
  now = () => new Date(),
  log = console.log,
  findPlace = findRealPlace,
}) {
  return (req, res) => {
    const started = performance.now();
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const answer = answerRequest({ method, url, appId, now: now(), findPlace });
    const body = Buffer.from(method === 'HEAD' ? '' : answer.body);
    res.writeHead(answer.status, {
      ...answer.headers,
      ...(answer.status === 204
        ? {}
        : { 'Content-Length': String(Buffer.byteLength(answer.body)) }),
    });
    res.end(body);
    const elapsed = (performance.now() - started).toFixed(1);
    log(`${new Date().toISOString()} ${method} ${maskAppId(url)} ${answer.status} ${elapsed}ms`);
  };
}

/**
 * @typedef {object} RunningService
 * @property {import('node:http').Server} server
 * @property {number} port the port listened on (useful with port 0)
 * @property {string} url base address, e.g. http://127.0.0.1:8787
 * @property {() => Promise<void>} close stops listening and drops open connections
 */

/**
 * Starts the demo service; rejects with a readable message when the port is taken. With the
 * gazetteer's places (the default), the gazetteer is read before listening, so that the first
 * answer is as quick as the others.
 * @param {{ host?: string, port?: number, appId?: string, now?: () => Date, log?: (line: string) => void, findPlace?: FindPlace }} [options]
 * @returns {Promise<RunningService>}
 */
export function startDemoService({
  host = '127.0.0.1',
  port = DEMO_PORT,
  appId = DEMO_APP_ID,
  now,
  log,
  findPlace = findRealPlace,
} = {}) {
  if (findPlace === findRealPlace) loadGazetteer();
  const server = createServer(createDemoHandler({ appId, now, log, findPlace }));
  return new Promise((resolve, reject) => {
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} on ${host} is already in use; stop whatever uses it or pick another port.`,
            )
          : error,
      );
    });
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        server,
        port: actualPort,
        url: `http://${host}:${actualPort}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * Port from DEMO_PORT, else the default.
 * @param {string | undefined} value
 */
function portFrom(value) {
  if (value === undefined || value === '') return DEMO_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEMO_PORT must be a port number, got ${JSON.stringify(value)}`);
  }
  return port;
}

async function main() {
  const started = performance.now();
  const service = await startDemoService({ port: portFrom(process.env.DEMO_PORT) });
  let places = 0;
  for (const cities of loadGazetteer().values()) places += cities.length;
  const readyMs = Math.round(performance.now() - started);
  console.log(
    `Demo weather service on ${service.url}${FORECAST_PATH} (key ${DEMO_APP_ID}; ` +
      `${places.toLocaleString('en-US')} places ready in ${readyMs} ms)`,
  );
  const stop = () => service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
