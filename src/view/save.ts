import { keepLaunchHint } from '../launch/launchHint.ts';
import type { PreferenceStore } from '../platform/preferences';

/** Holds the app's opened preference store; set once at start-up before any screen is built. */
export class Save {
  /** The store every screen reads and writes the saved city through. */
  static prefs: PreferenceStore;

  private constructor() {}
}

/** The one preference key; it holds the saved city whatever that city is. */
export const CITY_KEY = 'casablanca';

/** The city saved on the first run. */
export const DEFAULT_CITY = 'paris';

/**
 * The saved city, saving DEFAULT_CITY first when none is stored. Only absence brings the
 * default: a stored empty text is kept. The write is not waited for; the store answers reads
 * from memory at once. Every home screen asks for this city, so it is the next launch's hint
 * too (the fresh home after a save keeps the saved one).
 */
export function ensureSavedCity(prefs: PreferenceStore = Save.prefs): string {
  if (prefs.getString(CITY_KEY) === undefined) void prefs.setString(CITY_KEY, DEFAULT_CITY);
  const city = prefs.getString(CITY_KEY) ?? '';
  keepLaunchHint(city);
  return city;
}

/** The saved city, or "" when none is stored. Never waits. */
export function readSavedCity(prefs: PreferenceStore = Save.prefs): string {
  return prefs.getString(CITY_KEY) ?? '';
}

/** Saves the city; resolves true once it is persisted, false when persisting failed. */
export function writeSavedCity(
  city: string,
  prefs: PreferenceStore = Save.prefs,
): Promise<boolean> {
  return prefs.setString(CITY_KEY, city);
}

/**
 * A typed name in the saved city's form: lower-cased one code point at a time by the Unicode
 * mapping, whatever the device's language. Per code point, so no letter depends on its
 * neighbours: "ΑΘΗΝΑΣ" becomes "αθηνασ", where String#toLowerCase would end it with "ς".
 */
export function lowerCaseCity(text: string): string {
  // String#toLowerCase maps every code point on its own but Σ, whose form follows its
  // neighbours; lower-casing the runs between them in one call keeps a pasted name of a
  // million characters from holding the screen.
  return text.split('Σ').map(lowerCaseRun).join('σ');
}

const lowerCaseRun = (run: string) => run.toLowerCase();
