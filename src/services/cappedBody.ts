// Reading an answer's body under a size cap: the client's, and the page's head's for the launch
// request (src/launch/launchRequest.ts), so both read every answer alike.

/**
 * The largest answer body the client reads. A real forecast is some 16 KB; a body past this is
 * refused before it is read whole, so a huge answer costs neither memory nor a long parse.
 */
export const MAX_BODY_BYTES = 1024 * 1024;

/** A body read under a cap: its bytes, or what showed it was over the cap. */
export type CappedBody = { readonly bytes: Uint8Array } | { readonly overCap: string };

/**
 * The body's bytes, at most `maxBytes`: a declared length over the cap is refused before any
 * byte is read, and the bytes are counted while streaming, since the length may be missing or
 * the body compressed; past the cap the rest is cancelled unread.
 */
export async function readCappedBytes(response: Response, maxBytes: number): Promise<CappedBody> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  const body = response.body;
  if (declared > maxBytes) {
    void body?.cancel().catch(() => undefined);
    return { overCap: `Content-Length ${declared}` };
  }
  if (body === null) return { bytes: new Uint8Array(0) };
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return { overCap: `${length} bytes read so far` };
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return { bytes: chunks[0] as Uint8Array };
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { bytes };
}
