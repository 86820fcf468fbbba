import importPreferences from 'chunk-import:@capacitor/preferences';
import pluginUrl from 'chunk-url:@capacitor/preferences';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { isNativeShell } from './nativeShell';
import { type PreferenceEntries, readPreferenceEntries } from './preferenceEntries';
import { retriedImport } from './retriedImport';

/** An opened key-value store: reads answer at once from memory; writes update memory before returning and persist in the background. */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  /** Resolves true once persisted, false when persisting failed (never rejects). */
  setString(key: string, value: string): Promise<boolean>;
}

/** The part of the preferences plugin the store relies on; lets a store run on another backend. */
export type PreferenceBackend = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

type PreferencesModule = typeof import('@capacitor/preferences');

/**
 * The prefix Capacitor's web preferences plugin gives every key in localStorage. The browser
 * backend keeps it, so entries written by earlier versions of the app stay readable.
 */
const WEB_KEY_PREFIX = 'CapacitorStorage.';

/**
 * Opens the store: loads every stored entry into memory; rejects when storage cannot be read.
 * A browser uses window.localStorage directly. The native shell opens from `headEntries`, the
 * entries the page's head read through the shell's bridge, when that read succeeded; otherwise
 * it reads them through the preferences plugin. Either way the plugin's chunk is loaded only
 * for writing, so the launch never waits for Capacitor's code and the browser build never
 * fetches it.
 */
export async function openPreferenceStore(
  headEntries?: Promise<PreferenceEntries>,
): Promise<PreferenceStore> {
  if (!isNativeShell()) {
    let backend: PreferenceBackend;
    try {
      backend = localStorageBackend(openWebStorage());
    } catch (cause) {
      throw openFailure(cause);
    }
    return openPreferenceStoreOn(backend);
  }
  return openPreferenceStoreOn(pluginBackend(retriedImport(importPlugin, pluginUrl)), headEntries);
}

/**
 * Opens a store on the given backend, then serves reads from memory: from `readAlready`, the
 * entries read by other means, when given and it resolves; else the backend loads every entry.
 */
export async function openPreferenceStoreOn(
  backend: PreferenceBackend,
  readAlready?: Promise<PreferenceEntries>,
): Promise<PreferenceStore> {
  let entries: PreferenceEntries | undefined;
  try {
    entries = await readAlready;
  } catch {
    // That read failed: the backend reads the entries again, and its failure is the store's.
  }
  try {
    entries ??= await readPreferenceEntries(backend);
  } catch (cause) {
    throw openFailure(cause);
  }
  return new MemoryBackedStore(new Map(entries), backend);
}

const importPlugin = () => importPreferences() as Promise<PreferencesModule>;

/** The preferences plugin as a backend whose every call first loads the plugin's chunk. */
function pluginBackend(load: () => Promise<PreferencesModule>): PreferenceBackend {
  return {
    keys: async () => (await load()).Preferences.keys(),
    get: async (options) => (await load()).Preferences.get(options),
    set: async (options) => (await load()).Preferences.set(options),
  };
}

/**
 * Returns window.localStorage once it has been read from. Blocked storage may only throw on
 * access (SecurityError) or on getItem; an empty store would never call getItem at open, then
 * open silently and lose every write, so one read up front makes that case fail at open too.
 */
function openWebStorage(): Storage {
  const storage = window.localStorage;
  if (!storage) throw new Error('window.localStorage is not available');
  storage.getItem(WEB_KEY_PREFIX);
  return storage;
}

/** A backend over `storage` with the web plugin's layout: prefixed keys, raw string values. */
function localStorageBackend(storage: Storage): PreferenceBackend {
  // async so that a throwing Storage method rejects like a plugin call does.
  return {
    keys: async () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const stored = storage.key(i);
        if (stored?.startsWith(WEB_KEY_PREFIX)) keys.push(stored.slice(WEB_KEY_PREFIX.length));
      }
      return { keys };
    },
    get: async ({ key }) => ({ value: storage.getItem(WEB_KEY_PREFIX + key) }),
    set: async ({ key, value }) => storage.setItem(WEB_KEY_PREFIX + key, value),
  };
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
