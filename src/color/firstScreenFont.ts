// The first screen's font: Jost's variable font, cut down to the characters of
// fonts/first-screen.json and to weights 400–700, one file for all three families. The page
// preloads it from its head; the app makes the three faces of it before it draws any text.
// Other characters come from the per-weight files of latinFaces.ts.

import {
  type FontFamily,
  fontF_secondryB,
  fontF_secondryM,
  fontF_secondryR,
  fontWeight,
} from './colors';
import firstScreen from './fonts/first-screen.json';
import fontUrl from './fonts/jost-first-screen.woff2?url';
import { addLatinFaces } from './latinFaces';

/** The characters the first screen's face covers, as a CSS unicode-range. */
const FIRST_SCREEN_UNICODE_RANGE: string = firstScreen.unicodeRange;

/** Text of the range's characters only; "U+0020-007E, U+00A0" reads [\u{0020}-\u{007E}\u{00A0}]. */
const FIRST_SCREEN_TEXT = new RegExp(
  `^[${FIRST_SCREEN_UNICODE_RANGE.replace(/(?:U\+)?([0-9A-F]+)/gi, '\\u{$1}').replace(/[,\s]/g, '')}]*$`,
  'u',
);

/** The families the first screen's face serves. */
const FIRST_SCREEN_FAMILIES: readonly FontFamily[] = [
  fontF_secondryR,
  fontF_secondryM,
  fontF_secondryB,
];

/** Whether the first screen's face has every character of `text`. */
export function firstScreenFontCovers(text: string): boolean {
  return FIRST_SCREEN_TEXT.test(text);
}

/**
 * Adds the first screen's face of each of the app's three families to `doc`'s fonts, from the
 * one file the page preloads (the same URL and CORS mode, so it is fetched once). A font that
 * cannot be read leaves the families to the per-weight files.
 */
export function addFirstScreenFaces(doc: Document = document): void {
  if (doc.fonts === undefined || typeof FontFace === 'undefined') return;
  for (const family of FIRST_SCREEN_FAMILIES) {
    const face = new FontFace(family, `url("${fontUrl}") format("woff2")`, {
      weight: String(fontWeight[family]),
      style: 'normal',
      display: 'swap',
      unicodeRange: FIRST_SCREEN_UNICODE_RANGE,
    });
    face.loaded.catch(() => undefined);
    doc.fonts.add(face);
    face.load().catch(() => undefined);
  }
}

/**
 * Adds the per-weight faces of every other letter (latinFaces.ts): only once a screen may show
 * one, since the first screen of most cities needs none of them. Each face's file is fetched
 * only when a character of its range is laid out.
 */
export function loadLatinFaces(): Promise<void> {
  addLatinFaces();
  return Promise.resolve();
}
