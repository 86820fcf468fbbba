// Renders the weather condition icons the app shows next to each reading.
// The screens paint them through a CSS mask, so only the alpha channel matters: every icon is
// pure black strokes on transparency, re-encoded as a grey+alpha PNG to keep the files small.
//
// Usage: node scripts/make-icons.mjs
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { encodeAlphaPng } from './png.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const LUCIDE = join(ROOT, 'node_modules/lucide-static/icons');
const OUT = join(ROOT, 'public/assets/images/icons');

/** Pixel size: the largest icon box is 92 CSS px, drawn at 2x density. */
const SIZE = 192;
/** Lucide draws 2 units on a 24-unit grid; at 92 CSS px that looks heavy, so thin it a little. */
const STROKE_WIDTH = 1.5;

/** Weather service icon code -> lucide icon drawn for it. */
const ICONS = {
  '01d': 'sun',
  '01n': 'moon',
  '02d': 'cloud-sun',
  '02n': 'cloud-moon',
  '03d': 'cloud',
  '03n': 'cloud',
  '04d': 'cloudy',
  '04n': 'cloudy',
  // The service also files drizzle under 09, so the light-rain drawing fits it best.
  '09d': 'cloud-drizzle',
  '09n': 'cloud-drizzle',
  '10d': 'cloud-sun-rain',
  '10n': 'cloud-moon-rain',
  '11d': 'cloud-lightning',
  '11n': 'cloud-lightning',
  '13d': 'snowflake',
  '13n': 'snowflake',
  '50d': 'haze',
  '50n': 'cloud-fog',
};

/** Lucide SVG source with black strokes of our width, ready for resvg. */
function iconSvg(name) {
  const source = readFileSync(join(LUCIDE, `${name}.svg`), 'utf8');
  const svg = source
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace('stroke="currentColor"', 'stroke="#000"')
    .replace(/stroke-width="[^"]*"/, `stroke-width="${STROKE_WIDTH}"`);
  if (!svg.includes('stroke="#000"')) throw new Error(`${name}.svg: unexpected markup`);
  return svg;
}

mkdirSync(OUT, { recursive: true });
let total = 0;
for (const [code, name] of Object.entries(ICONS)) {
  // `pixels` is a getter that copies the whole buffer, so it is read once per icon.
  const image = new Resvg(iconSvg(name), { fitTo: { mode: 'width', value: SIZE } }).render();
  if (image.width !== SIZE || image.height !== SIZE) throw new Error(`${name}.svg is not square`);
  const png = encodeAlphaPng(image.width, image.height, image.pixels);
  writeFileSync(join(OUT, `${code}.png`), png);
  total += png.length;
  console.log(`${code}.png  ${name.padEnd(16)} ${png.length} B`);
}
console.log(`${Object.keys(ICONS).length} icons, ${total} B in total`);
// The icons are drawn from Lucide's; its ISC licence travels with them.
copyFileSync(join(ROOT, 'node_modules/lucide-static/LICENSE'), join(OUT, 'LICENSE-lucide.txt'));
