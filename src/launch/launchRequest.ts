// The forecast request of a launch, sent by a small script at the top of the page before the
// app's own code has even been fetched. The build writes `sendLaunchRequest` into index.html
// (see build/launchScript.ts); it must therefore use nothing but browser globals and its
// arguments.

import type { CappedBody } from '../services/cappedBody.ts';
import { CITY_KEY } from '../view/save.ts';

/** The saved city's localStorage key, as the browser build's preference store writes it. */
export const LAUNCH_CITY_STORAGE_KEY = `CapacitorStorage.${CITY_KEY}`;

/** What the launch script leaves on `window` for the first home screen to take. */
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
   * Its body, read under the client's cap as soon as it comes in, so that it is there by the
   * time the app's code runs; rejects as `answer` does, or when the read fails.
   */
  readonly body: Promise<CappedBody>;
  /** Ends the request, body included; `answer` then rejects with `reason`. */
  abort(reason?: unknown): void;
}

/** The global the launch script sets and the first home screen takes. */
export const LAUNCH_GLOBAL = '__launchForecast';

/**
 * Reads the saved city (`fallbackCity` when none is stored) and sends its forecast request,
 * `prefix` + "q=" + city + `suffix`, leaving it under `window[LAUNCH_GLOBAL]`, its body read by
 * `readBody` (the client's readCappedBytes) under `maxBodyBytes` and handed to `onBody` once read
 * (the first screen's icons are asked for from it). In the native shell, whose preferences live
 * in a plugin that is not loaded yet, the city is the launch hint under `hintKey` (see
 * launchHint.ts), and there is no fallback. Sends nothing without a city, when storage
 * cannot be read, or for a city the encoding below cannot write (a lone surrogate): the home
 * screen then asks the usual way. The query encoding is the app's: unreserved characters stay,
 * space becomes "+", every other UTF-8 byte becomes %XX, and an empty city leaves just "q".
 */
export function sendLaunchRequest(
  prefix: string,
  suffix: string,
  storageKey: string,
  fallbackCity: string,
  globalName: string,
  readBody: (response: Response, maxBytes: number) => Promise<CappedBody>,
  maxBodyBytes: number,
  onBody: (body: CappedBody) => void = () => undefined,
  hintKey?: string,
): void {
  const w = window as unknown as Record<string, unknown> & {
    Capacitor?: { isNativePlatform?: () => boolean };
  };
  let city: string | null;
  let query: string;
  try {
    if (w.Capacitor?.isNativePlatform?.()) {
      if (hintKey === undefined) return;
      city = localStorage.getItem(hintKey);
      if (city === null) return;
    } else {
      city = localStorage.getItem(storageKey) ?? fallbackCity;
    }
    query =
      city === ''
        ? 'q'
        : `q=${encodeURIComponent(city)
            .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
            .replace(/%20/g, '+')}`;
  } catch {
    return;
  }
  const controller = new AbortController();
  const sentAt = performance.now();
  const answer = fetch(prefix + query + suffix, {
    headers: { Accept: 'application/json' },
    // As the client's: every launch asks the service, whatever caching its answers allow.
    cache: 'no-store',
    signal: controller.signal,
  });
  const body = answer.then((response) => readBody(response, maxBodyBytes));
  // What the body tells the page (the first screen's icons), as soon as it is read, whether or
  // not the app's code has taken the request by then.
  body.then(
    (read) => onBody(read),
    () => undefined,
  );
  const launch = {
    city,
    sentAt,
    answer,
    body,
    answered: false as boolean,
    abort: (reason?: unknown) => controller.abort(reason),
  } satisfies LaunchForecast;
  // The home screen that takes the answer reports its failure; until then it is not unhandled.
  answer.then(
    () => {
      launch.answered = true;
    },
    () => undefined,
  );
  body.catch(() => undefined);
  w[globalName] = launch;
}
