// The first screen's font: Jost's variable font, cut down to the characters of
// fonts/first-screen.json and to weights 400–700, one file for all three families. The build
// writes it into the page as a base64 data block, so it arrives with the page and is ready
// before the first layout; without the block (dev server, a page saved without it) the faces
// load it from its file instead. Other characters come from the per-weight files of
// latinFaces.ts.

import {
  type FontFamily,
  fontF_secondryB,
  fontF_secondryM,
  fontF_secondryR,
  fontWeight,
} from './colors';
import { decodeBase64, FIRST_SCREEN_FONT_ID } from './fontBlock';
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

const FAMILIES: readonly FontFamily[] = [fontF_secondryR, fontF_secondryM, fontF_secondryB];

/**
 * Adds the first screen's face of each of the app's three families to `doc`'s fonts, from the
 * page's data block when there is one (then removed, its text no longer needed), else from the
 * font's file. A font that cannot be read leaves the families to the per-weight files.
 */
export function addFirstScreenFaces(doc: Document = document): void {
  if (doc.fonts === undefined || typeof FontFace === 'undefined') return;
  const block = doc.getElementById(FIRST_SCREEN_FONT_ID);
  let source: ArrayBuffer | string = `url("${fontUrl}") format("woff2")`;
  try {
    if (block?.textContent) source = decodeBase64(block.textContent);
  } catch {
    // Not base64: the file it is, then.
  }
  block?.remove();
  for (const family of FAMILIES) {
    const face = new FontFace(family, source, {
      weight: String(fontWeight[family]),
      style: 'normal',
      display: 'swap',
      unicodeRange: FIRST_SCREEN_UNICODE_RANGE,
    });
    // A broken font only means the other faces serve; it is no error of the page.
    face.loaded.catch(() => undefined);
    doc.fonts.add(face);
    if (typeof source === 'string') face.load().catch(() => undefined);
  }
}
