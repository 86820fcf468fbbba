/*
 * Checks how the chosen city is read, given a default, written and lower-cased, and how the launch
 * hint in localStorage follows it. The tests open a preference store either over the browser's
 * localStorage or over an in-memory map behind a native-shell flag, then call the save functions
 * on that store. Entries are seeded before the store opens, and the kind of store decides whether
 * a hint is written. localStorage and the global Capacitor object are shared between tests, so
 * both are reset around them.
 */
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_HINT_STORAGE_KEY } from '../../../src/launch/launchHint';
import {
  openPreferenceStore,
  openPreferenceStoreOn,
  type PreferenceStore,
} from '../../../src/platform/preferences';
import {
  CITY_KEY,
  ensureSavedCity,
  lowerCaseCity,
  readSavedCity,
  writeSavedCity,
} from '../../../src/view/save';

// The web preferences plugin keeps each entry in localStorage under this prefix.
const STORED_CITY = `CapacitorStorage.${CITY_KEY}`;

/**
 * Undefined leaves the key absent, while '' is stored as a real, empty entry; the tests depend on
 * that difference.
 */
async function openStore(saved?: string): Promise<PreferenceStore> {
  if (saved !== undefined) localStorage.setItem(STORED_CITY, saved);
  return openPreferenceStore();
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  // openNativeStore sets this global; left behind, it would make the next browser test look like a
  // native shell.
  delete (globalThis as Record<string, unknown>).Capacitor;
  vi.restoreAllMocks();
});

describe('ensureSavedCity', () => {
  it('saves and returns the default city on the first run', async () => {
    const store = await openStore();
    const write = vi.spyOn(store, 'setString');

    expect(ensureSavedCity(store)).toBe('paris');
    expect(write).toHaveBeenCalledExactlyOnceWith(CITY_KEY, 'paris');
    // The write persists in the background, so a restart finds the city.
    await vi.waitFor(() => expect(localStorage.getItem(STORED_CITY)).toBe('paris'));
  });

  it.each([
    { name: 'a saved city', saved: 'rabat' },
    { name: 'a saved empty text', saved: '' },
  ])('keeps $name and writes nothing', async ({ saved }) => {
    const store = await openStore(saved);
    const write = vi.spyOn(store, 'setString');

    // For the '' row, a truthiness test in place of a check for undefined would save 'paris' over
    // the stored text.
    expect(ensureSavedCity(store)).toBe(saved);
    expect(readSavedCity(store)).toBe(saved);
    expect(write).not.toHaveBeenCalled();
  });
});

describe('readSavedCity and writeSavedCity', () => {
  it('reads "" when nothing is saved, without saving anything', async () => {
    const store = await openStore();

    expect(readSavedCity(store)).toBe('');
    expect(store.getString(CITY_KEY)).toBeUndefined();
  });

  it('reads a written city at once and persists it under the one key', async () => {
    const store = await openStore('paris');

    // Not awaited yet on purpose: the next read must already see the new city, before the write
    // has settled.
    const persisted = writeSavedCity('Saint-Étienne', store);
    expect(readSavedCity(store)).toBe('Saint-Étienne');
    await expect(persisted).resolves.toBe(true);
    expect(localStorage.getItem(STORED_CITY)).toBe('Saint-Étienne');
    // Comparing the whole key list also catches a second entry written under another name.
    expect(Object.keys(localStorage)).toEqual([STORED_CITY]);
  });
});

describe('the launch hint', () => {
  /** A native shell's store (the plugin's entries in a map), with `saved` under the city key. */
  async function openNativeStore(saved?: string): Promise<PreferenceStore> {
    (globalThis as Record<string, unknown>).Capacitor = { isNativePlatform: () => true };
    const entries = new Map(saved === undefined ? [] : [[CITY_KEY, saved]]);
    return openPreferenceStoreOn({
      keys: async () => ({ keys: [...entries.keys()] }),
      get: async ({ key }) => ({ value: entries.get(key) ?? null }),
      set: async ({ key, value }) => {
        entries.set(key, value);
      },
    });
  }

  it.each([
    { name: 'the default city on a first run', saved: undefined, hint: 'paris' },
    { name: 'the stored city', saved: 'rabat', hint: 'rabat' },
    { name: 'a stored empty text', saved: '', hint: '' },
  ])('is $name in the native shell, whichever hint was there', async ({ saved, hint }) => {
    // 'oslo' differs from every expected hint, so a hint left untouched fails in each row, the
    // empty one included.
    localStorage.setItem(LAUNCH_HINT_STORAGE_KEY, 'oslo');
    const store = await openNativeStore(saved);

    ensureSavedCity(store);

    expect(localStorage.getItem(LAUNCH_HINT_STORAGE_KEY)).toBe(hint);
  });

  it('is not kept in a browser, whose store the launch reads itself', async () => {
    const store = await openStore('rabat');

    ensureSavedCity(store);

    expect(localStorage.getItem(LAUNCH_HINT_STORAGE_KEY)).toBeNull();
  });

  it('is left out when storage refuses it, and the city is still given', async () => {
    const store = await openNativeStore('rabat');
    // Patched only after the store is open. The native entries live in the map, so the refusal
    // hits localStorage alone.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });

    expect(ensureSavedCity(store)).toBe('rabat');
  });
});

describe('lowerCaseCity', () => {
  /** The rule itself: each code point lower-cased on its own. */
  const perCodePoint = (text: string) => [...text].map((c) => c.toLowerCase()).join('');

  it('lowers every code point on its own, whatever surrounds a Σ', async () => {
    // split('') cuts by UTF-16 unit, so 𐐀 enters the list as two surrogate halves that may be
    // drawn apart or side by side.
    const greekAndCased = fc.constantFrom(...'ΣσςΑΘΗΝΑΣ İIı ẞ Ǆǅ 𐐀 \u0301.-'.split(''));
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: greekAndCased }),
      fc.string({ unit: fc.oneof(greekAndCased, fc.constantFrom('\ud801', '\udc00')) }),
    );
    await fc.assert(
      fc.property(text, (typed) => {
        // Lower-casing the whole string would turn a word-final Σ into ς: 'ΑΣ' gives 'ας' that
        // way, but 'ασ' one code point at a time.
        expect(lowerCaseCity(typed)).toBe(perCodePoint(typed));
      }),
      { numRuns: 2000 },
    );
  });
});
