/// <reference types="vitest/config" />
// vite/client types import.meta.env, which the imported weather settings module reads.
/// <reference types="vite/client" />
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ENTRY_NAME, APP_ENTRY_SOURCE, entryFileName } from './build/appEntry.ts';
import { chunkUrls } from './build/chunkUrl.ts';
import { type DemoSetup, demoService, portFromEnv } from './build/demoService.ts';
import { launchPage } from './build/launchPage.ts';
import { pageRecordScripts } from './build/pageRecords.ts';
import { PREVIEW_PORT } from './build/previewPort.ts';
import { readSettings } from './src/services/settings.ts';

// Vite names its own output assets/<name>-<hash>.<ext>; only those may skip Workbox's
// revision hash. Files from public/assets keep their names across releases and need one.
const HASHED_BUILD_FILE = /^assets\/[^/]+-[\w-]{8,}\.\w+$/;

// Installable app: web manifest plus a service worker that precaches the whole app.
function installableApp() {
  return VitePWA({
    // Registered from src/platform/serviceWorker.ts once the first screen is up.
    injectRegister: false,
    // A new version waits until every window of the app has closed, then takes over on the
    // next launch; nothing ever prompts for or forces the switch.
    registerType: 'prompt',
    devOptions: { enabled: false },
    // The glob below already takes in the manifest's icons; listing them twice would
    // duplicate their precache entries.
    includeManifestIcons: false,
    manifest: {
      name: 'Weather',
      short_name: 'Weather',
      description: "Today's weather and a five-day row for the city you pick.",
      theme_color: '#ffffff',
      background_color: '#ffffff',
      display: 'standalone',
      start_url: './',
      scope: './',
      lang: 'en-US',
      icons: [
        { src: 'assets/app-icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/app-icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'assets/app-icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    // The worker is ours (src/worker/sw.ts, with Workbox's precache); the build writes in the
    // precache list.
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectManifest: {
      // The app shell (html, every JS chunk including lazily loaded ones, css, fonts), the
      // weather icons, the offline animation and the favicon / touch icon.
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,json}'],
      dontCacheBustURLsMatching: HASHED_BUILD_FILE,
      // A classic script, which every browser with service workers runs.
      rollupFormat: 'iife',
    },
  });
}

export default defineConfig(async ({ command, mode, isPreview }) => {
  const fileEnv = loadEnv(mode, process.cwd(), 'VITE_');
  // The dev server runs the demo service itself when no weather host is named. A preview serves
  // a page built for some host earlier; `npm run try` starts the demo before its build instead.
  const devServer = command === 'serve' && !isPreview && !process.env.VITEST;
  const demo: DemoSetup | undefined = devServer ? await demoService(fileEnv) : undefined;
  const env = demo?.env ?? fileEnv;
  return {
    plugins: [
      preact(),
      chunkUrls(),
      installableApp(),
      launchPage(readSettings(env), pageRecordScripts(mode)),
      demo?.plugin,
    ],
    define: demo?.define,
    // `npm start` passes --bypass-lock: Vite allows one dev server per project, but strictPort
    // already keeps two from colliding, and a second one on other ports (a test's `npm start`
    // beside a developer's) is intended.
    server: { port: portFromEnv('WEATHER_APP_PORT', 5173), strictPort: true },
    // Packages imported only through chunk-import: (build/chunkUrl.ts), which the dev server's
    // scan of the sources does not follow; found late, each would reload the page.
    optimizeDeps: {
      include: [
        '@capacitor/app',
        '@capacitor/network',
        '@capacitor/preferences',
        'lottie-web/build/player/lottie_light',
      ],
    },
    preview: { port: PREVIEW_PORT, strictPort: true },
    build: {
      target: 'es2022',
      // Browsers without modulepreload (Safari before 17) only lose the hint; the polyfill would
      // cost every launch half a kilobyte.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // The page carries the app's entry inline (build/appEntry.ts), so index.html names none.
        input: { index: 'index.html', [APP_ENTRY_NAME]: APP_ENTRY_SOURCE },
        output: {
          entryFileNames: entryFileName,
        },
      },
    },
    test: {
      include: ['test/unit/**/*.test.{ts,tsx}'],
      environment: 'happy-dom',
      // Room for a busy machine, where files run side by side; property tests set their own.
      testTimeout: 30_000,
      hookTimeout: 60_000,
    },
  };
});
