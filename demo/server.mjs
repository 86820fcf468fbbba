// @ts-check
// The demo weather service: answers /data/2.5/forecast the way the public OpenWeatherMap service
// does, including its error answers, so the app can be run and tried without an account.
import { createServer, STATUS_CODES } from 'node:http';
import { pathToFileURL } from 'node:url';
import { DEMO_APP_ID, DEMO_PORT } from './defaults.mjs';
import { chooseCoding, encodeBody } from './encoding.mjs';
import { makeForecast } from './forecast.mjs';
import { loadGazetteer } from './gazetteer.mjs';
import { findRealPlace } from './places.mjs';
import { maskKeyLike, maskTarget, readTarget } from './target.mjs';

/** @typedef {import('./forecast.mjs').Place} Place */
/** @typedef {(query: string, now: Date) => Place | undefined} FindPlace */

export { DEMO_APP_ID, DEMO_PORT };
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

/** The real service's answer to a request it cannot read. */
const BAD_REQUEST = Object.freeze({ cod: '400', message: 'Bad request' });
/** Its answer when something fails inside it. */
const INTERNAL_ERROR = Object.freeze({ cod: '500', message: 'Internal server error' });

/**
 * The answer the demo service gives to one request, without any I/O. Places come from
 * `findPlace`: the real ones of the gazetteer unless told otherwise. A target that is no valid
 * request target gets a 400; nothing here throws for any method or target.
 * @param {{ method: string, url: string, appId: string, now: Date, findPlace?: FindPlace }} request `url` is the request target as sent
 * @returns {DemoAnswer}
 */
export function answerRequest({ method, url, appId, now, findPlace = findRealPlace }) {
  const target = readTarget(method, url);
  if (!target) return json(400, BAD_REQUEST);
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
  if (target.path !== FORECAST_PATH) return json(404, { cod: '404', message: 'Internal error' });
  const { query } = target;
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
 * Status line, headers and body to send for `answer`: compressed with the coding the request
 * accepts best when that makes it smaller, and always varying on Accept-Encoding, so that a cache
 * on the way never hands one client's coding to another.
 * @param {DemoAnswer} answer
 * @param {string} method
 * @param {string | undefined} acceptEncoding
 * @returns {{ status: number, headers: Record<string, string>, body: Buffer }}
 */
export function encodeAnswer(answer, method, acceptEncoding) {
  if (answer.status === 204) {
    return {
      status: 204,
      headers: { ...answer.headers, Vary: 'Accept-Encoding' },
      body: Buffer.alloc(0),
    };
  }
  const plain = Buffer.from(answer.body);
  const coding = chooseCoding(acceptEncoding);
  const encoded = encodeBody(plain, coding);
  const compressed = coding !== 'identity' && encoded.length < plain.length;
  const body = compressed ? encoded : plain;
  return {
    status: answer.status,
    headers: {
      ...answer.headers,
      Vary: 'Accept-Encoding',
      ...(compressed ? { 'Content-Encoding': coding } : {}),
      'Content-Length': String(body.length),
    },
    body: method === 'HEAD' ? Buffer.alloc(0) : body,
  };
}

/**
 * One log line: `<time> <method> <target> <status> <ms>ms[ <note>]`, the target masked.
 * @param {{ method: string, url: string, status: number, started: number, note?: string }} entry
 */
function logLine({ method, url, status, started, note }) {
  const elapsed = (performance.now() - started).toFixed(1);
  const line = `${new Date().toISOString()} ${method} ${maskTarget(url)} ${status} ${elapsed}ms`;
  return note === undefined ? line : `${line} ${maskKeyLike(note)}`;
}

/** @param {unknown} error */
function describeError(error) {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A node:http request handler serving the demo service. It never throws: a fault while answering
 * becomes a 500 and one log line naming it.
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
    try {
      const answer = answerRequest({ method, url, appId, now: now(), findPlace });
      const { status, headers, body } = encodeAnswer(
        answer,
        method,
        req.headers['accept-encoding'],
      );
      res.writeHead(status, headers);
      res.end(body);
      log(logLine({ method, url, status, started }));
    } catch (error) {
      if (res.headersSent) res.destroy();
      else {
        const { status, headers, body } = encodeAnswer(
          json(500, INTERNAL_ERROR),
          method,
          undefined,
        );
        res.writeHead(status, headers);
        res.end(body);
      }
      log(logLine({ method, url, status: 500, started, note: describeError(error) }));
    }
  };
}

/**
 * The demo service's HTTP server, not yet listening. A request node:http cannot parse (a
 * malformed request line or header) gets the same JSON error shape as any other, and a log line.
 * @param {DemoOptions} options
 */
export function createDemoServer(options) {
  const log = options.log ?? console.log;
  const server = createServer(createDemoHandler({ ...options, log }));
  server.on('clientError', (/** @type {NodeJS.ErrnoException} */ error, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    const body = JSON.stringify(
      status === 400 ? BAD_REQUEST : { cod: String(status), message: STATUS_CODES[status] },
    );
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'Access-Control-Allow-Origin: *\r\n' +
        'Vary: Accept-Encoding\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
    log(
      `${new Date().toISOString()} - - ${status} unreadable request (${error.code ?? error.message})`,
    );
  });
  return server;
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
  const server = createDemoServer({ appId, now, log, findPlace });
  return new Promise((resolve, reject) => {
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      reject(listenError(error, host, port));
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
 * A readable error for a failed listen. With port 0 the system picks the port, so EADDRINUSE
 * there means it had none left to give, not that a chosen port is taken.
 * @param {NodeJS.ErrnoException} error
 * @param {string} host
 * @param {number} port
 */
export function listenError(error, host, port) {
  if (error.code !== 'EADDRINUSE') return error;
  if (port === 0) {
    return new Error(
      `No free port on ${host}: the system has no unused port left to give (EADDRINUSE for port 0). Close some connections or servers, or set DEMO_PORT to a port you know is free.`,
    );
  }
  return new Error(
    `Port ${port} on ${host} is already in use; stop whatever uses it or set DEMO_PORT to another port (0 picks a free one).`,
  );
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
  // A parent that started this with a message channel (`npm start`) learns the port it got.
  process.send?.({ listening: service.port });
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
