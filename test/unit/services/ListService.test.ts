// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForecastFormatError } from '../../../src/models/forecastFields.ts';
import { ListModel } from '../../../src/models/ListModel.ts';
import { Api } from '../../../src/services/Api.ts';
import {
  describeForecastFailure,
  ForecastError,
  ListService,
} from '../../../src/services/ListService.ts';
import { forecastAnswer, forecastEntry } from '../../support/forecasts.ts';
import { type LocalServer, refusedHost, startLocalServer } from './localServer.ts';

/**
 * Also the text that the tests further down search for in errors, to prove that it does not leak.
 */
const KEY = '0123456789abcdef0123456789abcdef';

const badEntry = forecastEntry(3);
// A fraction where an integer is required. The entry is appended after three good ones, so the
// error has to name index 3.
(badEntry.main as Record<string, unknown>).humidity = 70.5;

// What the fake service answers for each city: status and body text.
const ANSWERS: Record<string, [number, string]> = {
  London: [200, JSON.stringify(forecastAnswer(40))],
  Empty: [200, '{"cod":"200","message":0,"cnt":0,"list":[]}'],
  'são paulo': [200, JSON.stringify(forecastAnswer(1))],
  Nowhere: [404, '{"cod":"404","message":"city not found"}'],
  NoList: [200, '{"cod":"200","message":"list withheld"}'],
  BadKey: [401, '{"cod":401,"message":"Invalid API key."}'],
  NullList: [200, '{"cod":"200","message":0,"list":null}'],
  ObjectList: [200, '{"cod":"200","list":{"0":{}}}'],
  NotJson: [502, '<html><body>Bad gateway</body></html>'],
  Array: [200, '[{"list":[]}]'],
  ElementNotObject: [200, '{"cod":"200","list":[7]}'],
  BadEntry: [
    200,
    JSON.stringify({ ...forecastAnswer(5), list: [0, 1, 2].map(forecastEntry).concat(badEntry) }),
  ],
  Teapot: [418, JSON.stringify(forecastAnswer(2))],
  // Answers that echo the key back, in the service's message and inside an entry.
  EchoMessage: [401, JSON.stringify({ cod: 401, message: `Invalid API key ${KEY}.` })],
  EchoEntry: [200, JSON.stringify({ message: KEY, list: [{ ...forecastEntry(0), weather: KEY }] })],
  EchoText: [200, `${KEY} is not JSON`],
};

/** Headers beyond the Content-Type, by city. */
const EXTRA_HEADERS: Record<string, Record<string, string>> = {
  Busy: { 'Retry-After': '600' },
  BusyUntil: { 'Retry-After': new Date(Date.now() + 3 * 3_600_000).toUTCString() },
};
// The two cities share one answer and differ only in the form of their Retry-After header.
ANSWERS.Busy = [429, '{"cod":429,"message":"slow down"}'];
ANSWERS.BusyUntil = ANSWERS.Busy;

/** Characters before the key in a text the reader quotes, shortened, in its error. */
const KEY_OFFSETS = [0, 8, 20, 30, 39];
// The quote is cut at 40 characters and the key has 32. After 0 or 8 characters the key would
// still fit whole, ending at 32 or exactly 40; after 20, 30 or 39 the cut would fall inside it and
// leave a fragment that a search for the full key misses.
for (const offset of KEY_OFFSETS) {
  const entry = forecastEntry(0);
  // A text where a number belongs: the error quotes it.
  (entry.main as Record<string, unknown>).temp =
    `${'x'.repeat(offset)}${KEY} and more text after it`;
  ANSWERS[`EchoCut${offset}`] = [200, JSON.stringify({ ...forecastAnswer(1), list: [entry] })];
}

let server: LocalServer;
let service: ListService;
/** Called when a client closes a request before its answer. */
let closeWatch: () => void = () => {};
/** Answers held back until the test releases them, by city. */
const held = new Map<string, () => void>();

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://test');
    const city = url.searchParams.get('q') ?? '';
    // Kept as a closure so that it can answer at once or be stored and run later by a test.
    const send = () => {
      // The prefix only delays: SlowLondon gets London's answer. A city missing from the table
      // gets a 500 with an empty object.
      const [status, body] = ANSWERS[city.replace(/^Slow/, '')] ?? [500, '{}'];
      response.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        ...EXTRA_HEADERS[city],
      });
      response.end(body);
    };
    // Close also follows a finished answer, so the watcher is told only of connections cut before
    // that.
    response.on('close', () => {
      if (!response.writableFinished) closeWatch();
    });
    // Stored under the full name, prefix included. A second request for the same slow city would
    // replace the first one's answer, which could then never be sent.
    if (city.startsWith('Slow')) held.set(city, send);
    else send();
  });
  // One service is shared by the tests, so its `lists` carries over from one to the next. Tests
  // therefore compare it with results of their own calls.
  service = ListService.withApi(
    Api.withSettings({ appId: KEY, host: server.host, scheme: 'http' }),
  );
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

/**
 * A call that succeeds yields undefined and fails the type check below, so no test passes by
 * missing its error. The default service is looked up at each call, after beforeAll has set it.
 */
async function failure(city: string, on = service): Promise<ForecastError> {
  const error = await on.getLists(city, 'metric').then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ForecastError);
  return error as ForecastError;
}

/** Waits until the server has seen `count` requests. */
async function requestsSeen(count: number): Promise<void> {
  // Has no limit of its own: if the requests never come, the test's timeout ends the wait.
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('ListService.getLists', () => {
  it('asks for the forecast with q, appid and units in that order', async () => {
    await service.getLists('são paulo', 'imperial');
    // Compares the whole list, so a second request would fail the test as well.
    expect(server.requests.map((request) => request.url)).toEqual([
      `/data/2.5/forecast?q=s%C3%A3o+paulo&appid=${KEY}&units=imperial`,
    ]);
  });

  it('reads the 40 entries in order into the array `lists` holds', async () => {
    const lists = await service.getLists('London', 'metric');
    expect(lists).toHaveLength(40);
    expect(lists.every((entry) => entry instanceof ListModel)).toBe(true);
    expect(lists.map((entry) => entry.dtTxt)).toEqual(
      (forecastAnswer(40).list as Record<string, unknown>[]).map((entry) => entry.dt_txt),
    );
    // The time is a bigint of Unix seconds: 1588312800 is 06:00 UTC on 1 May 2020, matching the
    // text beside it.
    expect(lists[0]).toMatchObject({ dt: 1588312800n, dtTxt: '2020-05-01 06:00:00', pod: 'd' });
    // Identity, not equality: the service holds the same array it returned.
    expect(service.lists).toBe(lists);
  });

  // What counts is a readable "list", not the status: even a 418 with two entries resolves.
  it.each([
    ['an empty "list"', 'Empty', 0],
    ['any status with a proper "list"', 'Teapot', 2],
  ])('resolves for %s', async (_, city, length) => {
    const lists = await service.getLists(city, 'metric');
    expect(lists).toHaveLength(length);
    expect(service.lists).toBe(lists);
  });

  it('never changes an earlier result in a later call', async () => {
    const first = await service.getLists('London', 'metric');
    // A copy of the entries, because comparing the first array with itself could not show a change
    // made in place.
    const firstEntries = [...first];
    const second = await service.getLists('Empty', 'metric');
    expect(second).not.toBe(first);
    expect(first).toEqual(firstEntries);
    expect(service.lists).toBe(second);
  });

  it('keeps `lists` on the call started last when an earlier call ends after it', async () => {
    const slow = service.getLists('SlowLondon', 'metric');
    // Makes sure the older request is open at the server before the newer one starts, so that the
    // two really overlap.
    await requestsSeen(1);
    const fast = await service.getLists('Empty', 'metric');
    // Only now does the older call get its answer, after the newer one has already set `lists`.
    held.get('SlowLondon')?.();
    const late = await slow;
    expect(late).toHaveLength(40);
    expect(fast).toHaveLength(0);
    // The late call still returns its own 40 entries to its caller, but must not replace the
    // newer, empty result.
    expect(service.lists).toBe(fast);
  });
});

describe('ListService.getLists failures', () => {
  // The last column is the service's own message, expected only where the body has it as text: the
  // message 0 in NullList comes out as undefined.
  it.each<[string, string, number, string | undefined]>([
    ['a 404 without "list"', 'Nowhere', 404, 'city not found'],
    ['a 200 without "list"', 'NoList', 200, 'list withheld'],
    ['a 401 without "list"', 'BadKey', 401, 'Invalid API key.'],
    ['a null "list"', 'NullList', 200, undefined],
    ['a "list" that is not an array', 'ObjectList', 200, undefined],
    ['a body that is not JSON', 'NotJson', 502, undefined],
    ['JSON that is not an object', 'Array', 200, undefined],
    ['an element that is not an object', 'ElementNotObject', 200, undefined],
  ])('rejects %s as an unreadable answer', async (_, city, status, serviceMessage) => {
    const error = await failure(city);
    expect(error).toMatchObject({ kind: 'answer', status, serviceMessage });
    // The underlying error must be kept, even where the failure is only a missing "list".
    expect(error.cause).toBeInstanceOf(Error);
  });

  it('names the bad entry and member, keeping the format error as cause', async () => {
    const error = await failure('BadEntry');
    expect(error).toMatchObject({ kind: 'answer', status: 200, serviceMessage: undefined });
    expect(error.message).toContain(
      'list[3].main.humidity: expected an integer within signed 64 bits, got 70.5',
    );
    expect(error.cause).toBeInstanceOf(ForecastFormatError);
  });

  // The header may hold seconds or a date: 600 seconds make 10 minutes. The date was set three
  // hours ahead when the file loaded and has lost its milliseconds, so slightly less than three
  // hours remain; the text still says 3 because the wait is not simply cut down to whole hours.
  it.each([
    ['seconds', 'Busy', 'Too many requests. Try again in 10 minutes.'],
    ['a date', 'BusyUntil', 'Too many requests. Try again in 3 hours.'],
  ])('keeps the wait a 429 asks for in %s', async (_, city, line) => {
    const error = await failure(city);
    expect(error).toMatchObject({ kind: 'answer', status: 429, serviceMessage: 'slow down' });
    expect(describeForecastFailure(error)).toBe(line);
  });

  it('rejects as unreachable when no answer comes', async () => {
    const api = Api.withSettings({ appId: KEY, host: await refusedHost(), scheme: 'http' });
    const error = await failure('London', ListService.withApi(api));
    // No answer means no status, which sets this kind apart from an answer that could not be read.
    expect(error).toMatchObject({ kind: 'unreachable', status: undefined });
    expect(error.cause).toBeInstanceOf(TypeError);
    expect(error.message).not.toContain(KEY);
  });
});

describe('ListService.getLists errors and the app key', () => {
  /** Every text of the error and its causes, as a console would show them. */
  function texts(error: unknown): string {
    const parts: string[] = [];
    // Follows the chain of causes, since a key hidden in the outer message could still stand in an
    // inner one. The stack and the JSON form are included because each can carry text that the
    // message lacks. The walk ends at the first cause that is not an Error.
    for (let e = error; e instanceof Error; e = e.cause) {
      parts.push(e.message, String(e.stack), JSON.stringify(e));
    }
    return parts.join('\n');
  }

  // A JSON reader's message may quote the start of the text (Chromium's does); this one does not.
  it.each([
    { city: 'EchoMessage', quoted: true },
    { city: 'EchoEntry', quoted: true },
    { city: 'EchoText', quoted: false },
  ])('$city: no text of the error holds the key', async ({ city, quoted }) => {
    const error = await failure(city);
    expect(error.kind).toBe('answer');
    expect(texts(error)).not.toContain(KEY);
    // The placeholder proves that the text was quoted with the key replaced, and not merely left
    // out.
    if (quoted) expect(texts(error)).toContain('[app key]');
  });

  /** The runs of 6 characters the key is made of: none may show, even cut from the rest. */
  const keyPieces = Array.from({ length: KEY.length - 5 }, (_, i) => KEY.slice(i, i + 6));

  it.each(KEY_OFFSETS)(
    'a quoted text with the key after %i characters loses the whole key before it is shortened',
    async (offset) => {
      const error = await failure(`EchoCut${offset}`);
      expect(error.message).toContain('list[0].main.temp: expected a number, got');
      const shown = texts(error);
      // Searching for short runs catches a key that was cut before it was replaced. Filtering to
      // an empty list makes a failure show which pieces leaked.
      expect(keyPieces.filter((piece) => shown.includes(piece))).toEqual([]);
      // Where the placeholder fits in the shortened quote, it stands in the key's place.
      const quoted = `got "${'x'.repeat(offset)}[app key]`;
      // The placeholder has 9 characters. After 30 others it ends at 39 and fits within the 40, so
      // it must show; after 39 it would end at 48 and is cut, so only the absence of key pieces is
      // checked.
      if (quoted.length <= 'got "'.length + 40) expect(shown).toContain(quoted);
    },
  );

  it('hides the key in a text from the answer', () => {
    expect(service.hideAppKey(`icon ${KEY}`)).toBe('icon [app key]');
  });
});

describe('describeForecastFailure', () => {
  // The kind is fixed and the status varies, so these cases show what the status alone decides.
  const answer = (status?: number) => new ForecastError('answer', 'x', new Error('x'), status);
  // The statuses 499, 500, 599 and 600 mark both edges of the server-trouble range. The sixth
  // argument of ForecastError is the wait in milliseconds, 600_000n being 10 minutes; it changes
  // the text for a 429 but not for a 503. Values that are not a ForecastError at all must still
  // get a readable line.
  it.each<[string, unknown, string]>([
    ['404', answer(404), 'City not found.'],
    ['401', answer(401), 'The weather service refused the app key.'],
    ['429', answer(429), 'Too many requests. Try again in a minute.'],
    [
      'unreachable',
      new ForecastError('unreachable', 'x', new TypeError('fetch failed')),
      "Can't reach the weather service.",
    ],
    ['unreadable 200', answer(200), 'The forecast could not be read.'],
    ['500', answer(500), 'The weather service is having trouble. Try again later.'],
    ['599', answer(599), 'The weather service is having trouble. Try again later.'],
    ['499', answer(499), 'The forecast could not be read.'],
    ['600', answer(600), 'The forecast could not be read.'],
    [
      '429 asking for 10 minutes',
      new ForecastError('answer', 'x', new Error('x'), 429, undefined, 600_000n),
      'Too many requests. Try again in 10 minutes.',
    ],
    [
      'a 503 that asks to wait',
      new ForecastError('answer', 'x', new Error('x'), 503, undefined, 600_000n),
      'The weather service is having trouble. Try again later.',
    ],
    [
      'offline',
      new ForecastError('offline', 'x', new TypeError('fetch failed')),
      'No internet connection.',
    ],
    [
      'deadline',
      new ForecastError('deadline', 'x', new Error('aborted')),
      'The weather service is not answering.',
    ],
    [
      'no city',
      new ForecastError('no-city', 'x', new Error('x'), 400),
      'Type a city name on the add-city screen.',
    ],
    ['a 400 for a named city', answer(400), 'The forecast could not be read.'],
    [
      'the code that reads the answer could not be loaded',
      new ForecastError('code', 'x', new Error('x'), 200),
      'This screen could not be loaded.',
    ],
    ['answer without status', answer(), 'The forecast could not be read.'],
    ['another error', new Error('boom'), 'The forecast could not be read.'],
    ['not an error', 'boom', 'The forecast could not be read.'],
  ])('%s', (_, error, text) => {
    expect(describeForecastFailure(error)).toBe(text);
  });
});

describe('ListService.instance', () => {
  it('is one service over the app Api', () => {
    expect(ListService.instance).toBe(ListService.instance);
    expect(ListService.instance.api).toBe(Api.instance);
    // Stays undefined here because the other tests call services made with withApi and never this
    // shared one.
    expect(ListService.instance.lists).toBeUndefined();
  });
});

describe('ListService.getLists abort', () => {
  it('cancels the request: the server sees it closed, the call rejects as unreachable', async () => {
    const abort = new AbortController();
    // The watcher is in place before the request is sent, so the close cannot be missed.
    const closed = new Promise<void>((resolve) => {
      closeWatch = resolve;
    });
    const pending = service.getLists('SlowAbort', 'metric', abort.signal);
    // Once the answer is held, the server has the request and will not reply by itself, so only
    // the abort can end the call.
    await vi.waitFor(() => expect(held.has('SlowAbort')).toBe(true));

    abort.abort();

    const error = await pending.then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(ForecastError);
    // A cancelled call has no kind of its own, so a caller that aborts has to tell this from a
    // network failure by looking at its signal.
    expect((error as ForecastError).kind).toBe('unreachable');
    // Resolves only when the server sees the connection cut. If the client rejected but left the
    // request open, this would hang until the test times out.
    await closed;
    held.delete('SlowAbort');
  });
});
