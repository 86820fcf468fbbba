// Renders the installable app's icons from scripts/app-icon.svg: the "any" icons with rounded
// corners, the full-bleed maskable icon (its artwork sits inside the 80 % safe zone), the
// opaque touch icon iOS rounds by itself, and the favicon.
//
// Usage: node scripts/make-app-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(ROOT, 'scripts/app-icon.svg');
const PUBLIC = join(ROOT, 'public');
const OUT = join(PUBLIC, 'assets/app-icons');

const BACKGROUND = '<rect id="background" ';
/** Corner radius of the rounded variants, in the source's 512-unit grid. */
const CORNER_RADIUS = 96;

const fullBleed = readFileSync(SOURCE, 'utf8');
if (!fullBleed.includes(BACKGROUND)) throw new Error('app-icon.svg: no background rect');
const rounded = fullBleed.replace(BACKGROUND, `${BACKGROUND}rx="${CORNER_RADIUS}" `);

/** Throws unless every white pixel lies inside the maskable safe zone (central 80 % circle). */
function checkSafeZone(svg) {
  const size = 512;
  const artwork = svg.replace(/<rect id="background"[^>]*\/>/, '');
  const pixels = new Resvg(artwork, { fitTo: { mode: 'width', value: size } }).render().pixels;
  const limit = (0.4 * size) ** 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - size / 2;
      const dy = y + 0.5 - size / 2;
      // Red tells white from the Blue halo, which matches the background and may be cut off.
      const i = (y * size + x) * 4;
      if (pixels[i + 3] > 0 && pixels[i] > 0x80 && dx * dx + dy * dy > limit) {
        throw new Error(`app-icon.svg draws outside the safe zone at (${x}, ${y})`);
      }
    }
  }
}

checkSafeZone(fullBleed);

const ICONS = [
  ['icon-192.png', rounded, 192],
  ['icon-512.png', rounded, 512],
  ['maskable-512.png', fullBleed, 512],
  ['apple-touch-icon-180.png', fullBleed, 180],
];

mkdirSync(OUT, { recursive: true });
for (const [name, svg, size] of ICONS) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(OUT, name), png);
  console.log(`assets/app-icons/${name}  ${size}x${size}  ${png.length} B`);
}

// Comments are for the source's readers; the browser fetches the favicon on every first visit.
const favicon = `${rounded.replace(/\s*<!--[\s\S]*?-->/g, '').trim()}\n`;
writeFileSync(join(PUBLIC, 'favicon.svg'), favicon);
console.log(`favicon.svg  ${favicon.length} B`);
