// The app's three families for every character the first screen's face leaves out: one weight
// of Jost (SIL OFL 1.1, see fonts/OFL.txt) each, split like @fontsource/jost into a latin and a
// latin-ext file, which the browser fetches only when the page shows a character of its range.
//
// They are added only when a screen may show such a character, not with the page: Chromium
// lays out every face of a family that is still unloaded with a stand-in system font, and
// setting one up for each family, size and weight costs a synchronous round trip to the browser
// process, some 8 ms on the first screen, which shows none of those characters.

import {
  type FontFamily,
  fontF_secondryB,
  fontF_secondryM,
  fontF_secondryR,
  fontWeight,
} from '../color/colors';
import { fontsReady } from '../platform/fontLoading';
import boldLatin from './files/jost-bold-latin.woff2?url';
import boldLatinExt from './files/jost-bold-latin-ext.woff2?url';
import mediumLatin from './files/jost-medium-latin.woff2?url';
import mediumLatinExt from './files/jost-medium-latin-ext.woff2?url';
import regularLatin from './files/jost-regular-latin.woff2?url';
import regularLatinExt from './files/jost-regular-latin-ext.woff2?url';

/** The latin file's range, less the first screen's characters (files/first-screen.json). */
const LATIN_RANGE =
  'U+0000-001F, U+007F-009F, U+00A1-00AF, U+00B1-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-2012, U+2014-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** The latin-ext file's range, as @fontsource/jost declares it. */
const LATIN_EXT_RANGE =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';

/** One face: a family's file for one range. */
interface LatinFace {
  readonly family: FontFamily;
  readonly url: string;
  readonly unicodeRange: string;
}

const FACES: readonly LatinFace[] = [
  { family: fontF_secondryR, url: regularLatinExt, unicodeRange: LATIN_EXT_RANGE },
  { family: fontF_secondryR, url: regularLatin, unicodeRange: LATIN_RANGE },
  { family: fontF_secondryM, url: mediumLatinExt, unicodeRange: LATIN_EXT_RANGE },
  { family: fontF_secondryM, url: mediumLatin, unicodeRange: LATIN_RANGE },
  { family: fontF_secondryB, url: boldLatinExt, unicodeRange: LATIN_EXT_RANGE },
  { family: fontF_secondryB, url: boldLatin, unicodeRange: LATIN_RANGE },
];

const added = new WeakSet<Document>();

/**
 * Adds the latin and latin-ext faces of the three families to `doc`'s fonts, once per document.
 * Each file is fetched only when text of its range is laid out.
 */
export function addLatinFaces(doc: Document = document): void {
  if (added.has(doc) || doc.fonts === undefined || typeof FontFace === 'undefined') return;
  added.add(doc);
  for (const { family, url, unicodeRange } of FACES) {
    const face = new FontFace(family, `url("${url}") format("woff2")`, {
      weight: String(fontWeight[family]),
      style: 'normal',
      display: 'swap',
      unicodeRange,
    });
    // A file that cannot be fetched leaves its characters to the system font; no page error.
    face.loaded.catch(() => undefined);
    doc.fonts.add(face);
  }
}

/**
 * Resolves once the faces that draw `city` in the home's bold heading and regular greeting are
 * loaded, or after `atMostMs`; never rejects.
 */
export function cityFacesReady(city: string, atMostMs: number): Promise<void> {
  return fontsReady([fontF_secondryB, fontF_secondryR], atMostMs, city);
}
