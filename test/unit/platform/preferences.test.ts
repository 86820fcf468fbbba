/*
 * Exercises the preference store over localStorage, over small hand-made backends and side by side
 * with Capacitor's own plugin. Opening is asynchronous and loads what is stored; after that
 * getString answers synchronously, while setString returns a promise telling whether the text was
 * persisted. The tests share one localStorage, so it is emptied before each test, and replaced
 * methods are put back afterwards.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  openPreferenceStore,
  openPreferenceStoreOn,
  type PreferenceBackend,
} from '../../../src/platform/preferences.ts';

// Entries live in localStorage under this prefix, the layout of Capacitor's web plugin.
const PREFIX = 'CapacitorStorage.';

// happy-dom's Storage is a Proxy that vi.spyOn cannot restore, so methods are swapped by hand.
const restores: (() => void)[] = [];
/**
 * Takes the method in place at the time of the call, so its undo step puts back exactly that one.
 * The type of impl allows only replacements that never return, which here means they throw.
 */
function replaceStorageMethod(name: 'getItem' | 'setItem', impl: () => never): void {
  const original = localStorage[name];
  const swap = (value: unknown) =>
    Object.defineProperty(localStorage, name, { value, configurable: true, writable: true });
  swap(impl);
  restores.push(() => swap(original));
}
/**
 * splice(0) empties the list while handing it over, so a test may call this itself and the
 * afterEach hook then finds nothing left to undo. Undoing in reverse order matters when one method
 * was replaced twice: the last step puts back the first original.
 */
function restoreStorage(): void {
  for (const restore of restores.splice(0).reverse()) restore();
}
const denied = () => {
  throw new DOMException('Access denied', 'SecurityError');
};

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  restoreStorage();
  vi.restoreAllMocks();
});

describe('openPreferenceStore', () => {
  it.each([
    { name: 'an empty store', stored: {}, key: 'casablanca', expected: undefined },
    {
      name: 'a stored entry',
      stored: { [`${PREFIX}casablanca`]: '{"lat":33.57}' },
      key: 'casablanca',
      expected: '{"lat":33.57}',
    },
    { name: 'a stored empty text', stored: { [`${PREFIX}unit`]: '' }, key: 'unit', expected: '' },
    {
      name: 'an entry of another storage group',
      stored: { 'OtherStorage.casablanca': 'x', casablanca: 'y' },
      key: 'casablanca',
      expected: undefined,
    },
  ])('loads $name at open', async ({ stored, key, expected }) => {
    // Keys are written raw here, so a row has to spell out the prefix itself; the bare
    // 'casablanca' key therefore counts as foreign to the store.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const store = await openPreferenceStore();
    expect(store.getString(key)).toBe(expected);
  });

  const blocked: [string, () => void][] = [
    [
      'reading window.localStorage throws',
      () => {
        // Here even touching the property fails, before any storage method can be called.
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        });
      },
    ],
    ['getItem throws on an empty storage', () => replaceStorageMethod('getItem', denied)],
    [
      'getItem throws on a stored entry',
      () => {
        // With an entry present the failure can come from reading a real key. The row above has no
        // entry, so it passes only if opening tries getItem even on an empty storage.
        localStorage.setItem(`${PREFIX}casablanca`, 'x');
        replaceStorageMethod('getItem', denied);
      },
    ],
  ];
  it.each(blocked)('rejects when %s', async (_name, block) => {
    block();
    // Both assertions look at the same promise, so the message and the cause belong to one failed
    // opening.
    const opening = openPreferenceStore();
    await expect(opening).rejects.toThrow('could not be opened');
    await expect(opening).rejects.toHaveProperty('cause.name', 'SecurityError');
  });
});

describe('setString', () => {
  it('answers the new text at once, before persisting finished', async () => {
    localStorage.setItem(`${PREFIX}city`, 'Rabat');
    const store = await openPreferenceStore();

    const persisted = store.setString('city', 'Fez');

    expect(store.getString('city')).toBe('Fez');
    // Nothing was awaited since setString, so the old text must still be in storage while memory
    // already has the new one.
    expect(localStorage.getItem(`${PREFIX}city`)).toBe('Rabat');
    await expect(persisted).resolves.toBe(true);
  });

  it.each([
    ['a text', 'Casablanca'],
    ['the empty text', ''],
  ])('persists %s so that a reopened store sees it', async (_name, value) => {
    const store = await openPreferenceStore();
    await expect(store.setString('city', value)).resolves.toBe(true);

    const reopened = await openPreferenceStore();
    expect(reopened.getString('city')).toBe(value);
  });

  it('resolves false when persisting fails, keeps the value in memory and logs no value', async () => {
    const store = await openPreferenceStore();
    // Replaced only after the store is open, so the failure hits the write and not the opening.
    replaceStorageMethod('setItem', () => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(store.setString('city', 'Marrakesh')).resolves.toBe(false);

    expect(store.getString('city')).toBe('Marrakesh');
    expect(log).toHaveBeenCalled();
    // Each argument goes through String first, because JSON.stringify turns an Error into {} and
    // would hide a value leaked in its message.
    expect(JSON.stringify(log.mock.calls.map((args) => args.map(String)))).not.toContain(
      'Marrakesh',
    );
    // With setItem working again, a fresh store shows what really reached storage: nothing,
    // although the first store still answers Marrakesh.
    restoreStorage();
    expect((await openPreferenceStore()).getString('city')).toBeUndefined();
  });

  it('persists writes to one key in call order even when an earlier one is slow', async () => {
    const persisted = new Map<string, string>();
    const finished: string[] = [];
    // Does nothing until the backend receives 'slow' and swaps in the resolver of the promise it
    // waits on, so it must be called after that write has begun.
    let releaseSlow = () => {};
    const backend: PreferenceBackend = {
      keys: async () => ({ keys: [] }),
      get: async () => ({ value: null }),
      set: async ({ key, value }) => {
        if (value === 'slow') await new Promise<void>((resolve) => (releaseSlow = resolve));
        persisted.set(key, value);
        finished.push(value);
      },
    };
    const store = await openPreferenceStoreOn(backend);

    const first = store.setString('city', 'slow');
    const second = store.setString('city', 'fast');
    const otherKey = store.setString('unit', 'metric');
    // If all keys shared one queue, this would wait for a write that is released only further
    // down, and the test would time out.
    await otherKey;
    // A write to another key does not wait behind the slow one.
    expect(finished).toEqual(['metric']);

    releaseSlow();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(finished).toEqual(['metric', 'slow', 'fast']);
    expect(persisted.get('city')).toBe('fast');
  });

  it('keeps persisting after a failed write to the same key', async () => {
    const backend: PreferenceBackend = {
      keys: async () => ({ keys: [] }),
      get: async () => ({ value: null }),
      set: async ({ value }) => {
        if (value === 'bad') throw new Error('disk full');
      },
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await openPreferenceStoreOn(backend);

    // Both writes are requested before either settles, so the good one has to get past the failure
    // of the one before it.
    const results = await Promise.all([store.setString('k', 'bad'), store.setString('k', 'good')]);

    expect(results).toEqual([false, true]);
    expect(store.getString('k')).toBe('good');
  });
});

// Earlier versions of the app stored through Capacitor's web plugin; what they wrote must still
// open, and what the store writes must read the same through the plugin.
describe("the layout of Capacitor's web preferences plugin", () => {
  const entries = [
    ['a JSON text', 'casablanca', '{"lat":33.57,"name":"Casablanca"}'],
    ['the empty text', 'unit', ''],
    ['a non-ASCII text', 'city', 'Zürich ☀'],
    ['a dotted key', 'last.city', 'Fez'],
  ];

  it.each(entries)('opens %s written by the plugin', async (_name, key, value) => {
    await Preferences.set({ key, value });

    expect((await openPreferenceStore()).getString(key)).toBe(value);
  });

  it.each(entries)('writes %s the plugin reads back', async (_name, key, value) => {
    const store = await openPreferenceStore();
    await expect(store.setString(key, value)).resolves.toBe(true);

    // Comparing the whole key list also shows that the store writes no extra entries of its own.
    expect(await Preferences.keys()).toEqual({ keys: [key] });
    expect(await Preferences.get({ key })).toEqual({ value });
  });
});
