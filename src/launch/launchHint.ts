// The native shell's launch hint: the city the app asked for last, kept in the WebView's own
// storage, where the page's head reads it at once, before the preference plugin has answered. The
// preference store stays the truth: a launch request for a hint the store contradicts is ended
// by the first home screen (see launchForecast.ts), which then asks for the stored city.
import { isNativeShell } from '../platform/nativeShell.ts';

/** The hint's localStorage key. */
export const LAUNCH_HINT_STORAGE_KEY = 'launchCityHint';

/**
 * Keeps `city` as the next launch's hint, in the native shell only: in a browser the head reads
 * the preference store itself. Storage that cannot be written keeps no hint, and the next launch
 * then asks the usual way.
 */
export function keepLaunchHint(city: string): void {
  if (!isNativeShell()) return;
  try {
    if (localStorage.getItem(LAUNCH_HINT_STORAGE_KEY) !== city) {
      localStorage.setItem(LAUNCH_HINT_STORAGE_KEY, city);
    }
  } catch {
    // No hint: nothing is lost but the early request.
  }
}
