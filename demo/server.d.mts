// Types of server.mjs, generated from its JSDoc; after changing it, move the .d.mts files aside and run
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
 * @property {FindPlace} [findPlace] the places the service knows; the gazetteer's by default
 */
/**
 * The answer the demo service gives to one request, without any I/O. Places come from
 * `findPlace`: the real ones of the gazetteer unless told otherwise.
 * @param {{ method: string, url: string, appId: string, now: Date, findPlace?: FindPlace }} request `url` is the path and query as sent
 * @returns {DemoAnswer}
 */
export function answerRequest({ method, url, appId, now, findPlace }: {
    method: string;
    url: string;
    appId: string;
    now: Date;
    findPlace?: FindPlace;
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
export function createDemoHandler({ appId, now, log, findPlace, }: DemoOptions): import("node:http").RequestListener;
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
export function startDemoService({ host, port, appId, now, log, findPlace, }?: {
    host?: string;
    port?: number;
    appId?: string;
    now?: () => Date;
    log?: (line: string) => void;
    findPlace?: FindPlace;
}): Promise<RunningService>;
/** @typedef {import('./forecast.mjs').Place} Place */
/** @typedef {(query: string, now: Date) => Place | undefined} FindPlace */
/** Key the demo service accepts unless told otherwise. */
export const DEMO_APP_ID: "00000000000000000000000000000000";
/** Port `npm start` runs the demo service on. */
export const DEMO_PORT: 8787;
/** Path of the five-day / three-hour forecast. */
export const FORECAST_PATH: "/data/2.5/forecast";
/** Headers on every JSON answer; browsers may read them from any origin, as with the real service. */
export const JSON_HEADERS: Readonly<{
    'Access-Control-Allow-Origin': "*";
    'Content-Type': "application/json; charset=utf-8";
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
    /**
     * the places the service knows; the gazetteer's by default
     */
    findPlace?: FindPlace;
};
export type RunningService = {
    server: import("node:http").Server;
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
export type Place = import("./forecast.mjs").Place;
export type FindPlace = (query: string, now: Date) => Place | undefined;
