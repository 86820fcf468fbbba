// The app icon's variants as SVG text, all made from scripts/app-icon.svg: the icon scripts
// render them at whatever sizes their targets need.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'app-icon.svg');

/** The source's grid: a 512 × 512 view box. */
const GRID = 512;
const BACKGROUND = '<rect id="background" ';
const BACKGROUND_RECT = /<rect id="background"[^>]*\/>/;
/** Corner radius of the rounded variants, in the source's grid. */
const CORNER_RADIUS = 96;
/** The source keeps its white artwork inside this share of the icon's half width (80 % circle). */
const ARTWORK_RADIUS = 0.8;

/** The icon's background colour (Blue 500), also the Android adaptive icon's background layer. */
export const ICON_BACKGROUND = '#2196F3';

/** The source, full bleed: the square icon on its blue background. */
export const fullBleed = readFileSync(SOURCE, 'utf8');
if (!BACKGROUND_RECT.test(fullBleed)) throw new Error('app-icon.svg: no background rect');
if (!fullBleed.includes(`fill="${ICON_BACKGROUND}"`)) {
  throw new Error(`app-icon.svg: the background is not ${ICON_BACKGROUND}`);
}

/** The icon with rounded corners, transparent outside them. */
export const rounded = fullBleed.replace(BACKGROUND, `${BACKGROUND}rx="${CORNER_RADIUS}" `);

/** The icon cut to a circle, transparent outside it. */
export const round = fullBleed.replace(BACKGROUND, `${BACKGROUND}rx="${GRID / 2}" `);

/** The artwork alone, on transparency. */
export const artwork = fullBleed.replace(BACKGROUND_RECT, '');

/** What lies between the source's outer <svg> tags. */
function innerMarkup(svg) {
  const start = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  return svg.slice(start, svg.lastIndexOf('</svg>'));
}

function svgDocument(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * The artwork alone, shrunk about the centre so that it stays inside the central circle of
 * `radius` (a share of the half width). Android's adaptive icon layers are 108 dp, of which
 * masks may keep no more than the central 66 dp circle: radius 33 / 54.
 */
export function artworkWithin(radius) {
  const scale = radius / ARTWORK_RADIUS;
  const c = GRID / 2;
  return svgDocument(
    GRID,
    GRID,
    `<g transform="translate(${c} ${c}) scale(${scale}) translate(${-c} ${-c})">${innerMarkup(artwork)}</g>`,
  );
}

/** A `width` × `height` launch screen: the rounded icon, `iconSize` across, centred on `color`. */
export function splash(width, height, iconSize, color) {
  const x = (width - iconSize) / 2;
  const y = (height - iconSize) / 2;
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${color}"/>` +
      `<g transform="translate(${x} ${y}) scale(${iconSize / GRID})">${innerMarkup(rounded)}</g>`,
  );
}

/** Renders `svg` `width` pixels wide; returns resvg's image (width, height, RGBA pixels, asPng). */
export function render(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
}

/**
 * Throws unless every white pixel of `svg` lies inside the central circle of `radius` (a share
 * of the half width). Red tells the white artwork from the blue halo around the cloud, which
 * matches the background and may be cut off.
 */
export function checkArtworkWithin(svg, radius) {
  const size = GRID;
  const pixels = render(svg, size).pixels;
  const limit = (radius * (size / 2)) ** 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - size / 2;
      const dy = y + 0.5 - size / 2;
      const i = (y * size + x) * 4;
      if (pixels[i + 3] > 0 && pixels[i] > 0x80 && dx * dx + dy * dy > limit) {
        throw new Error(`the artwork reaches outside the ${radius * 100} % circle at (${x}, ${y})`);
      }
    }
  }
}

/** The source's own promise: its white stays inside the 80 % circle (the maskable safe zone). */
export const SOURCE_ARTWORK_RADIUS = ARTWORK_RADIUS;
