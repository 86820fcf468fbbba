// A PNG writer for opaque images: launch screens and the iOS app icon must carry no alpha
// channel (the App Store refuses an icon that has one), which resvg's own PNGs always do.
import { crc32, deflateSync } from 'node:zlib';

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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
