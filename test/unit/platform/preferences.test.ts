/*
 * Tests the preference store over the real localStorage and over small hand-made backends, which
 * let a test delay a write, make a call fail or count calls. The store answers reads from memory
 * while writes go on to the backend, so many tests compare the two sides, or open a second store
 * to see what was really persisted. Storage is cleared before each test, and swapped storage
 * methods are put back after it. The last group runs Capacitor's own plugin on the same storage to
 * hold both to one layout.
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
 * The type of impl allows only functions that never return, so a replacement can do nothing but
 * throw.
 */
function replaceStorageMethod(name: 'getItem' | 'setItem', impl: () => never): void {
  const original = localStorage[name];
  // Leaving the property configurable and writable lets the same helper put the original back
  // later.
  const swap = (value: unknown) =>
    Object.defineProperty(localStorage, name, { value, configurable: true, writable: true });
  swap(impl);
  restores.push(() => swap(original));
}
function restoreStorage(): void {
  // Emptying the list makes a second call harmless, which matters because one test restores early
  // and the cleanup then runs again. Going backwards means that a method replaced twice ends up as
  // its first original.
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
    // Keys go in exactly as written in the table, so each case decides for itself whether the
    // prefix is there.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const store = await openPreferenceStore();
    expect(store.getString(key)).toBe(expected);
  });

  // The setups are functions because they must run inside their test, after storage is cleared and
  // just before the store opens.
  const blocked: [string, () => void][] = [
    [
      'reading window.localStorage throws',
      () => {
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        });
      },
    ],
    ['getItem throws on an empty storage', () => replaceStorageMethod('getItem', denied)],
    [
      'getItem throws on a stored entry',
      () => {
        localStorage.setItem(`${PREFIX}casablanca`, 'x');
        replaceStorageMethod('getItem', denied);
      },
    ],
  ];
  it.each(blocked)('rejects when %s', async (_name, block) => {
    block();
    const opening = openPreferenceStore();
    await expect(opening).rejects.toThrow('could not be opened');
    // The store's own message hides the reason, so the original error has to stay reachable as the
    // cause.
    await expect(opening).rejects.toHaveProperty('cause.name', 'SecurityError');
  });
});

describe('setString', () => {
  it('answers the new text at once, before persisting finished', async () => {
    localStorage.setItem(`${PREFIX}city`, 'Rabat');
    const store = await openPreferenceStore();

    const persisted = store.setString('city', 'Fez');

    expect(store.getString('city')).toBe('Fez');
    // Nothing has been awaited since setString was called, so storage must still hold the old text
    // while memory already has the new one.
    expect(localStorage.getItem(`${PREFIX}city`)).toBe('Rabat');
    await expect(persisted).resolves.toBe(true);
  });

  it.each([
    ['a text', 'Casablanca'],
    ['the empty text', ''],
  ])('persists %s so that a reopened store sees it', async (_name, value) => {
    const store = await openPreferenceStore();
    await expect(store.setString('city', value)).resolves.toBe(true);

    // A second store starts with its own memory, so it can know the value only from storage.
    const reopened = await openPreferenceStore();
    expect(reopened.getString('city')).toBe(value);
  });

  it('resolves false when persisting fails, keeps the value in memory and logs no value', async () => {
    const store = await openPreferenceStore();
    // Swapped after opening, so it is the write that fails and not the opening.
    replaceStorageMethod('setItem', () => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(store.setString('city', 'Marrakesh')).resolves.toBe(false);

    expect(store.getString('city')).toBe('Marrakesh');
    expect(log).toHaveBeenCalled();
    // Each argument is turned into text first, because JSON.stringify would print an Error as {}
    // and hide a value leaked in its message.
    expect(JSON.stringify(log.mock.calls.map((args) => args.map(String)))).not.toContain(
      'Marrakesh',
    );
    restoreStorage();
    // The failed value lived only in the first store's memory, so a fresh store must not find it.
    expect((await openPreferenceStore()).getString('city')).toBeUndefined();
  });

  it('persists writes to one key in call order even when an earlier one is slow', async () => {
    const persisted = new Map<string, string>();
    const finished: string[] = [];
    let releaseSlow = () => {};
    const backend: PreferenceBackend = {
      keys: async () => ({ keys: [] }),
      get: async () => ({ value: null }),
      set: async ({ key, value }) => {
        // The slow write hands its resolver out and then hangs until the test calls it.
        if (value === 'slow') await new Promise<void>((resolve) => (releaseSlow = resolve));
        persisted.set(key, value);
        finished.push(value);
      },
    };
    const store = await openPreferenceStoreOn(backend);

    const first = store.setString('city', 'slow');
    const second = store.setString('city', 'fast');
    const otherKey = store.setString('unit', 'metric');
    // Waiting for this write alone would hang if all keys shared one queue, since the slow write
    // has not been released yet.
    await otherKey;
    // A write to another key does not wait behind the slow one.
    expect(finished).toEqual(['metric']);

    releaseSlow();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // If the two city writes ran side by side, 'fast' would finish first and 'slow' would then
    // overwrite it.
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

    // Both writes are issued before either settles, so the second one is already queued when the
    // first fails.
    const results = await Promise.all([store.setString('k', 'bad'), store.setString('k', 'good')]);

    expect(results).toEqual([false, true]);
    expect(store.getString('k')).toBe('good');
  });
});

/** A backend over `stored` that counts its calls; `failing` names methods that reject. */
function countingBackend(stored: Record<string, string>, failing: string[] = []) {
  const calls: string[] = [];
  // The name is logged before the outcome is chosen, so failed calls count too. On a failure
  // result never runs, and a failing set leaves stored untouched.
  const call = <T>(method: string, result: () => T): Promise<T> => {
    calls.push(method);
    return failing.includes(method)
      ? Promise.reject(new Error(`${method} failed`))
      : Promise.resolve(result());
  };
  const backend: PreferenceBackend = {
    keys: () => call('keys', () => ({ keys: Object.keys(stored) })),
    get: ({ key }) => call('get', () => ({ value: stored[key] ?? null })),
    set: ({ key, value }) =>
      call('set', () => {
        // Writes into the object the test passed in, which lets the test read the persisted state
        // directly.
        stored[key] = value;
      }),
  };
  return { backend, calls };
}

// The native shell's store opens from the entries the page's head read through the bridge.
describe('opening from entries read already', () => {
  it('reads nothing through the backend when the earlier read resolved', async () => {
    // The backend and the earlier read hold different values for the same key, so the answer shows
    // which one was used.
    const { backend, calls } = countingBackend({ casablanca: 'oslo' });
    const store = await openPreferenceStoreOn(
      backend,
      Promise.resolve(new Map([['casablanca', 'rabat']])),
    );

    expect(store.getString('casablanca')).toBe('rabat');
    expect(calls).toEqual([]);
  });

  it('writes through the backend, in call order, a failed write resolving false', async () => {
    const stored: Record<string, string> = {};
    const { backend, calls } = countingBackend(stored);
    const store = await openPreferenceStoreOn(backend, Promise.resolve(new Map()));

    await expect(
      Promise.all([store.setString('casablanca', 'fez'), store.setString('casablanca', 'rabat')]),
    ).resolves.toEqual([true, true]);
    expect(stored).toEqual({ casablanca: 'rabat' });

    const failing = countingBackend({}, ['set']);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failingStore = await openPreferenceStoreOn(failing.backend, Promise.resolve(new Map()));
    await expect(failingStore.setString('casablanca', 'fez')).resolves.toBe(false);
    expect(failingStore.getString('casablanca')).toBe('fez');
    // Two writes from the first store and one from the failing store. Any 'keys' or 'get' in the
    // list would mean that opening had read through the backend.
    expect([...calls, ...failing.calls]).toEqual(['set', 'set', 'set']);
  });

  it('leaves the entries it was handed unchanged', async () => {
    const handed = new Map([['casablanca', 'rabat']]);
    const store = await openPreferenceStoreOn(countingBackend({}).backend, Promise.resolve(handed));
    // The write has to land in the store's own copy; if the store kept the map it was given, the
    // check below would see 'fez'.
    await store.setString('casablanca', 'fez');
    expect([...handed]).toEqual([['casablanca', 'rabat']]);
  });

  it.each([
    ['was not made', () => undefined],
    ['failed', () => Promise.reject(new Error('the bridge failed'))],
  ])('reads every entry through the backend when the earlier read %s', async (_name, read) => {
    const { backend, calls } = countingBackend({ casablanca: 'rabat' });
    // The earlier read is created here and not in the table, so a rejected promise is handed
    // straight to the store that handles it.
    const store = await openPreferenceStoreOn(backend, read());

    expect(store.getString('casablanca')).toBe('rabat');
    // One listing, then one read for the single stored key.
    expect(calls).toEqual(['keys', 'get']);
  });

  it("rejects with the backend's failure when both reads fail", async () => {
    const { backend } = countingBackend({}, ['keys']);
    // The two failures carry different messages, so the cause shows which of them is reported.
    const opening = openPreferenceStoreOn(backend, Promise.reject(new Error('the bridge failed')));

    await expect(opening).rejects.toThrow('could not be opened');
    await expect(opening).rejects.toHaveProperty('cause.message', 'keys failed');
  });
});

// Earlier versions of the app stored through Capacitor's web plugin; what they wrote must still
// open, and what the store writes must read the same through the plugin.
describe("the layout of Capacitor's web preferences plugin", () => {
  // Used in both directions below. The dotted key makes sure that a dot inside a key is not
  // confused with the one that ends the prefix.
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

    // Storage was empty before, so finding exactly this key also shows that the store left no
    // other entry under the plugin's prefix.
    expect(await Preferences.keys()).toEqual({ keys: [key] });
    expect(await Preferences.get({ key })).toEqual({ value });
  });
});
