// Regenerates every packaged asset: weather icons, the offline animation, app icons, fonts, and
// the native shells' launcher icons and launch screens.
// Each step is its own script and can also be run alone.
//
// Usage: npm run assets (node scripts/make-assets.mjs)
for (const step of [
  './make-icons.mjs',
  './make-no-wifi-animation.mjs',
  './make-app-icons.mjs',
  './copy-fonts.mjs',
  './make-native-assets.mjs',
]) {
  console.log(`\n# ${step}`);
  await import(step);
}
