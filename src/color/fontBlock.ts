// The page's data block for the first screen's font, and the small script that turns it into
// faces while the page is still being parsed: the build writes both, the app reads what the
// script did. The faces must exist before the browser first lays out the page's text, since
// text laid out without its family's faces takes a system font, whose set-up per family, size
// and weight is a synchronous call to the browser process.
import {
  type FontFamily,
  fontF_secondryB,
  fontF_secondryM,
  fontF_secondryR,
  fontWeight,
} from './colors.ts';

/** The id of the page's `<script type="font/woff2">` block that holds the font, base64-encoded. */
export const FIRST_SCREEN_FONT_ID = 'first-screen-font';

/** The global the page's script sets once it has added the faces. */
export const FIRST_SCREEN_FACES_GLOBAL = '__firstScreenFaces';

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
 * Adds one face per `[family, weight]` over `unicodeRange` from the base64 font of the page's
 * block `blockId`, which is then removed, and sets `globalThis[doneGlobal]`. Does nothing
 * without the block or the font APIs, or when the block is not base64. The page carries this
 * function as source (see firstScreenFacesScript), so it must use nothing but its arguments
 * and browser globals.
 */
export function addFacesFromBlock(
  blockId: string,
  faces: readonly (readonly [string, number])[],
  unicodeRange: string,
  decode: (text: string) => ArrayBuffer,
  doneGlobal: string,
): void {
  const block = document.getElementById(blockId);
  if (block === null || document.fonts === undefined || typeof FontFace === 'undefined') return;
  let font: ArrayBuffer;
  try {
    font = decode(block.textContent ?? '');
  } catch {
    return;
  }
  block.remove();
  for (const [family, weight] of faces) {
    const face = new FontFace(family, font, {
      weight: String(weight),
      style: 'normal',
      display: 'swap',
      unicodeRange,
    });
    // A broken font only means the other faces serve; it is no error of the page.
    face.loaded.catch(() => undefined);
    document.fonts.add(face);
  }
  (globalThis as Record<string, unknown>)[doneGlobal] = true;
}

/** The inline script that adds the first screen's faces from the page's block. */
export function firstScreenFacesScript(unicodeRange: string): string {
  const args = [
    JSON.stringify(FIRST_SCREEN_FONT_ID),
    JSON.stringify(FIRST_SCREEN_FACES),
    JSON.stringify(unicodeRange),
    decodeBase64.toString(),
    JSON.stringify(FIRST_SCREEN_FACES_GLOBAL),
  ];
  return `(${addFacesFromBlock.toString()})(${args.join(',')})`;
}
