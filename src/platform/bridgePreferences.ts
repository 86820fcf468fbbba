// The preference plugin's entries, read straight through the bridge object the native shell
// injects before the page, with the calls @capacitor/preferences sends for `keys()` and
// `get({ key })` (its proxy passes the options through as they are; the plugin's group is
// only ever set by `configure`, which the app never calls). The page's head starts this read,
// so that the app's store opens without waiting for Capacitor's code.
import { isNativeShell } from './nativeShell.ts';
import {
  type PreferenceEntries,
  type PreferenceReader,
  readPreferenceEntries,
} from './preferenceEntries.ts';

/** The part of the shell's bridge object that sends a plugin call and answers its result. */
interface NativeCalls {
  nativePromise?: (pluginId: string, methodName: string, options?: object) => Promise<unknown>;
}

/** The plugin's name as the shell registers it. */
const PLUGIN_ID = 'Preferences';

/**
 * Starts reading every preference entry through the shell's bridge; undefined outside the
 * native shell or where its bridge cannot send calls. The promise rejects when a call fails.
 */
export function readPreferencesThroughBridge(): Promise<PreferenceEntries> | undefined {
  const bridge = (globalThis as { Capacitor?: NativeCalls }).Capacitor;
  const nativePromise = bridge?.nativePromise;
  if (!isNativeShell() || typeof nativePromise !== 'function') return undefined;
  const reader: PreferenceReader = {
    keys: () =>
      nativePromise.call(bridge, PLUGIN_ID, 'keys') as ReturnType<PreferenceReader['keys']>,
    get: (options) =>
      nativePromise.call(bridge, PLUGIN_ID, 'get', options) as ReturnType<PreferenceReader['get']>,
  };
  return readPreferenceEntries(reader);
}
