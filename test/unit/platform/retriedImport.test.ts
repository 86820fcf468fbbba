/*
 * Checks when loadWithRetries calls its load again and how it settles, using a load that fails a
 * chosen number of times. Fake timers start the clock at 0, so the times flakyLoad notes are
 * offsets from the first try and no test waits for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadWithRetries } from '../../../src/platform/loadRetries.ts';

/** A load that fails `failures` times, then gives `module`; it notes when each try came. */
function flakyLoad(failures: number, module = { ok: true }) {
  const tries: number[] = [];
  const load = () => {
    tries.push(Date.now());
    return tries.length > failures
      ? Promise.resolve(module)
      : Promise.reject(
          new TypeError(`Failed to fetch dynamically imported module (${tries.length})`),
        );
  };
  return { load, tries };
}

describe('loadWithRetries', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries again after each pause until the load succeeds', async () => {
    const { load, tries } = flakyLoad(2);
    const loading = loadWithRetries(load);
    await vi.runAllTimersAsync();
    await expect(loading).resolves.toEqual({ ok: true });
    // The default pauses add up: 1000 ms after the first failure, then 2000 more.
    expect(tries).toEqual([0, 1000, 3000]);
  });

  it('gives up with the last failure once the pauses are spent', async () => {
    const { load, tries } = flakyLoad(Number.POSITIVE_INFINITY);
    const loading = loadWithRetries(load);
    // The handler goes on before the timers run, as the rejection comes while they run and would
    // otherwise count as unhandled.
    const outcome = loading.catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    const error = await outcome;
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toContain('(4)');
    expect(tries).toEqual([0, 1000, 3000, 7000]);
  });

  it('tries once when given no pauses', async () => {
    const { load, tries } = flakyLoad(1);
    await expect(loadWithRetries(load, [])).rejects.toBeInstanceOf(TypeError);
    expect(tries).toHaveLength(1);
  });
});
