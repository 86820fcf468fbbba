// The launch request: the page's head script as the build bundles it, run in a page, and its
// hand-over to the first home screen.
import * as fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { headScript } from '../../../build/inlineScript';
import {
  dropLaunchForecast,
  launchRequestAge,
  takeLaunchForecast,
} from '../../../src/launch/launchForecast';
import { LAUNCH_HINT_STORAGE_KEY } from '../../../src/launch/launchHint';
import { BODY_HELD_MARK, LAUNCH_CITY_STORAGE_KEY } from '../../../src/launch/launchRequest';
import { encodeQuery } from '../../../src/services/uriEncoding';
import { daySlotIndex, fiveDayColumns } from '../../../src/view/daySlot';
import { forecastAnswer, forecastEntry } from '../../support/forecasts';

/**
 * The same values go into the bundled script and into apiUri, so the two URIs can be compared as
 * whole strings.
 */
const SETTINGS = {
  appId: '0123456789abcdef0123456789abcdef',
  host: '127.0.0.1:8799',
  scheme: 'http',
} as const;

/** The request URI the app's Api builds for `city` (see Api.httpGet and ListService.getLists). */
function apiUri(city: string): string {
  // A Map keeps insertion order, and the order shows in the encoded query, so q, appid and units
  // must stay in this sequence.
  const query = new Map([
    ['q', city],
    ['appid', SETTINGS.appId],
    ['units', 'metric'],
  ]);
  return `http://${SETTINGS.host}/data/2.5/forecast?${encodeQuery(query)}`;
}

let fetchMock: ReturnType<typeof vi.fn>;
let script: string;

// Bundling is slow, so the script is built once and run anew by each test; hence also the longer
// time limit.
beforeAll(async () => {
  script = await headScript(SETTINGS);
}, 60_000);

/** Runs the head script exactly as the build writes it into index.html. */
function runLaunchScript(text = script): void {
  // A function body runs in global scope, as a classic <script> in the page does.
  new Function(text)();
}

/** The launch request the head script handed over, while no screen has taken it. */
function launch() {
  const forecast = globalThis.__pageHead?.forecast;
  // Throwing here stops a test from awaiting undefined, which would pass at once without any
  // request behind it.
  if (forecast === undefined) throw new Error('the head script sent no launch request');
  return forecast;
}

function sentUris(): string[] {
  return fetchMock.mock.calls.map(([uri]) => String(uri));
}

/**
 * A Response body can be read only once, so every call of the fetch mock needs a newly built one.
 */
function answerWith(body: string): Response {
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

// The stub has to be in place before a test runs the script, which sends its request as soon as it
// runs.
beforeEach(() => {
  localStorage.clear();
  fetchMock = vi.fn(async () => answerWith(JSON.stringify(forecastAnswer(40))));
  vi.stubGlobal('fetch', fetchMock);
});

// The script leaves its work in page-wide places: the hand-over object, a performance mark and
// links in the head. Any left behind would be counted by the next test.
afterEach(() => {
  delete globalThis.__pageHead;
  performance.clearMarks(BODY_HELD_MARK);
  for (const link of document.head.querySelectorAll('link')) link.remove();
  delete (globalThis as Record<string, unknown>).Capacitor;
  vi.unstubAllGlobals();
});

describe('the launch script', () => {
  it('asks for the default city on a first run, with the JSON Accept header, past any cache', () => {
    runLaunchScript();
    expect(sentUris()).toEqual([apiUri('paris')]);
    expect(fetchMock.mock.calls[0]?.[1]?.headers).toEqual({ Accept: 'application/json' });
    // The "reload" mode makes fetch go to the network without looking in the HTTP cache first.
    expect(fetchMock.mock.calls[0]?.[1]?.cache).toBe('reload');
  });

  it('asks for the saved city, even an empty one, exactly as the app would', async () => {
    await fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.constantFrom(
            '',
            'new york',
            "l'aquila (it)*!",
            'são paulo',
            'a+b%20c&d=e',
            // A lone surrogate, which the app's encoding sends as U+FFFD.
            'a\uD800b',
          ),
        ),
        (city) => {
          // The hooks run once per test, not once per generated city, so the calls of the previous
          // run are cleared here.
          fetchMock.mockClear();
          localStorage.setItem(LAUNCH_CITY_STORAGE_KEY, city);
          runLaunchScript();
          expect(sentUris()).toEqual([apiUri(city)]);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('asks in the native shell for the launch hint, the city the app asked for last', () => {
    (globalThis as Record<string, unknown>).Capacitor = { isNativePlatform: () => true };
    // The two stores hold different cities, so the URI sent shows which of them the script read.
    localStorage.setItem(LAUNCH_CITY_STORAGE_KEY, 'paris');
    localStorage.setItem(LAUNCH_HINT_STORAGE_KEY, 'são paulo');

    runLaunchScript();

    expect(sentUris()).toEqual([apiUri('são paulo')]);
    expect(takeLaunchForecast('são paulo')).toBeDefined();
  });

  it.each<[string, () => void]>([
    [
      'in the native shell without a launch hint, even with a city in the browser store',
      () => {
        (globalThis as Record<string, unknown>).Capacitor = { isNativePlatform: () => true };
        localStorage.setItem(LAUNCH_CITY_STORAGE_KEY, 'paris');
      },
    ],
    [
      'when storage cannot be read',
      () => {
        // The getter itself throws, as it does in a browser that denies storage, so merely
        // touching localStorage fails.
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        });
      },
    ],
  ])('sends nothing %s', (_name, arrange) => {
    arrange();
    runLaunchScript();
    // Puts the real localStorage back, which the next test's setup needs in order to clear it.
    vi.restoreAllMocks();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(takeLaunchForecast('paris')).toBeUndefined();
  });

  // A space cannot stand in a URI's host. The changed settings need a bundle of their own, so this
  // test has the long time limit too.
  it('sends nothing for a host the app cannot ask', async () => {
    runLaunchScript(await headScript({ ...SETTINGS, host: 'bad host' }));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(takeLaunchForecast('paris')).toBeUndefined();
  }, 60_000);
});

describe('launchRequestAge', () => {
  it('counts from the sending while the request waits, for its city only, then is 0', () => {
    // The clock is fixed at 1,000 for the sending and moved to 13,500 for the question, which
    // gives an age of 12,500 ms.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1_000);
    runLaunchScript();
    now.mockReturnValue(13_500);
    expect(launchRequestAge('paris')).toBe(12_500);
    expect(launchRequestAge('rabat')).toBe(0);
    // Only the act of taking matters here, so the promise is left alone; from then on the age is 0
    // even for the same city.
    void takeLaunchForecast('paris');
    expect(launchRequestAge('paris')).toBe(0);
    now.mockRestore();
  });
});

describe('takeLaunchForecast', () => {
  it('hands the answer to the first caller for the same city, once', async () => {
    runLaunchScript();
    const lists = takeLaunchForecast('paris');
    // Asked before the first caller's answer has settled, so it is the taking that uses up the
    // request, not its completion.
    expect(takeLaunchForecast('paris')).toBeUndefined();
    const entries = await lists;
    expect(entries).toHaveLength(40);
    // The time is a bigint because integers in the answer are decoded exactly.
    expect(entries?.[0]?.dt).toBe(1588312800n);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('ends a request for another city and gives nothing', async () => {
    runLaunchScript();
    // This is the signal the script gave to fetch, so its state shows whether the network request
    // itself was ended.
    const { signal } = (fetchMock.mock.calls[0]?.[1] ?? {}) as RequestInit;
    expect(takeLaunchForecast('rabat')).toBeUndefined();
    expect(signal?.aborted).toBe(true);
  });

  it('ends the request when the screen aborts it, failing as an unreachable service', async () => {
    // Like a real fetch, this one rejects with the signal's reason on abort. It never answers, so
    // nothing but the abort can settle it.
    fetchMock.mockImplementation(
      (_uri: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    runLaunchScript();
    const leave = new AbortController();
    const lists = takeLaunchForecast('paris', leave.signal);
    leave.abort(new DOMException('left', 'AbortError'));
    // The screen's AbortError does not come through as it is; the caller gets the failure kind of
    // a service that cannot be reached.
    await expect(lists).rejects.toMatchObject({ kind: 'unreachable' });
  });

  it('says at once that the answer is in when it came before the screen took the request', async () => {
    runLaunchScript();
    await launch().answer;
    // One more microtask turn lets callbacks already waiting on the answer run before the request
    // is taken.
    await Promise.resolve();
    const onAnswer = vi.fn();
    const lists = takeLaunchForecast('paris', undefined, onAnswer);
    // Checked before anything is awaited, so the call must have been made inside
    // takeLaunchForecast itself. The count after the records arrive shows that it is not repeated.
    expect(onAnswer).toHaveBeenCalledOnce();
    await expect(lists).resolves.toHaveLength(40);
    expect(onAnswer).toHaveBeenCalledOnce();
  });

  it('says so once the answer comes in, and never for an answer that does not come', async () => {
    // Holds the resolver of the latest fetch, so the test decides when the answer comes; the empty
    // function only stands until the first call.
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockImplementation(
      (_uri: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          answer = resolve;
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    runLaunchScript();
    const onAnswer = vi.fn();
    const lists = takeLaunchForecast('paris', undefined, onAnswer);
    await Promise.resolve();
    expect(onAnswer).not.toHaveBeenCalled();
    answer(answerWith(JSON.stringify(forecastAnswer(40))));
    await expect(lists).resolves.toHaveLength(40);
    expect(onAnswer).toHaveBeenCalledOnce();

    // The first request has been taken, so a second run sends a new one. This one is aborted
    // without ever being answered.
    runLaunchScript();
    const leave = new AbortController();
    const unanswered = vi.fn();
    const aborted = takeLaunchForecast('paris', leave.signal, unanswered);
    leave.abort();
    await expect(aborted).rejects.toMatchObject({ kind: 'unreachable' });
    expect(unanswered).not.toHaveBeenCalled();
  });

  it('is ended, and left for no screen, when the app will not start', () => {
    runLaunchScript();
    const { signal } = (fetchMock.mock.calls[0]?.[1] ?? {}) as RequestInit;
    // Dropping does two things, both checked below: it aborts the fetch and removes the request,
    // so even its own city gets nothing.
    dropLaunchForecast();
    expect(signal?.aborted).toBe(true);
    expect(takeLaunchForecast('paris')).toBeUndefined();
  });

  it.each([
    ['an answer that is not JSON', 'Bad gateway', 'answer'],
    ['an answer without a list', '{"cod": "404", "message": "city not found"}', 'answer'],
  ])('fails on %s as getLists does', async (_name, body, kind) => {
    // Both bodies arrive with status 200, so the failure can only come from reading the content.
    fetchMock.mockImplementation(async () => answerWith(body));
    runLaunchScript();
    await expect(takeLaunchForecast('paris')).rejects.toMatchObject({ kind });
  });
});

/** An answer whose body comes in as the test sends it. */
function streamedAnswer() {
  // The stream's start callback runs inside the constructor, so the controller is already set when
  // either send function is called.
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  const body = new ReadableStream<Uint8Array>({
    start: (started) => {
      controller = started;
    },
  });
  const bytes = new TextEncoder().encode(JSON.stringify(forecastAnswer(40)));
  const half = Math.floor(bytes.length / 2);
  return {
    response: new Response(body, { headers: { 'Content-Type': 'application/json' } }),
    sendFirstHalf: () => controller?.enqueue(bytes.slice(0, half)),
    sendRest: () => {
      controller?.enqueue(bytes.slice(half));
      // Closing is what ends the body; without it a reader would go on waiting after the last
      // byte.
      controller?.close();
    },
  };
}

/** Whether `promise` has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // A promise cannot be asked for its state, so both outcomes set a flag. Handling the rejection
  // as well keeps it from being reported as unhandled.
  let done = false;
  void promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // Ten timer turns give chained callbacks and stream reads time to finish. A false result means
  // only that nothing settled within them.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe("the launch answer's body", () => {
  it('is decoded once, by the head, for the icons and the records alike', async () => {
    const body = JSON.stringify(forecastAnswer(40));
    fetchMock.mockImplementation(async () => answerWith(body));
    // The spy still parses, and must be in place before the script runs. Calls are later matched
    // on the exact body text, so other uses of JSON.parse do not count.
    const parse = vi.spyOn(JSON, 'parse');
    runLaunchScript();
    await expect(takeLaunchForecast('paris')).resolves.toHaveLength(40);
    expect(parse.mock.calls.filter(([text]) => text === body)).toHaveLength(1);
    expect(preloadedIcons().length).toBeGreaterThan(0);
  });

  it('is marked as held once all of it is in, and not before', async () => {
    const answer = streamedAnswer();
    fetchMock.mockImplementation(async () => answer.response);
    runLaunchScript();
    answer.sendFirstHalf();
    // Half the bytes are in, so the response has begun but its body is incomplete; the mark must
    // wait for the rest.
    expect(await settled(launch().body)).toBe(false);
    expect(performance.getEntriesByName(BODY_HELD_MARK)).toEqual([]);
    answer.sendRest();
    await launch().body;
    expect(performance.getEntriesByName(BODY_HELD_MARK)).toHaveLength(1);
  });
});

/** The icons the launch script asked the page to preload, as file names. */
function preloadedIcons(): string[] {
  return Array.from(
    document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'),
    (link) => {
      // A browser reuses a preload only for a request of the same type and CORS mode, so each link
      // is checked while its name is collected. Sorting then makes the result independent of the
      // order of insertion.
      expect(link.as).toBe('image');
      expect(link.crossOrigin).toBe('anonymous');
      return link.getAttribute('href') ?? '';
    },
  ).sort();
}

describe("the first screen's icons", () => {
  it.each([
    ['by the page, when the answer is in before the app takes it', true],
    ['by the app, when it takes the request before the answer is in', false],
  ])('are preloaded %s: the icons the first home shows, each once', async (_name, answerFirst) => {
    // Every start hour of the day: each day slot and its five-day row.
    for (let first = 0; first < 8; first++) {
      // All eight start hours run within one test, so links from the previous hour have to be
      // removed by hand.
      for (const link of document.head.querySelectorAll('link')) link.remove();
      const list = Array.from({ length: 40 }, (_, i) => forecastEntry(first + i));
      fetchMock.mockImplementation(async () =>
        answerWith(JSON.stringify({ ...forecastAnswer(0), cnt: 40, list })),
      );
      runLaunchScript();
      if (answerFirst) {
        // Waiting for the whole body, and a turn more, gives the page's script the chance to add
        // its links before anything is taken. In the other case nothing is awaited, so no link can
        // be there yet.
        await launch().body;
        await Promise.resolve();
        expect(preloadedIcons().length).toBeGreaterThan(0);
      } else {
        expect(preloadedIcons()).toEqual([]);
      }
      // The records the app itself makes of the answer.
      const models = (await takeLaunchForecast('paris')) ?? [];
      expect(models).toHaveLength(40);
      // The expected set is built from the app's own view helpers: the entry for the day slot, the
      // first entry and the five columns.
      const shown = [models[daySlotIndex(models)], models[0]]
        .map((entry) => entry?.icon)
        .concat(fiveDayColumns(models, new Date()).map((day) => day.icon));
      // The same icon often serves several places, for instance when the day slot is index 0 and
      // both entries are models[0]. The Set reduces it to one file, so a doubled preload would
      // fail the comparison.
      const files = [...new Set(shown.filter((icon) => icon !== undefined))]
        .map((icon) => `assets/images/icons/${icon}.png`)
        .sort();
      expect(preloadedIcons()).toEqual(files);
    }
  });

  it.each([
    ['an answer that is not JSON', 'Bad gateway'],
    ['an answer without a list', '{"cod": "404", "message": "city not found"}'],
    ['an icon code with no picture', JSON.stringify({ list: [{ weather: [{ icon: '../x' }] }] })],
  ])('preload nothing for %s', async (_name, body) => {
    fetchMock.mockImplementation(async () => answerWith(body));
    runLaunchScript();
    // The rejection is expected for some of these bodies and is not the subject. Waiting for the
    // outcome gives a wrong preload time to appear before the check.
    await takeLaunchForecast('paris')?.catch(() => undefined);
    expect(preloadedIcons()).toEqual([]);
  });
});
