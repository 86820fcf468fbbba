// Reads the PNGs a browser's screenshot gives (8-bit RGB or RGBA, not interlaced) into pixels,
// so that a test can look at what was drawn.
import { inflateSync } from 'node:zlib';

/** An image as rows of RGBA bytes, four to a pixel. */
export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/**
 * Compared as lower-case hex text, which is how `toString('hex')` writes the first eight bytes.
 */
const SIGNATURE = '89504e470d0a1a0a';

/**
 * Picks whichever of left `a`, up `b` and upper-left `c` lies nearest to a + b - c. Ties go to
 * `a`, then `b`, an order PNG fixes. With 10, 20 and 12, p is 18 and the distances are 8, 2 and 6,
 * so 20 is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes a PNG of 8-bit RGB (colour type 2) or RGBA (6); anything else throws. */
export function decodePng(png: Buffer): Pixels {
  if (png.subarray(0, 8).toString('hex') !== SIGNATURE) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      // Zero channels marks a colour type that the check below refuses.
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}`);
      }
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Twelve is the chunk's length, type and checksum, four bytes each; the checksum is skipped
    // unread.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte, hence `stride + 1`: at two RGB pixels a row,
    // row 1 has its filter at 7 and its data from 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours are already decoded bytes of the same channel, one pixel back or one row up,
      // and count as 0 outside the image.
      const left = x >= channels ? (rows[out + x - channels] as number) : 0;
      const up = y > 0 ? (rows[out - stride + x] as number) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[out - stride + x - channels] as number) : 0;
      const value = line[x] as number;
      // The filter number, 0 to 4, indexes this list; a higher one finds nothing and throws.
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter as number];
      if (predicted === undefined) throw new Error(`unknown PNG filter ${filter}`);
      // Sums wrap at a byte: 200 + 100 is stored as 44.
      rows[out + x] = (value + predicted) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    rgba[j] = rows[i] as number;
    rgba[j + 1] = rows[i + 1] as number;
    rgba[j + 2] = rows[i + 2] as number;
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}
