// @ts-check
// Where a bench run builds, serves and writes, and the weather service the e2e build talks to.
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { FORECAST_PATH } from '../demo/server.mjs';
import { readSettings } from '../src/services/settings.ts';
import { DEFAULT_CITY } from '../src/view/save.ts';

/** The project root. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Everything a run writes, relative to the root. */
export const OUT_DIR = 'bench/out';

/** Port `vite preview` serves the bench build on; BENCH_PREVIEW_PORT moves it. */
export const PREVIEW_PORT = Number(process.env.BENCH_PREVIEW_PORT || 4180);

// The builds go outside the project: a dev server running in this checkout watches it, and a new
// index.html there would reload the app open in its browser. One folder per preview port.
const BUILD_ROOT = join(tmpdir(), `weather-bench-${PREVIEW_PORT}`);

/** The app built for the bench (absolute). */
export const DIST_DIR = join(BUILD_ROOT, 'dist');

/** The same build with source maps, for the entry's composition (absolute). */
export const MAP_DIST_DIR = join(BUILD_ROOT, 'dist-map');

/** Absolute path of `path`, taken relative to the project root unless it is absolute. */
export const fromRoot = (/** @type {string} */ path) => resolve(ROOT, path);

/** Origin of the served bench build. */
export const PREVIEW_ORIGIN = `http://127.0.0.1:${PREVIEW_PORT}`;

/**
 * The screen floor, written next to the build: the built page's own styles, fonts and loading
 * markup, filled with the app's filled home by a plain-DOM script from the same early request.
 */
export const SCREEN_FLOOR_PAGE = 'screen-floor.html';

/** The one-number floor, written next to the build: a blank page that writes one figure. */
export const NUMBER_FLOOR_PAGE = 'number-floor.html';

// The same settings Vite bakes into the e2e build, read as the app reads them, so the service
// always matches the app.
const settings = readSettings(loadEnv('e2e', ROOT, 'VITE_'));
const host = /^127\.0\.0\.1:(\d+)$/.exec(settings.host);
if (!host || settings.scheme !== 'http') {
  throw new Error('The e2e build must talk to http://127.0.0.1:<port>; check .env.e2e.');
}

/** Port of the weather service the e2e build calls. */
export const SERVICE_PORT = Number(host[1]);

/** Key the e2e build sends. */
export const SERVICE_APP_ID = settings.appId;

/** Origin of the weather service the e2e build calls. */
export const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;

/** Path of the forecast, as the demo service answers it. */
export { FORECAST_PATH };

/** The units every forecast request asks for, as the app's home screen does. */
export const FORECAST_UNITS = 'metric';

/** The city a first launch asks for and saves: the app's own default. */
export const LAUNCH_CITY = DEFAULT_CITY;

/**
 * A forecast request's URL at `origin`, its query in the app's order.
 * @param {{ city: string, appId: string, origin?: string }} request
 */
export function forecastUrl({ city, appId, origin = SERVICE_ORIGIN }) {
  const query = new URLSearchParams({ q: city, appid: appId, units: FORECAST_UNITS });
  return `${origin}${FORECAST_PATH}?${query}`;
}

/** The forecast request a first launch makes: the default city, the e2e build's key. */
export const FORECAST_URL = forecastUrl({ city: LAUNCH_CITY, appId: SERVICE_APP_ID });
