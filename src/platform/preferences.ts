import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

/** An opened key-value store: reads answer at once from memory; writes update memory before returning and persist in the background. */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  /** Resolves true once persisted, false when persisting failed (never rejects). */
  setString(key: string, value: string): Promise<boolean>;
}

/** The part of the preferences plugin the store relies on; lets a store run on another backend. */
export type PreferenceBackend = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/** Opens the store: loads every stored entry into memory; rejects when storage cannot be read. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  try {
    if (Capacitor.getPlatform() === 'web') probeWebStorage();
  } catch (cause) {
    throw openFailure(cause);
  }
  return openPreferenceStoreOn(Preferences);
}

/** Opens a store on the given backend: loads every entry once, then serves reads from memory. */
export async function openPreferenceStoreOn(backend: PreferenceBackend): Promise<PreferenceStore> {
  let entries: Map<string, string>;
  try {
    entries = await loadAll(backend);
  } catch (cause) {
    throw openFailure(cause);
  }
  return new MemoryBackedStore(entries, backend);
}

/**
 * The web plugin reads window.localStorage only when a key exists, so an empty but blocked
 * storage (SecurityError on access, throwing getItem) would open silently and then lose every
 * write. Touch it once up front so that case fails at open like the others.
 */
function probeWebStorage(): void {
  const storage = window.localStorage;
  if (!storage) throw new Error('window.localStorage is not available');
  storage.getItem('CapacitorStorage.');
}

async function loadAll(backend: PreferenceBackend): Promise<Map<string, string>> {
  const { keys } = await backend.keys();
  const values = await Promise.all(keys.map((key) => backend.get({ key })));
  const entries = new Map<string, string>();
  keys.forEach((key, i) => {
    const { value } = values[i];
    // null means the key vanished between listing and reading; '' is a real value.
    if (value !== null) entries.set(key, value);
  });
  return entries;
}

function openFailure(cause: unknown): Error {
  return new Error('The preference store could not be opened', { cause });
}

class MemoryBackedStore implements PreferenceStore {
  /** Last pending write per key; each new write waits for it so writes land in call order. */
  private readonly pending = new Map<string, Promise<boolean>>();

  constructor(
    private readonly entries: Map<string, string>,
    private readonly backend: PreferenceBackend,
  ) {}

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value);
    const previous = this.pending.get(key) ?? Promise.resolve(true);
    const write = previous
      .then(() => this.backend.set({ key, value }))
      .then(
        () => true,
        (error: unknown) => {
          // The value may be personal (a chosen city), so only the key is logged.
          console.error(`Could not persist preference "${key}"`, error);
          return false;
        },
      );
    this.pending.set(key, write);
    void write.then(() => {
      if (this.pending.get(key) === write) this.pending.delete(key);
    });
    return write;
  }
}
