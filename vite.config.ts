/// <reference types="vitest/config" />
// vite/client types import.meta.env, which the imported weather settings module reads.
/// <reference types="vite/client" />
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pageRecords } from './build/pageRecords.ts';
import { FIRST_SCREEN_FONT_ID, firstScreenFacesScript } from './src/color/fontBlock.ts';
import { inlineEntry } from './src/launch/inlineEntry.ts';
import { launchScript } from './src/launch/launchScript.ts';
import { readSettings, type WeatherSettings } from './src/services/settings.ts';

/** The weather service's origin, scheme://host[:port], exactly as the app's requests use it. */
export function weatherOrigin({ scheme, host }: WeatherSettings): string {
  return `${scheme}://${host}`;
}

/** The CSP source that allows exactly this inline script or style: 'sha256-…'. */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The page's Content-Security-Policy: own files only, plus forecast requests to `origin`; inline
 * code only where `inline` names its hash.
 */
export function contentSecurityPolicy(
  origin: string,
  inline: { scripts?: readonly string[]; styles?: readonly string[] } = {},
): string {
  const hashes = (texts: readonly string[] = []) =>
    texts.map((text) => ` ${cspHash(text)}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(inline.scripts)}`,
    `style-src 'self'${hashes(inline.styles)}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${origin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const CHARSET_META = /<meta charset="UTF-8"\s*\/?>/i;
const ENTRY_STYLESHEET = /<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/;
const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="\/(assets\/[^"]+\.js)"><\/script>/;
const BODY_END = /<\/body>/;
// The first screen's font (src/color/firstScreenFont.ts), written into the page.
const FIRST_SCREEN_FONT = /\/jost-first-screen\.woff2$/;
const FIRST_SCREEN_RANGE: string = JSON.parse(
  readFileSync(new URL('./src/color/fonts/first-screen.json', import.meta.url), 'utf8'),
).unicodeRange;
// The loading screen's hidden text in each face and size of the first screen: the font goes
// before it, so no layout ever sees that text without its faces.
const FONT_WARMUP = /<div class="font-warmup"/;

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

// The chunk of src/app.tsx, the app proper, which the page's entry imports as it starts.
const APP_CHUNK_NAME = 'app';

/**
 * Every chunk the app's chunk imports statically, the entry's file among them, but not the
 * app's chunk itself.
 */
function appChunkImports(bundle: Rollup.OutputBundle): string[] {
  const app = Object.values(bundle).find(
    (file): file is Rollup.OutputChunk => file.type === 'chunk' && file.name === APP_CHUNK_NAME,
  );
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    for (const imported of chunk.imports) {
      if (files.has(imported)) continue;
      files.add(imported);
      const next = bundle[imported];
      if (next?.type === 'chunk') visit(next);
    }
  };
  if (app !== undefined) visit(app);
  return [...files];
}

/**
 * The launch page, everything in the order the browser needs it: the CSP, then the script that
 * sends the forecast request and the styles inline, then the loading screen written in
 * index.html, the first screen's font with the script that makes faces of it, the files the
 * app's chunk imports under modulepreload and the page's entry inline, so that the request
 * leaves first, the loading screen paints from the HTML alone and the entry can write the
 * filled home before the app's code has arrived. The policy is a <meta> tag, which governs only what comes after
 * it, hence right after the charset. Build only for all but the launch script: the dev server
 * injects inline scripts of its own and serves styles and modules as files.
 */
function launchPage(settings: WeatherSettings): Plugin {
  const script = launchScript(settings);
  let building = false;
  let base = '/';
  return {
    name: 'weather:launch-page',
    configResolved(config) {
      building = config.command === 'build';
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!CHARSET_META.test(html)) {
          throw new Error('index.html must start its head with <meta charset="UTF-8">');
        }
        if (script === undefined) return html;
        return html.replace(
          CHARSET_META,
          (charset) => `${charset}\n    <script>${script}</script>`,
        );
      },
    },
    // After Vite has written its chunks in full (its import analysis fills in the preload lists
    // of import() calls at this stage too), so that the code the page carries is final.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!building) return;
        const htmlAsset = bundle['index.html'];
        if (htmlAsset?.type !== 'asset') return;
        let page = String(htmlAsset.source);

        const stylesheet = ENTRY_STYLESHEET.exec(page);
        const cssAsset = stylesheet ? bundle[stylesheet[1]] : undefined;
        if (stylesheet && cssAsset?.type === 'asset') {
          const css = String(cssAsset.source);
          page = page.replace(stylesheet[0], () => `<style>${css}</style>`);
          // Only index.html referred to it; the service worker need not precache it.
          delete bundle[stylesheet[1]];
          // The app's chunk imports the entry, so Vite lists the entry's stylesheet among the
          // files to load before each import() it makes. Those lists are code, where the
          // position of each name counts: the name becomes the entry's file, which the page
          // has already loaded and the loader therefore skips.
          const entryFile = ENTRY_SCRIPT.exec(page)?.[1];
          if (entryFile !== undefined) {
            for (const file of Object.values(bundle)) {
              if (file.type !== 'chunk') continue;
              file.code = file.code.replaceAll(
                JSON.stringify(stylesheet[1]),
                JSON.stringify(entryFile),
              );
            }
          }
        }

        const font = Object.values(bundle).find(
          (file) =>
            file.type === 'asset' &&
            file.originalFileNames.some((name) => FIRST_SCREEN_FONT.test(name)),
        );
        if (font?.type === 'asset') {
          const fontData = Buffer.from(font.source).toString('base64');
          const fontTags =
            `<script type="font/woff2" id="${FIRST_SCREEN_FONT_ID}">${fontData}</script>\n    ` +
            `<script>${firstScreenFacesScript(FIRST_SCREEN_RANGE)}</script>\n    `;
          page = FONT_WARMUP.test(page)
            ? page.replace(FONT_WARMUP, (warmup) => `${fontTags}${warmup}`)
            : page.replace(BODY_END, () => `${fontTags}</body>`);
        }

        // The entry's code goes after the loading screen's markup, so that the markup arrives
        // first; a module script runs once the page is parsed wherever it stands.
        const entryTag = ENTRY_SCRIPT.exec(page);
        const entry = entryTag ? bundle[entryTag[1]] : undefined;
        if (entryTag && entry?.type === 'chunk') {
          const { inlineCode, stubCode } = inlineEntry(entry.code, {
            base,
            dynamicImports: entry.dynamicImports,
            staticImports: entry.imports,
          });
          // A source map of the entry, when built, stays beside the stub: it describes the
          // page's copy of the code.
          entry.code = stubCode;
          // The entry asks for the app's chunk as it runs, once the page's own bytes are in;
          // asked for earlier, on a slow link, it would share the link with the forecast's
          // answer (20 ms later to the filled home on the bench's mobile network). The files
          // that chunk imports are fetched while the page is read, so that it costs one round
          // trip, not one per level of imports.
          const preloads = appChunkImports(bundle)
            .map((file) => `<link rel="modulepreload" href="${base}${file}">\n    `)
            .join('');
          page = page
            .replace(entryTag[0], '')
            .replace(
              BODY_END,
              () => `${preloads}<script type="module">${inlineCode}</script>\n  </body>`,
            );
        }

        const inlineScripts = Array.from(
          page.matchAll(/<script(?:\s+type="module")?>([\s\S]*?)<\/script>/g),
          (match) => match[1] ?? '',
        );
        const inlineStyles = Array.from(
          page.matchAll(/<style>([\s\S]*?)<\/style>/g),
          (match) => match[1] ?? '',
        );
        const policy = contentSecurityPolicy(weatherOrigin(settings), {
          scripts: inlineScripts,
          styles: inlineStyles,
        });
        htmlAsset.source = page.replace(
          CHARSET_META,
          (charset) =>
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`,
        );
      },
    },
  };
}

// Vite names its own output assets/<name>-<hash>.<ext>; only those may skip Workbox's
// revision hash. Files from public/assets keep their names across releases and need one.
const HASHED_BUILD_FILE = /^assets\/[^/]+-[\w-]{8,}\.\w+$/;

// Installable app: web manifest plus a Workbox service worker that precaches the whole app.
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
      orientation: 'portrait',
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
    workbox: {
      // The app shell (html, every JS chunk including lazily loaded ones, css, fonts), the
      // weather icons, the offline animation and the favicon / touch icon.
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,json}'],
      dontCacheBustURLsMatching: HASHED_BUILD_FILE,
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // Forecasts go to the weather host and must always be fresh: no runtime caching at all.
      runtimeCaching: [],
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [preact(), installableApp(), launchPage(readSettings(env)), pageRecords()],
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      // Browsers without modulepreload (Safari before 17) only lose the hint; the polyfill would
      // cost every launch half a kilobyte.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          // V8's compile hint: compile the whole entry chunk eagerly, on a background thread
          // while it streams in, since launch runs nearly all of it anyway.
          postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : ''),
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
