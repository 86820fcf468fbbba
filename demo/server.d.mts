// Types of server.mjs, generated from its JSDoc; after changing it, regenerate with
// npx tsc --allowJs --declaration --emitDeclarationOnly --module nodenext --types node --outDir demo demo/server.mjs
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
 */
/**
 * The answer the demo service gives to one request, without any I/O.
 * @param {{ method: string, url: string, appId: string, now: Date }} request `url` is the path and query as sent
 * @returns {DemoAnswer}
 */
export function answerRequest({
  method,
  url,
  appId,
  now,
}: {
  method: string;
  url: string;
  appId: string;
  now: Date;
}): DemoAnswer;
/**
 * The request path and query with the key's value hidden, fit for a log.
 * @param {string} url
 */
export function maskAppId(url: string): string;
/**
 * A node:http request handler serving the demo service.
 * @param {DemoOptions} options
 * @returns {import('node:http').RequestListener}
 */
export function createDemoHandler({
  appId,
  now,
  log,
}: DemoOptions): import('node:http').RequestListener;
/**
 * @typedef {object} RunningService
 * @property {import('node:http').Server} server
 * @property {number} port the port listened on (useful with port 0)
 * @property {string} url base address, e.g. http://127.0.0.1:8787
 * @property {() => Promise<void>} close stops listening and drops open connections
 */
/**
 * Starts the demo service; rejects with a readable message when the port is taken.
 * @param {{ host?: string, port?: number, appId?: string, now?: () => Date, log?: (line: string) => void }} [options]
 * @returns {Promise<RunningService>}
 */
export function startDemoService({
  host,
  port,
  appId,
  now,
  log,
}?: {
  host?: string;
  port?: number;
  appId?: string;
  now?: () => Date;
  log?: (line: string) => void;
}): Promise<RunningService>;
/** Key the demo service accepts unless told otherwise. */
export const DEMO_APP_ID: '00000000000000000000000000000000';
/** Port `npm start` runs the demo service on. */
export const DEMO_PORT: 8787;
/** Path of the five-day / three-hour forecast. */
export const FORECAST_PATH: '/data/2.5/forecast';
/** Headers on every JSON answer; browsers may read them from any origin, as with the real service. */
export const JSON_HEADERS: Readonly<{
  'Access-Control-Allow-Origin': '*';
  'Content-Type': 'application/json; charset=utf-8';
}>;
export type DemoAnswer = {
  status: number;
  headers: Record<string, string>;
  body: string;
};
export type DemoOptions = {
  /**
   * the only key accepted
   */
  appId: string;
  /**
   * clock the forecasts start from
   */
  now?: () => Date;
  /**
   * receives one line per request
   */
  log?: (line: string) => void;
};
export type RunningService = {
  server: import('node:http').Server;
  /**
   * the port listened on (useful with port 0)
   */
  port: number;
  /**
   * base address, e.g. http://127.0.0.1:8787
   */
  url: string;
  /**
   * stops listening and drops open connections
   */
  close: () => Promise<void>;
};
