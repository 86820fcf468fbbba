// Renders the Android and iOS shells' launcher icons and launch screens from
// scripts/app-icon.svg, at the file names and pixel sizes the native projects use:
// - Android: the legacy square and round launcher icons (48 dp), the adaptive icon's
//   foreground layer (108 dp, artwork inside the 66 dp circle every mask keeps) on a colour
//   background layer, and the launch screens in portrait and landscape, at mdpi to xxxhdpi;
// - iOS: the 1024 px App Store icon (opaque, no alpha) and the 2732 px launch image, which
//   the launch storyboard scales to fill the screen.
//
// Usage: node scripts/make-native-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  artwork,
  artworkWithin,
  checkArtworkWithin,
  fullBleed,
  ICON_BACKGROUND,
  render,
  round,
  rounded,
  SOURCE_ARTWORK_RADIUS,
  splash,
} from './app-icon-art.mjs';
import { encodeOpaquePng } from './png.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');

/** Launch screens show the app's own first colour: its screens are white. */
const SPLASH_BACKGROUND = '#FFFFFF';
/** The icon on an Android launch screen spans this share of the screen's shorter side. */
const ANDROID_SPLASH_ICON = 0.4;
/** On the iOS launch image, which is cropped to the screen's shape, a smaller share. */
const IOS_SPLASH_ICON = 0.2;
/** Of an adaptive icon's 108 dp layer, masks keep at least the central 66 dp circle. */
const ADAPTIVE_SAFE_RADIUS = 33 / 54;

/** Android density buckets: pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Portrait launch screen sizes in pixels, as the platform template sizes them. */
const PORTRAIT_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** [path, svg, width, opaque]: every image to write. */
const images = [];

for (const [density, scale] of Object.entries(DENSITIES)) {
  const mipmap = `mipmap-${density}`;
  images.push([`${mipmap}/ic_launcher.png`, rounded, 48 * scale, false]);
  images.push([`${mipmap}/ic_launcher_round.png`, round, 48 * scale, false]);
  images.push([
    `${mipmap}/ic_launcher_foreground.png`,
    artworkWithin(ADAPTIVE_SAFE_RADIUS),
    108 * scale,
    false,
  ]);
  const [width, height] = PORTRAIT_SPLASH[density];
  const icon = Math.round(ANDROID_SPLASH_ICON * width);
  const portrait = splash(width, height, icon, SPLASH_BACKGROUND);
  const landscape = splash(height, width, icon, SPLASH_BACKGROUND);
  images.push([`drawable-port-${density}/splash.png`, portrait, width, true]);
  images.push([`drawable-land-${density}/splash.png`, landscape, height, true]);
}
// The density-less fallback is the template's landscape mdpi size.
images.push([
  'drawable/splash.png',
  splash(480, 320, Math.round(ANDROID_SPLASH_ICON * 320), SPLASH_BACKGROUND),
  480,
  true,
]);

const IOS_SPLASH_SIZE = 2732;
const iosSplash = splash(
  IOS_SPLASH_SIZE,
  IOS_SPLASH_SIZE,
  Math.round(IOS_SPLASH_ICON * IOS_SPLASH_SIZE),
  SPLASH_BACKGROUND,
);
const iosImages = [
  ['AppIcon.appiconset/AppIcon-512@2x.png', fullBleed, 1024, true],
  // The image set lists one file per scale; the image is the same at each.
  ['Splash.imageset/splash-2732x2732.png', iosSplash, IOS_SPLASH_SIZE, true],
  ['Splash.imageset/splash-2732x2732-1.png', iosSplash, IOS_SPLASH_SIZE, true],
  ['Splash.imageset/splash-2732x2732-2.png', iosSplash, IOS_SPLASH_SIZE, true],
];

checkArtworkWithin(artwork, SOURCE_ARTWORK_RADIUS);
checkArtworkWithin(artworkWithin(ADAPTIVE_SAFE_RADIUS), ADAPTIVE_SAFE_RADIUS);

/** Renders once per distinct source and size; the iOS launch image is written three times. */
const rendered = new Map();
function png(svg, width, opaque) {
  const key = `${width}:${opaque}:${svg}`;
  let data = rendered.get(key);
  if (!data) {
    const image = render(svg, width);
    data = opaque ? encodeOpaquePng(image.width, image.height, image.pixels) : image.asPng();
    rendered.set(key, data);
  }
  return data;
}

function write(base, label, [path, svg, width, opaque]) {
  const data = png(svg, width, opaque);
  const file = join(base, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${label}/${path}  ${width} px wide  ${data.length} B`);
}

for (const image of images) write(RES, 'android res', image);
for (const image of iosImages) write(IOS_ASSETS, 'ios assets', image);

// The adaptive icon's background layer: the icon's own blue, as a colour resource.
writeFileSync(
  join(RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make-native-assets.mjs: the adaptive launcher icon's background layer. -->
<resources>
    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>
</resources>
`,
);
console.log('android res/values/ic_launcher_background.xml');
