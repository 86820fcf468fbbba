// Copies the app's self-hosted fonts out of @fontsource/jost: the latin and latin-ext woff2
// subsets of weights 400, 500 and 700, next to src/color/fonts.css, which declares them under
// the app's font names. Vite then bundles each file as its own fingerprinted, cacheable asset.
// Jost's OFL licence goes next to them and into public/, so it ships with every build.
//
// Usage: node scripts/copy-fonts.mjs
import { copyFileSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = join(ROOT, 'node_modules/@fontsource/jost');
const FONTS_OUT = join(ROOT, 'src/color/fonts');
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
    console.log(`src/color/fonts/${to}  ${size} B`);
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
