// The page's data block for the first screen's font, and what the small script after it does:
// turn it into faces while the page is still being parsed. The build writes the block and
// bundles blockFaces.ts into that script; the app reads what the script did. The faces must
// exist before the browser first lays out the page's text, since text laid out without its
// family's faces takes a system font, whose set-up per family, size and weight is a synchronous
// call to the browser process.

import firstScreen from '../fonts/files/first-screen.json' with { type: 'json' };
import { pageHead } from '../launch/pageHead.ts';
import {
  type FontFamily,
  fontF_secondryB,
  fontF_secondryM,
  fontF_secondryR,
  fontWeight,
} from './colors.ts';

/** The id of the page's `<script type="font/woff2">` block that holds the font, base64-encoded. */
export const FIRST_SCREEN_FONT_ID = 'first-screen-font';

/** The characters the first screen's face covers, as a CSS unicode-range. */
export const FIRST_SCREEN_UNICODE_RANGE: string = firstScreen.unicodeRange;

/** The families the first screen's face serves, each with its weight. */
export const FIRST_SCREEN_FACES: readonly (readonly [FontFamily, number])[] = (
  [fontF_secondryR, fontF_secondryM, fontF_secondryB] as const
).map((family) => [family, fontWeight[family]] as const);

/** The bytes of a base64 text; throws on anything else. */
export function decodeBase64(text: string): ArrayBuffer {
  // The platform's decoder where there is one (Chromium 140, Safari 18.2): a tenth of the time.
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (native) return native(text.trim()).buffer as ArrayBuffer;
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

/**
 * Adds the first screen's faces (FIRST_SCREEN_FACES over FIRST_SCREEN_UNICODE_RANGE) from the
 * base64 font of the page's block, which is then removed, and says so in the page's hand-over.
 * Does nothing without the block or the font APIs, or when the block is not base64.
 */
export function addFacesFromBlock(): void {
  const block = document.getElementById(FIRST_SCREEN_FONT_ID);
  if (block === null || document.fonts === undefined || typeof FontFace === 'undefined') return;
  let font: ArrayBuffer;
  try {
    font = decodeBase64(block.textContent ?? '');
  } catch {
    return;
  }
  block.remove();
  for (const [family, weight] of FIRST_SCREEN_FACES) {
    const face = new FontFace(family, font, {
      weight: String(weight),
      style: 'normal',
      display: 'swap',
      unicodeRange: FIRST_SCREEN_UNICODE_RANGE,
    });
    // A broken font only means the other faces serve; it is no error of the page.
    face.loaded.catch(() => undefined);
    document.fonts.add(face);
  }
  pageHead().faces = true;
}
