// The page's data block for the first screen's font, shared by the build that writes it and the
// app that reads it.

/** The id of the page's `<script type="font/woff2">` block that holds the font, base64-encoded. */
export const FIRST_SCREEN_FONT_ID = 'first-screen-font';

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
