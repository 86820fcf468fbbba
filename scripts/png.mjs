// Small PNG writers for the generated assets, in the two forms resvg's own RGBA output can't
// give: opaque RGB (launch screens and the iOS app icon must carry no alpha channel, the App
// Store refuses an icon that has one) and grey+alpha (the tinted weather icons, a third the size).
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** PNG (RGB, 8 bit) of RGBA pixels, alpha dropped; throws on any pixel that is not opaque. */
export function encodeOpaquePng(width, height, rgba) {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none): these images are mostly one flat colour, which deflates well as is.
    const row = y * (stride + 1) + 1;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      if (rgba[from + 3] !== 0xff) throw new Error(`pixel (${x}, ${y}) is not opaque`);
      raw[row + x * 3] = rgba[from];
      raw[row + x * 3 + 1] = rgba[from + 1];
      raw[row + x * 3 + 2] = rgba[from + 2];
    }
  }
  return encodePng(width, height, 2, raw);
}

/** PNG (grey+alpha, 8 bit) keeping only the alpha of RGBA pixels; grey stays 0 (black). */
export function encodeAlphaPng(width, height, rgba) {
  const stride = width * 2;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none): on these sparse strokes it deflates smaller than sub/up/paeth.
    const row = y * (stride + 1);
    for (let x = 0; x < width; x++) raw[row + 2 + x * 2] = rgba[(y * width + x) * 4 + 3];
  }
  return encodePng(width, height, 4, raw);
}

/** A whole 8-bit PNG of filtered scanlines `raw` in `colourType` (2: RGB, 4: grey+alpha). */
function encodePng(width, height, colourType, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colourType;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
