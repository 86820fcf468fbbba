// Weather service icon codes: two digits name the condition, the letter says day (d) or night (n).
// Paths are only ever built from codes in this table, never from text received over the network.

const CONDITIONS = {
  '01': 'clear sky',
  '02': 'few clouds',
  '03': 'scattered clouds',
  '04': 'broken clouds',
  '09': 'shower rain',
  '10': 'rain',
  '11': 'thunderstorm',
  '13': 'snow',
  '50': 'mist',
} as const;

type ConditionDigits = keyof typeof CONDITIONS;

/** An icon code the weather service sends, e.g. "10n". */
export type WeatherIconCode = `${ConditionDigits}${'d' | 'n'}`;

/** The 18 icon codes the app has a picture for, day and night variant of each condition. */
export const WEATHER_ICON_CODES: readonly WeatherIconCode[] = Object.freeze(
  (Object.keys(CONDITIONS) as ConditionDigits[]).flatMap((digits) => [
    `${digits}d` as const,
    `${digits}n` as const,
  ]),
);

const KNOWN_CODES: ReadonlySet<string> = new Set(WEATHER_ICON_CODES);

/** True when `code` is exactly one of the known icon codes. */
export function isWeatherIconCode(code: string): code is WeatherIconCode {
  return KNOWN_CODES.has(code);
}

/** Condition name for a known icon code ("10d" -> "rain"), undefined otherwise. */
export function conditionName(code: string): string | undefined {
  return isWeatherIconCode(code) ? CONDITIONS[code.slice(0, 2) as ConditionDigits] : undefined;
}

/**
 * Path of the icon picture for a known code, relative so it works from a sub-path and inside the
 * native shell; undefined for any other code, and the screen then leaves the icon box empty.
 */
export function weatherIconPath(code: string): string | undefined {
  return isWeatherIconCode(code) ? `assets/images/icons/${code}.png` : undefined;
}
