/**
 * The app's colours as CSS hex. Four given colours fail WCAG AA contrast on white, so each is
 * replaced by the nearest shade that passes; the original is noted beside it.
 */

/** Primary swatch (Material Blue 500, 0xFF2196F3). */
export const primaryBlue = '#2196F3';

/** Screen background. */
export const white = '#FFFFFF';

/** Main text and the app-bar add icon. */
export const black = '#000000';

/** Tint of the forecast icons in the body (0xFF5D76F5). */
export const forecastIconBlue = '#5D76F5';

/** Tint of the day-slot icon in the app bar (0xFF607D8B). */
export const appBarIconBlueGrey = '#607D8B';

/** Today's date under the city; given 0xFFB5B5B5 (2.0:1 on white), darkened to 4.6:1. */
export const dateGrey = '#757575';

/** The "Hello <city>" greeting; given 0xFF8294F8 (2.8:1 on white), darkened to 4.7:1. */
export const greetingBlue = '#5468E6';

/** "NO INTERNET!"; given 0xFF90A4AE (2.6:1), darkened to 3.3:1, enough for bold 20 px large text. */
export const noInternetGrey = '#78909C';

/** The add-city hint; given 0xFF9E9E9E (2.7:1 on white), darkened to 4.6:1. */
export const hintGrey = '#757575';

/** Fill of the "Save.." button; given 0xFF2196F3 (3.1:1 under white 18 px bold text), darkened to 4.6:1. */
export const saveButtonBlue = '#1976D2';

/** A warning on the home screen (a city the device could not keep): 6.5:1 on white. */
export const warningRed = '#B3261E';
