// The first screen's font: Jost's variable font, cut down to the characters of
// fonts/first-screen.json and to weights 400–700, one file for all three families. The build
// writes it into the page as a base64 data block, with a script that makes faces of it before
// the first layout (fontBlock.ts); without the block (dev server, a page saved without it) the
// faces load it from its file instead. Other characters come from the per-weight files of
// latinFaces.ts.

import {
  addFacesFromBlock,
  decodeBase64,
  FIRST_SCREEN_FACES,
  FIRST_SCREEN_FACES_GLOBAL,
  FIRST_SCREEN_FONT_ID,
} from './fontBlock';
import firstScreen from './fonts/first-screen.json';
import fontUrl from './fonts/jost-first-screen.woff2?url';

/** The characters the first screen's face covers, as a CSS unicode-range. */
const FIRST_SCREEN_UNICODE_RANGE: string = firstScreen.unicodeRange;

/** The same range as [first, last] code point pairs. */
const FIRST_SCREEN_CODE_POINTS: readonly (readonly [number, number])[] =
  FIRST_SCREEN_UNICODE_RANGE.split(',').map((part) => {
    const [first = '', last = first] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(first, 16), Number.parseInt(last, 16)] as const;
  });

/** Whether the first screen's face has every character of `text`. */
export function firstScreenFontCovers(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (!FIRST_SCREEN_CODE_POINTS.some(([first, last]) => code >= first && code <= last)) {
      return false;
    }
  }
  return true;
}

/**
 * Whether `text` can be drawn at once in the first screen's faces: the page made them from its
 * own block, so they are loaded, and they have each of its characters.
 */
export function firstScreenFontReadyFor(text: string): boolean {
  return (
    (globalThis as Record<string, unknown>)[FIRST_SCREEN_FACES_GLOBAL] === true &&
    firstScreenFontCovers(text)
  );
}

/**
 * Makes sure `doc`'s fonts have the first screen's face of each of the app's three families.
 * The page's own script has normally added them from its data block while the page was parsed;
 * otherwise they come from that block now or, without one (dev server, a page saved without
 * it), from the font's file. A font that cannot be read leaves the families to the per-weight
 * files.
 */
export function addFirstScreenFaces(doc: Document = document): void {
  if ((globalThis as Record<string, unknown>)[FIRST_SCREEN_FACES_GLOBAL] === true) return;
  if (doc.fonts === undefined || typeof FontFace === 'undefined') return;
  const fromBlock = addFacesFromBlock(
    FIRST_SCREEN_FONT_ID,
    FIRST_SCREEN_FACES,
    FIRST_SCREEN_UNICODE_RANGE,
    decodeBase64,
    FIRST_SCREEN_FACES_GLOBAL,
    doc,
  );
  if (fromBlock) return;
  // A block that is not base64 is of no use.
  doc.getElementById(FIRST_SCREEN_FONT_ID)?.remove();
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
