import type { JsonValue } from '../json/json';
import { decodeBody } from './bodyText';
import { type CappedBody, MAX_BODY_BYTES, readCappedBytes } from './cappedBody';
import { SERVICE_CACHE_MODE, serviceUri } from './serviceUri';
import { readSettings, type WeatherSettings } from './settings';

export { MAX_BODY_BYTES };

/** An answer whose body is longer than MAX_BODY_BYTES; the rest of it was never read. */
export class BodyTooLargeError extends Error {
  readonly status: number;

  constructor(status: number, detail: string) {
    super(`The answer's body is over ${MAX_BODY_BYTES} bytes (${detail}); it was not read`);
    this.name = 'BodyTooLargeError';
    this.status = status;
  }
}

/** What the weather service answered, whatever the status. */
export interface ApiResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
  /** The body decoded by the Content-Type charset (ISO-8859-1 when none or unknown). */
  readonly text: string;
  /** The text's JSON, when it was decoded already (by the page's head, for the launch's answer). */
  readonly decoded?: DecodedJson;
}

/** A JSON text's value, in a box: `null` is a value too. */
export interface DecodedJson {
  readonly json: JsonValue;
}

/** The only gateway to the weather service: builds its URIs and sends GET requests. */
export class Api {
  private static _api: Api | undefined;

  readonly appId: string;
  readonly host: string;
  readonly scheme: 'http' | 'https';

  private constructor(settings: WeatherSettings) {
    this.appId = settings.appId;
    this.host = settings.host;
    this.scheme = settings.scheme;
  }

  /** The app's Api, made from the build's settings on first use. */
  static get instance(): Api {
    Api._api ??= new Api(readSettings());
    return Api._api;
  }

  /** An Api for other settings than the build's, such as a local test server; not for app code. */
  static withSettings(settings: WeatherSettings): Api {
    return new Api(settings);
  }

  /**
   * GETs `endPath` (segments percent-encoded, one leading "/") with the query in insertion order.
   * Any status is a normal answer; transport failures reject with the transport's error, and a
   * host that is not a URI authority rejects before anything is sent. An aborted `signal` ends
   * the request, body included, and rejects with the signal's reason. A body over
   * MAX_BODY_BYTES rejects with a BodyTooLargeError as soon as that is known. `onAnswer` is
   * called once the answer's status and headers are in, before its body is read. Every call
   * goes to the service: no HTTP cache answers in its place.
   */
  async httpGet(
    endPath: string,
    query?: ReadonlyMap<string, string>,
    signal?: AbortSignal,
    onAnswer?: () => void,
  ): Promise<ApiResponse> {
    const uri = serviceUri(this, endPath, query);
    // No retry and no time-out here: the caller decides what a slow or failed call means.
    const response = await fetch(uri, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      redirect: 'follow',
      cache: SERVICE_CACHE_MODE,
      signal,
    });
    onAnswer?.();
    return readAnswer(response);
  }
}

/**
 * The answer of `response`: its body read under the MAX_BODY_BYTES cap (a BodyTooLargeError
 * beyond it) and decoded by its charset.
 */
export async function readAnswer(response: Response): Promise<ApiResponse> {
  return answerOf(response, await readCappedBytes(response, MAX_BODY_BYTES));
}

/**
 * The answer of `response` once its body was read under the cap (by readCappedBytes); `read`
 * gives what was made of the body already, its text and JSON.
 */
export function answerOf(
  response: Response,
  body: CappedBody,
  read: { readonly text?: string; readonly decoded?: DecodedJson } = {},
): ApiResponse {
  if ('overCap' in body) throw new BodyTooLargeError(response.status, body.overCap);
  return {
    status: response.status,
    headers: response.headers,
    bytes: body.bytes,
    text: read.text ?? decodeBody(body.bytes, response.headers.get('content-type')),
    decoded: read.decoded,
  };
}
