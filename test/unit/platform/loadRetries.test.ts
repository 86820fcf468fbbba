/*
 * Runs untilLoaded on a fake clock with a faked connection state, and counts tries to see when it
 * retries, waits or stops. Time moves only when a test calls wait. The connection has two separate
 * parts, the value navigator.onLine reports and the 'online' event, and a test sets each one
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_RETRY_PAUSES_MS, untilLoaded } from '../../../src/platform/loadRetries';

/** An attempt that fails its first `failures` tries, then yields 'loaded'; it counts its tries. */
function flaky(failures: number) {
  // The call in progress is already in mock.calls. With failures = 1, the first try sees 1 <= 1
  // and rejects, and the second sees 2 <= 1 and resolves.
  const attempt = vi.fn(() =>
    attempt.mock.calls.length <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve('loaded'),
  );
  return attempt;
}

/** Settles what the tries have started, then moves the clock by `ms`. */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Sends the event alone; what navigator.onLine answers depends on the variable below.
 */
const goOnline = () => window.dispatchEvent(new Event('online'));
let online = true;

beforeEach(() => {
  vi.useFakeTimers();
  online = true;
  // The getter reads the variable on each access, so a test can change the state halfway through.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('untilLoaded', () => {
  it('tries again after each pause, with the pauses growing', async () => {
    const attempt = flaky(LOAD_RETRY_PAUSES_MS.length);
    const result = untilLoaded(attempt);
    const seen: number[] = [];
    for (const pause of LOAD_RETRY_PAUSES_MS) {
      // Lets the failed try settle, so its pause has begun before the clock moves.
      await wait(0);
      seen.push(attempt.mock.calls.length);
      await wait(pause - 1);
      // Not before its pause is over.
      expect(attempt).toHaveBeenCalledTimes(seen.at(-1) ?? 0);
      await wait(1);
    }
    // One entry for each pause, so this line also fixes the number of pauses at three.
    expect(seen).toEqual([1, 2, 3]);
    await expect(result).resolves.toBe('loaded');
    expect(attempt).toHaveBeenCalledTimes(LOAD_RETRY_PAUSES_MS.length + 1);
  });

  it('once the pauses are spent, waits for the connection to come back, then starts afresh', async () => {
    const tries = LOAD_RETRY_PAUSES_MS.length + 1;
    // With three pauses, tries is 4. Those four fail, the fifth fails after the connection
    // returns, and the sixth loads after the first pause.
    const attempt = flaky(tries + 1);
    const onFailure = vi.fn();
    const result = untilLoaded(attempt, { onFailure });
    await wait(LOAD_RETRY_PAUSES_MS.reduce((a, b) => a + b, 0));
    expect(attempt).toHaveBeenCalledTimes(tries);
    // A further minute with no event shows that time alone starts no new try here.
    await wait(60_000);
    expect(attempt).toHaveBeenCalledTimes(tries);

    goOnline();
    await wait(0);
    expect(attempt).toHaveBeenCalledTimes(tries + 1);
    // The pauses count again from the first.
    await wait(LOAD_RETRY_PAUSES_MS[0] ?? 0);
    await expect(result).resolves.toBe('loaded');
    expect(attempt).toHaveBeenCalledTimes(tries + 2);
    expect(onFailure).toHaveBeenCalledTimes(tries + 1);
    expect(onFailure.mock.calls[0]?.[0]).toBeInstanceOf(TypeError);
  });

  it('while the browser knows it is offline, tries once and then waits for the connection', async () => {
    online = false;
    const attempt = flaky(1);
    const result = untilLoaded(attempt);
    await wait(60_000);
    expect(attempt).toHaveBeenCalledTimes(1);

    online = true;
    goOnline();
    await expect(result).resolves.toBe('loaded');
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('offline, a try that succeeds (code from the offline cache) needs no connection', async () => {
    online = false;
    await expect(untilLoaded(flaky(0))).resolves.toBe('loaded');
  });

  it.each([
    ['during a pause', true],
    ['while waiting for the connection', false],
  ])('once aborted %s, tries no more', async (_, onlineNow) => {
    online = onlineNow;
    const attempt = flaky(Number.POSITIVE_INFINITY);
    const tries = new AbortController();
    // One mock takes both outcomes, so the last check proves that the promise stays pending after
    // an abort.
    const settled = vi.fn();
    untilLoaded(attempt, { signal: tries.signal }).then(settled, settled);
    // The first try has to fail before the abort, or the abort would fall during the try and not
    // during the wait under test.
    await wait(0);
    tries.abort();

    online = true;
    goOnline();
    await wait(60_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(settled).not.toHaveBeenCalled();
  });

  it('a try that fails after the abort is not reported', async () => {
    // Replaced by the real reject function when the attempt runs.
    let fail: (error: Error) => void = () => undefined;
    const onFailure = vi.fn();
    const tries = new AbortController();
    void untilLoaded(() => new Promise((_, reject) => (fail = reject)), {
      signal: tries.signal,
      onFailure,
    });
    tries.abort();
    fail(new Error('late'));
    await wait(60_000);
    expect(onFailure).not.toHaveBeenCalled();
  });
});
