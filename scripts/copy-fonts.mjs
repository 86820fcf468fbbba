// Copies the app's self-hosted fonts out of @fontsource/jost: the latin and latin-ext woff2
// subsets of weights 400, 500 and 700, next to src/fonts/latinFaces.ts, which declares them under
// the app's font names. Vite then bundles each file as its own fingerprinted, cacheable asset.
// Jost's OFL licence goes next to them and into public/, so it ships with every build.
//
// It also cuts the first screen's font out of Jost's variable font (@fontsource-variable/jost):
// the characters of first-screen.json's unicode-range, weights 400 to 700 in one file, small enough to travel
// inside the page (src/fonts/firstScreenFont.ts). The output is the same byte for byte on
// every run; both packages are pinned.
//
// Usage: node scripts/copy-fonts.mjs
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = join(ROOT, 'node_modules/@fontsource/jost');
const VARIABLE_FONT = join(
  ROOT,
  'node_modules/@fontsource-variable/jost/files/jost-latin-wght-normal.woff2',
);
const FIRST_SCREEN_FONT = 'jost-first-screen.woff2';
const FONTS_OUT = join(ROOT, 'src/fonts/files');
// Every character the first screen's face covers, as its CSS unicode-range.
const { unicodeRange } = JSON.parse(readFileSync(join(FONTS_OUT, 'first-screen.json'), 'utf8'));
const LICENCE_OUT = join(ROOT, 'public/assets/fonts');

const WEIGHTS = { 400: 'regular', 500: 'medium', 700: 'bold' };
const SUBSETS = ['latin', 'latin-ext'];

mkdirSync(FONTS_OUT, { recursive: true });
mkdirSync(LICENCE_OUT, { recursive: true });

let total = 0;
for (const [weight, name] of Object.entries(WEIGHTS)) {
  for (const subset of SUBSETS) {
    const from = join(PACKAGE, 'files', `jost-${subset}-${weight}-normal.woff2`);
    const to = `jost-${name}-${subset}.woff2`;
    copyFileSync(from, join(FONTS_OUT, to));
    const size = statSync(from).size;
    total += size;
    console.log(`src/fonts/files/${to}  ${size} B`);
  }
}

// The package's LICENSE is the OFL text with Jost's copyright line on top.
const licence = join(PACKAGE, 'LICENSE');
if (!readFileSync(licence, 'utf8').includes('SIL OPEN FONT LICENSE Version 1.1')) {
  throw new Error('@fontsource/jost LICENSE is no longer the OFL text');
}
copyFileSync(licence, join(FONTS_OUT, 'OFL.txt'));
copyFileSync(licence, join(LICENCE_OUT, 'OFL.txt'));
console.log(
  `${Object.keys(WEIGHTS).length * SUBSETS.length} font files, ${total} B; OFL.txt copied`,
);

/** The characters of a CSS unicode-range such as "U+0020-007E, U+00B0". */
function rangeText(range) {
  return range
    .split(',')
    .map((part) => /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part))
    .flatMap((match) => {
      if (!match) throw new Error(`first-screen.json: bad unicode-range "${range}"`);
      const from = Number.parseInt(match[1], 16);
      const to = Number.parseInt(match[2] ?? match[1], 16);
      return Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
    })
    .join('');
}

const firstScreen = await subsetFont(readFileSync(VARIABLE_FONT), rangeText(unicodeRange), {
  targetFormat: 'woff2',
  // The three weights the app uses; the axis outside them only costs bytes.
  variationAxes: { wght: { min: 400, max: 700 } },
});
writeFileSync(join(FONTS_OUT, FIRST_SCREEN_FONT), firstScreen);
console.log(`src/fonts/files/${FIRST_SCREEN_FONT}  ${firstScreen.length} B`);
