// Renders the installable app's icons from scripts/app-icon.svg: the "any" icons with rounded
// corners, the full-bleed maskable icon (its artwork sits inside the 80 % safe zone), the
// opaque touch icon iOS rounds by itself, and the favicon.
//
// Usage: node scripts/make-app-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  artwork,
  checkArtworkWithin,
  fullBleed,
  render,
  rounded,
  SOURCE_ARTWORK_RADIUS,
} from './app-icon-art.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');
const OUT = join(PUBLIC, 'assets/app-icons');

checkArtworkWithin(artwork, SOURCE_ARTWORK_RADIUS);

const ICONS = [
  ['icon-192.png', rounded, 192],
  ['icon-512.png', rounded, 512],
  ['maskable-512.png', fullBleed, 512],
  ['apple-touch-icon-180.png', fullBleed, 180],
];

mkdirSync(OUT, { recursive: true });
for (const [name, svg, size] of ICONS) {
  const png = render(svg, size).asPng();
  writeFileSync(join(OUT, name), png);
  console.log(`assets/app-icons/${name}  ${size}x${size}  ${png.length} B`);
}

// Comments are for the source's readers; the browser fetches the favicon on every first visit.
const favicon = `${rounded.replace(/\s*<!--[\s\S]*?-->/g, '').trim()}\n`;
writeFileSync(join(PUBLIC, 'favicon.svg'), favicon);
console.log(`favicon.svg  ${favicon.length} B`);
