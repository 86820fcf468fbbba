// The first screen's font: Jost's variable font, cut down to the characters of
// files/first-screen.json and to weights 400–700, one file for all three families. The built
// page carries it as a base64 data block, with a script that makes its three faces before the
// app's code runs (fontBlock.ts); without the block (dev server) the app makes them from the
// font's file. Other characters come from the per-weight files of latinFaces.ts.

import { FIRST_SCREEN_FACES, FIRST_SCREEN_UNICODE_RANGE } from '../color/fontBlock';
import { pageHead } from '../launch/pageHead';
import fontUrl from './files/jost-first-screen.woff2?url';
import { addLatinFaces } from './latinFaces';

/** Text of the range's characters only; "U+0020-007E, U+00A0" reads [\u{0020}-\u{007E}\u{00A0}]. */
const FIRST_SCREEN_TEXT = new RegExp(
  `^[${FIRST_SCREEN_UNICODE_RANGE.replace(/(?:U\+)?([0-9A-F]+)/gi, '\\u{$1}').replace(/[,\s]/g, '')}]*$`,
  'u',
);

/** Whether the first screen's face has every character of `text`. */
export function firstScreenFontCovers(text: string): boolean {
  return FIRST_SCREEN_TEXT.test(text);
}

/**
 * Makes sure `doc`'s fonts have the first screen's face of each of the app's three families.
 * The page's own script has normally added them from its data block while the page was parsed;
 * without that (dev server, a block that could not be read) they come from the font's file. A
 * font that cannot be read leaves the families to the per-weight files.
 */
export function addFirstScreenFaces(doc: Document = document): void {
  if (pageHead().faces === true) return;
  if (doc.fonts === undefined || typeof FontFace === 'undefined') return;
  for (const [family, weight] of FIRST_SCREEN_FACES) {
    const face = new FontFace(family, `url("${fontUrl}") format("woff2")`, {
      weight: String(weight),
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
