// @vitest-environment node
// The home screen's forecast request against a real local server: its deadline, its leave signal
// and how it tells failures apart.
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../src/services/Api';
import { ForecastError, ListService } from '../../../src/services/ListService';
import { FORECAST_DEADLINE_MS, requestForecast } from '../../../src/view/forecastRequest';
import { forecastAnswer } from '../../support/forecasts';
import { type LocalServer, refusedHost, startLocalServer } from '../services/localServer';

const KEY = '0123456789abcdef0123456789abcdef';

let server: LocalServer;
let service: ListService;
/** Answers the server keeps open, never finishing them. */
const stalled: ServerResponse[] = [];

// One server serves all the tests, and the city in the query picks its behaviour: "silent" gets no
// answer at all, "trickle" gets one that never ends, a blank city gets a 400, and any other city
// gets 40 entries.
beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    // request.url holds only the path and query, so URL needs a base to parse it; the base's host
    // is not used.
    const city = new URL(request.url ?? '/', 'http://test').searchParams.get('q') ?? '';
    if (city === 'silent') {
      stalled.push(response);
      return;
    }
    if (city === 'trickle') {
      // Headers and the start of a body, then nothing more.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"list":[');
      stalled.push(response);
      return;
    }
    const blank = city.trim() === '';
    response.writeHead(blank ? 400 : 200, { 'Content-Type': 'application/json' });
    response.end(
      blank ? '{"cod":"400","message":"Nothing to geocode"}' : JSON.stringify(forecastAnswer(40)),
    );
  });
  service = ListService.withApi(
    Api.withSettings({ appId: KEY, host: server.host, scheme: 'http' }),
  );
});

afterEach(() => {
  // Real timers come back first, so a test that faked them leaves no frozen clock to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // splice(0) empties the list while handing over its items, so the next test's serverHolds counts
  // from zero. Destroying the responses drops connections that would otherwise stay open.
  for (const response of stalled.splice(0)) response.destroy();
  // Emptied in place because the server keeps pushing into this same array.
  server.requests.length = 0;
});

afterAll(() => server.close());

/**
 * Waits until the server holds `count` answers open. vi.waitFor would move the fake clock on
 * each check; setImmediate is left real.
 */
async function serverHolds(count: number): Promise<void> {
  while (stalled.length < count) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Turns a rejection into a value to inspect. A request that succeeds yields undefined and so fails
 * the instance check instead of passing unnoticed.
 */
async function failureOf(pending: Promise<unknown>): Promise<ForecastError> {
  const error = await pending.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ForecastError);
  return error as ForecastError;
}

describe('requestForecast', () => {
  it('asks for the city in metric units', async () => {
    const list = await requestForecast('paris', undefined, service);
    expect(list).toHaveLength(40);
    expect(server.requests[0].url).toBe(`/data/2.5/forecast?q=paris&appid=${KEY}&units=metric`);
  });

  it.each([
    { city: 'silent', answered: false },
    { city: 'trickle', answered: true },
  ])(
    'gives up on a $city service when the deadline passes, not before, its answer begun: $answered',
    async ({ city, answered }) => {
      // Must come before the request, so that its deadline runs on the fake clock. Only these two
      // functions are faked: the sockets and serverHolds still need real event loop turns.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const onAnswer = vi.fn();
      const pending = requestForecast(city, undefined, service, onAnswer);
      const settled = vi.fn();
      // Handles the rejection from the start as well as noting it: the deadline fires while the
      // clock is being advanced, before failureOf attaches its own handler.
      pending.then(settled, settled);
      await serverHolds(1);
      // Set up once the server holds the answer, since stalled[0] doesn't exist earlier, and
      // before the clock moves, so the close event can't be missed.
      const closed = new Promise((resolve) => stalled[0].once('close', resolve));

      // Stops 1 ms short of the deadline, where the request must still be pending; the single
      // millisecond after the checks ends it.
      await vi.advanceTimersByTimeAsync(FORECAST_DEADLINE_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      // The trickled answer has sent its headers, so onAnswer has run once; the silent one has
      // sent nothing.
      expect(onAnswer).toHaveBeenCalledTimes(answered ? 1 : 0);
      await vi.advanceTimersByTimeAsync(1);

      const error = await failureOf(pending);
      expect(error.kind).toBe('deadline');
      expect(onAnswer).toHaveBeenCalledTimes(answered ? 1 : 0);
      // The request itself was aborted: the server sees its connection go.
      await closed;
    },
  );

  it('is aborted by the leave signal, which is no deadline', async () => {
    // With the clock frozen the deadline can't pass by itself, so the failure has to come from the
    // leave signal.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const leave = new AbortController();
    const pending = requestForecast('silent', leave.signal, service);
    await serverHolds(1);

    leave.abort(new Error('left the stack'));

    const error = await failureOf(pending);
    expect(error.kind).toBe('unreachable');
  });

  it('sends nothing when the leave signal has already aborted', async () => {
    const leave = new AbortController();
    leave.abort();
    expect((await failureOf(requestForecast('paris', leave.signal, service))).kind).toBe(
      'unreachable',
    );
    // The server records a request before handling it, so an empty list shows that none arrived;
    // afterEach has cleared those of earlier tests.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    { name: 'no answer while the device knows it is offline', onLine: false, kind: 'offline' },
    { name: 'no answer while the device thinks it is online', onLine: true, kind: 'unreachable' },
  ])('names $name', async ({ onLine, kind }) => {
    // Both rows meet the same refused connection, so onLine alone decides between "offline" and
    // "unreachable". afterEach removes the stub.
    vi.stubGlobal('navigator', { onLine });
    const nowhere = ListService.withApi(
      Api.withSettings({ appId: KEY, host: await refusedHost(), scheme: 'http' }),
    );
    expect((await failureOf(requestForecast('paris', undefined, nowhere))).kind).toBe(kind);
  });

  it.each([
    { city: '', kind: 'no-city' },
    { city: '   ', kind: 'no-city' },
    { city: ' \t ', kind: 'no-city' },
  ])('names a 400 for the city "$city" $kind', async ({ city, kind }) => {
    // Blank cities are still sent: the 400 comes from the server above, and the error keeps that
    // status beside its more specific kind.
    const error = await failureOf(requestForecast(city, undefined, service));
    expect(error.kind).toBe(kind);
    expect(error.status).toBe(400);
  });
});
