/*
 * Runs the saved-city functions against a real preference store backed by localStorage. Tests
 * check both sides: what the store answers at once, and what reaches localStorage after the
 * asynchronous write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openPreferenceStore, type PreferenceStore } from '../../../src/platform/preferences';
import { CITY_KEY, ensureSavedCity, readSavedCity, writeSavedCity } from '../../../src/view/save';

// The web preferences plugin keeps each entry in localStorage under this prefix.
const STORED_CITY = `CapacitorStorage.${CITY_KEY}`;

async function openStore(saved?: string): Promise<PreferenceStore> {
  // Seeded before the store opens, as if an earlier run had saved it. Comparing with undefined
  // lets '' count as a saved entry.
  if (saved !== undefined) localStorage.setItem(STORED_CITY, saved);
  return openPreferenceStore();
}

// Entries outlive a test, and a leftover city would defeat the first-run case.
beforeEach(() => {
  localStorage.clear();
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

    expect(ensureSavedCity(store)).toBe(saved);
    expect(readSavedCity(store)).toBe(saved);
    expect(write).not.toHaveBeenCalled();
  });
});

describe('readSavedCity and writeSavedCity', () => {
  it('reads "" when nothing is saved, without saving anything', async () => {
    const store = await openStore();

    expect(readSavedCity(store)).toBe('');
    // The '' above is the reader's own fallback; the store still tells a missing entry from a
    // saved ''.
    expect(store.getString(CITY_KEY)).toBeUndefined();
  });

  it('reads a written city at once and persists it under the one key', async () => {
    const store = await openStore('paris');

    // Not awaited yet, so the next read shows that the new city is visible before the write has
    // finished.
    const persisted = writeSavedCity('Saint-Étienne', store);
    expect(readSavedCity(store)).toBe('Saint-Étienne');
    await expect(persisted).resolves.toBe(true);
    expect(localStorage.getItem(STORED_CITY)).toBe('Saint-Étienne');
    // Replacing 'paris' must leave a single entry, not add a second key.
    expect(Object.keys(localStorage)).toEqual([STORED_CITY]);
  });
});
