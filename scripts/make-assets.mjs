// Regenerates every packaged asset: weather icons, the offline animation, app icons and fonts.
// Each step is its own script and can also be run alone.
//
// Usage: node scripts/make-assets.mjs
for (const step of [
  './make-icons.mjs',
  './make-no-wifi-animation.mjs',
  './make-app-icons.mjs',
  './copy-fonts.mjs',
]) {
  console.log(`\n# ${step}`);
  await import(step);
}
