// Reading every entry of a preference store once, as the store opens: shared by the store
// itself (preferences.ts) and by the page's head, which reads the native shell's entries
// through the bridge before the app's code has arrived (bridgePreferences.ts).
import type { PreferencesPlugin } from '@capacitor/preferences';

/** Every stored entry, by key. */
export type PreferenceEntries = ReadonlyMap<string, string>;

/** The reading half of the preferences plugin: enough to load a store's entries. */
export type PreferenceReader = Pick<PreferencesPlugin, 'keys' | 'get'>;

/** Lists the keys, then reads every value at once; rejects when a call fails. */
export async function readPreferenceEntries(reader: PreferenceReader): Promise<PreferenceEntries> {
  const { keys } = await reader.keys();
  const values = await Promise.all(keys.map((key) => reader.get({ key })));
  const entries = new Map<string, string>();
  keys.forEach((key, i) => {
    const { value } = values[i];
    // null means the key vanished between listing and reading; '' is a real value.
    if (value !== null) entries.set(key, value);
  });
  return entries;
}
