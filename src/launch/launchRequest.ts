// The forecast request of a launch, sent from the page's head (head.ts) before the app's own
// code has even been read, with the app's own query encoding and body cap; the first home
// screen takes it (launchForecast.ts).
import { decodeAtOnce } from '../json/jsonSourceText.ts';
import { isNativeShell } from '../platform/nativeShell.ts';
import type { DecodedJson } from '../services/Api.ts';
import { decodeBody } from '../services/bodyText.ts';
import { type CappedBody, MAX_BODY_BYTES, readCappedBytes } from '../services/cappedBody.ts';
import { FORECAST_PATH, FORECAST_UNITS, forecastQuery } from '../services/forecastQuery.ts';
import { SERVICE_CACHE_MODE, serviceUri } from '../services/serviceUri.ts';
import type { WeatherSettings } from '../services/settings.ts';
import { CITY_KEY, DEFAULT_CITY } from '../view/save.ts';
import { LAUNCH_HINT_STORAGE_KEY } from './launchHint.ts';

/** The saved city's localStorage key, as the browser build's preference store writes it. */
export const LAUNCH_CITY_STORAGE_KEY = `CapacitorStorage.${CITY_KEY}`;

/** The `performance.mark` set once the launch answer's whole body is in the page. */
export const BODY_HELD_MARK = 'launch-body-held';

/** The launch answer's body as the head read it: under the client's cap, then as text and JSON. */
export interface LaunchBody {
  readonly read: CappedBody;
  /** The bytes as text, by the answer's charset; absent over the cap. */
  readonly text?: string;
  /** The text's JSON, where the app's reader decodes it at once; the app decodes it otherwise. */
  readonly decoded?: DecodedJson;
}

/** The launch's request, as the head hands it to the first home screen. */
export interface LaunchForecast {
  /** The city the request asks for. */
  readonly city: string;
  /** `performance.now()` when the request was sent: a screen's deadline for it counts from here. */
  readonly sentAt: number;
  /** The answer once its headers are in, or the transport's error. */
  readonly answer: Promise<Response>;
  /** True once `answer` has its headers: known at once, without waiting for a callback. */
  readonly answered: boolean;
  /**
   * Its body, read as soon as it comes in, so that it is there by the time the app's code runs;
   * rejects as `answer` does, or when the read fails.
   */
  readonly body: Promise<LaunchBody>;
  /** Ends the request, body included; `answer` then rejects with `reason`. */
  abort(reason?: unknown): void;
}

/** The text and JSON of a body read under the cap; a body that is not JSON is left to the app. */
function readBody(response: Response, read: CappedBody): LaunchBody {
  if ('overCap' in read) return { read };
  const text = decodeBody(read.bytes, response.headers.get('content-type'));
  let decoded: DecodedJson | undefined;
  try {
    decoded = decodeAtOnce(text);
  } catch {
    // Not JSON: the home screen reports it when it reads the answer.
  }
  return { read, text, decoded };
}

/** The city the launch asks for, or null when it has none to ask for. */
function launchCity(): string | null {
  // In the native shell the preferences live in a plugin that answers only after bridge round
  // trips: the city is the launch hint, and without one there is no request.
  if (isNativeShell()) return localStorage.getItem(LAUNCH_HINT_STORAGE_KEY);
  return localStorage.getItem(LAUNCH_CITY_STORAGE_KEY) ?? DEFAULT_CITY;
}

/**
 * Sends the launch's forecast request for the saved city to the service of `settings`, the
 * query built as the forecast service builds it; `onBody` gets its body once it is read (the
 * first screen's icons are asked for from it). Sends nothing, and returns undefined, when
 * there is no city to ask for, when storage cannot be read, or when the host is not one the
 * app can ask: the home screen then asks the usual way.
 */
export function sendLaunchRequest(
  settings: WeatherSettings,
  onBody: (body: LaunchBody) => void = () => undefined,
): LaunchForecast | undefined {
  let city: string | null;
  let uri: string;
  try {
    city = launchCity();
    if (city === null) return undefined;
    uri = serviceUri(settings, FORECAST_PATH, forecastQuery(city, settings.appId, FORECAST_UNITS));
  } catch {
    return undefined;
  }
  const controller = new AbortController();
  const sentAt = performance.now();
  const answer = fetch(uri, {
    headers: { Accept: 'application/json' },
    // As the client's: every launch asks the service, whatever caching its answers allow.
    cache: SERVICE_CACHE_MODE,
    signal: controller.signal,
  });
  const body = answer.then(async (response) => {
    const read = await readCappedBytes(response, MAX_BODY_BYTES);
    performance.mark(BODY_HELD_MARK);
    return readBody(response, read);
  });
  // What the body tells the page (the first screen's icons), as soon as it is read, whether or
  // not the app's code has taken the request by then.
  body.then(onBody, () => undefined);
  const launch = {
    city,
    sentAt,
    answer,
    answered: false as boolean,
    body,
    abort: (reason?: unknown) => controller.abort(reason),
  } satisfies LaunchForecast;
  // The home screen that takes the answer reports its failure; until then it is not unhandled.
  answer.then(
    () => {
      launch.answered = true;
    },
    () => undefined,
  );
  return launch;
}
