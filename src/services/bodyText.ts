// Turns an HTTP body into text by the charset its Content-Type names.

// TextDecoder treats every ISO-8859-1 and ASCII label as windows-1252, which maps bytes
// 0x80-0x9F to other characters ("€" for 0x80). Only these labels really ask for windows-1252.
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);
const CHUNK = 8192;

/** The charset parameter of a Content-Type value, without quotes; undefined when there is none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(equals + 1).trim();
    return value.length >= 2 && value.startsWith('"') && value.endsWith('"')
      ? value.slice(1, -1)
      : value;
  }
  return undefined;
}

/**
 * Decodes a body by its Content-Type charset. Without one, or with one TextDecoder does not know,
 * or with ISO-8859-1 itself, each byte becomes the code point of the same number.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType)?.trim().toLowerCase();
  if (label !== undefined && label !== '') {
    const decoder = textDecoderFor(label);
    if (
      decoder !== undefined &&
      (decoder.encoding !== 'windows-1252' || WINDOWS_1252_LABELS.has(label))
    ) {
      return decoder.decode(bytes);
    }
  }
  return latin1(bytes);
}

function textDecoderFor(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label);
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}
