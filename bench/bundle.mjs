// @ts-check
// Download sizes: the first screen's JavaScript and CSS as gzip -9, the lazily loaded animation
// player, the fonts the first screen fetches and the weather icons.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openUntilLoadedHome } from './browser.mjs';
import { chunkComposition } from './composition.mjs';
import { fromRoot } from './paths.mjs';
import { kb } from './report.mjs';

/** Budget of every byte before the filled home's text (not the answer), gzip bytes. */
export const BEFORE_TEXT_TARGET = 42_000;

/** gzip -9 size of `data` in bytes. */
export function gzipSize(/** @type {Buffer | string} */ data) {
  return gzipSync(data, { level: 9 }).length;
}

/**
 * What index.html loads up front: its module entry script, the other modules it preloads (its
 * static imports) and its stylesheets, as paths relative to the build root, plus the text of
 * its inline <style> elements, of its inline module scripts (the entry, when the page carries
 * it) and of its font data blocks.
 * @param {string} html
 */
export function firstScreenFiles(html) {
  const tags = (/** @type {string} */ name) =>
    html.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
  const attr = (/** @type {string} */ tag, /** @type {string} */ name) =>
    new RegExp(`\\s${name}=["']?([^"'\\s>]+)`).exec(tag)?.[1];
  /** @type {(values: (string | undefined)[]) => string[]} */
  const paths = (values) =>
    values.filter((value) => value !== undefined).map((value) => value.replace(/^\.?\//, ''));
  const links = (/** @type {string} */ rel) =>
    paths(
      tags('link')
        .filter((tag) => attr(tag, 'rel') === rel)
        .map((tag) => attr(tag, 'href')),
    );
  const entries = paths(
    tags('script')
      .filter((tag) => attr(tag, 'type') === 'module')
      .map((tag) => attr(tag, 'src')),
  );
  return {
    entries,
    // The entry itself may be preloaded too, to be asked for sooner; it counts once.
    modulepreloads: links('modulepreload').filter((path) => !entries.includes(path)),
    stylesheets: links('stylesheet'),
    inlineStyles: Array.from(
      html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g),
      (m) => m[1] ?? '',
    ),
    inlineModules: Array.from(
      html.matchAll(/<script type="module">([\s\S]*?)<\/script>/g),
      (m) => m[1] ?? '',
    ),
    inlineScripts: Array.from(html.matchAll(/<script>([\s\S]*?)<\/script>/g), (m) => m[1] ?? ''),
    fontBlocks: Array.from(
      html.matchAll(/<script type="font\/woff2"[^>]*>([\s\S]*?)<\/script>/g),
      (m) => m[1] ?? '',
    ),
  };
}

/**
 * Every file under `dir`, as paths relative to it.
 * @param {string} dir absolute
 * @returns {string[]}
 */
function listFiles(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/**
 * The animation player's row: it must be fetched only after the home has filled in, and be in
 * the service worker's precache for the no-connection screen offline.
 * @param {string[]} players the player's chunks, relative to the build root
 * @param {string[]} beforeLoaded the files a first visit fetched before its home filled in
 * @param {string} workerSource the built service worker, which lists its precache
 * @returns {import('./report.mjs').Row}
 */
export function playerRow(players, beforeLoaded, workerSource) {
  const early = players.filter((path) => beforeLoaded.includes(path));
  const unprecached = players.filter((path) => !workerSource.includes(JSON.stringify(path)));
  return {
    figure: 'animation player: fetched after the filled home, precached for offline',
    target: 'after the home, precached',
    measured:
      players.length === 0
        ? 'no chunk with the player found'
        : [
            early.length === 0 ? 'after the home' : `before the home: ${early.join(', ')}`,
            unprecached.length === 0 ? 'precached' : `not precached: ${unprecached.join(', ')}`,
          ].join('; '),
    ratio: '',
    met: players.length > 0 && early.length === 0 && unprecached.length === 0,
  };
}

/**
 * The same-origin files a fresh launch fetched: those started before the home screen had filled
 * in, and the fonts and weather icons fetched by the time the fonts are ready.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} origin
 */
async function firstScreenFetches(browser, origin) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const loadedAt = await openUntilLoadedHome(page, `${origin}/`);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    );
    const own = entries
      .filter((entry) => entry.name.startsWith(`${origin}/`))
      .map((entry) => ({
        path: decodeURIComponent(new URL(entry.name).pathname.slice(1)),
        beforeLoaded: entry.startTime <= loadedAt,
      }));
    return {
      beforeLoaded: own.filter((f) => f.beforeLoaded).map((f) => f.path),
      scripts: own.filter((f) => f.beforeLoaded && f.path.endsWith('.js')).map((f) => f.path),
      fonts: own.filter((f) => f.path.endsWith('.woff2')).map((f) => f.path),
      icons: own.filter((f) => f.path.startsWith('assets/images/icons/')).map((f) => f.path),
    };
  } finally {
    await context.close();
  }
}

/**
 * Figure 1: download sizes of the build in `distDir`, the first screen's fetches seen in
 * Chromium, and what the entry chunk is made of (from a source-mapped build in `mapDistDir`).
 * @param {{ browser: import('@playwright/test').Browser, origin: string, distDir: string, mapDistDir?: string }} options
 */
export async function measureBundle({ browser, origin, distDir, mapDistDir }) {
  const dist = fromRoot(distDir);
  const read = (/** @type {string} */ path) => readFileSync(join(dist, path));
  const size = (/** @type {string} */ path) => statSync(join(dist, path)).size;
  const gz = (/** @type {string[]} */ paths) =>
    paths.reduce((sum, path) => sum + gzipSize(read(path)), 0);
  const sum = (/** @type {string[]} */ paths) =>
    paths.reduce((total, path) => total + size(path), 0);

  const {
    entries,
    modulepreloads,
    stylesheets,
    inlineStyles,
    inlineModules,
    inlineScripts,
    fontBlocks,
  } = firstScreenFiles(read('index.html').toString('utf8'));
  if (entries.length === 0 && inlineModules.length === 0) {
    throw new Error(`${distDir}/index.html has no module entry script`);
  }
  const firstJs = [...entries, ...modulepreloads];
  const inlineJsGzip = [...inlineModules, ...inlineScripts].reduce(
    (total, code) => total + gzipSize(code),
    0,
  );
  const firstJsGzip = gz(firstJs) + inlineJsGzip;
  const firstJsRaw =
    sum(firstJs) +
    [...inlineModules, ...inlineScripts].reduce(
      (total, code) => total + Buffer.byteLength(code),
      0,
    );
  const fontBytes = fontBlocks.reduce(
    (total, text) => total + Buffer.from(text.trim(), 'base64').length,
    0,
  );
  // The app's own files, not the reference page built beside it.
  const files = listFiles(dist).filter((path) => !path.startsWith('reference/'));
  const players = files.filter(
    (path) =>
      path.endsWith('.js') &&
      !firstJs.includes(path) &&
      (/lottie/i.test(path) || read(path).includes('bodymovin')),
  );
  const icons = files.filter(
    (path) => path.startsWith('assets/images/icons/') && path.endsWith('.png'),
  );
  const fetched = await firstScreenFetches(browser, origin);
  const allFonts = files.filter((path) => path.endsWith('.woff2'));

  // Every byte the first visit needs before the filled home's text: the page and the files it
  // fetched by then (not the answer); the first screen's icons on top.
  const beforeText =
    gzipSize(read('index.html')) +
    gz(fetched.beforeLoaded.filter((f) => !f.startsWith('assets/images/icons/')));
  const iconBytes = gz(fetched.icons);
  /** @type {import('./report.mjs').Row[]} */
  const rows = [
    {
      figure: "first visit: bytes before the filled home's text (HTML, JS, CSS, fonts; gzip)",
      target: `≤ ${kb(BEFORE_TEXT_TARGET)}`,
      measured: `${kb(beforeText)} (the page and ${fetched.beforeLoaded.length - fetched.icons.filter((f) => fetched.beforeLoaded.includes(f)).length} files)`,
      ratio: `${(beforeText / BEFORE_TEXT_TARGET).toFixed(2)}x target`,
      met: beforeText <= BEFORE_TEXT_TARGET,
    },
    {
      figure: "first visit: the same with the first screen's icons (gzip)",
      target: '',
      measured: `${kb(beforeText + iconBytes)} (${fetched.icons.length} icons, ${kb(iconBytes)})`,
      ratio: '',
    },
    playerRow(players, fetched.beforeLoaded, read('sw.js').toString('utf8')),
    {
      figure: 'first-screen JS gzip (entry, inline or not, + modulepreloads)',
      target: '',
      measured: `${kb(firstJsGzip)} (${inlineModules.length + inlineScripts.length} inline, ${firstJs.length} file${firstJs.length === 1 ? '' : 's'}, ${kb(firstJsRaw)} raw)`,
      ratio: '',
    },
    {
      figure: 'JS fetched before the home filled in (gzip)',
      target: '',
      measured: `${kb(gz(fetched.scripts))} (${fetched.scripts.length} files)`,
      ratio: '',
    },
    {
      figure: 'first-screen CSS gzip (inline in the HTML + stylesheets)',
      target: '',
      measured: `${kb(gzipSize(inlineStyles.join('')) + gz(stylesheets))} (${kb(Buffer.byteLength(inlineStyles.join('')) + sum(stylesheets))} raw, ${stylesheets.length} stylesheet files)`,
      ratio: '',
    },
    {
      figure: 'index.html gzip',
      target: '',
      measured: `${kb(gzipSize(read('index.html')))} (${kb(size('index.html'))} raw)`,
      ratio: '',
    },
    {
      figure: 'animation player chunk gzip (lazy)',
      target: '',
      measured:
        players.length === 0
          ? 'no chunk with lottie found'
          : `${kb(gz(players))} (${players.join(', ')})`,
      ratio: '',
    },
    {
      figure: 'first-screen font inside the page (woff2, as base64)',
      target: '',
      measured: `${kb(fontBytes)} (${fontBlocks.length} block${fontBlocks.length === 1 ? '' : 's'}, ${kb(gzipSize(fontBlocks.join('')))} of the page's gzip)`,
      ratio: '',
    },
    {
      figure: 'fonts fetched by the first screen (woff2)',
      target: '',
      measured: `${kb(sum(fetched.fonts))} (${fetched.fonts.length} of ${allFonts.length} files; all ${kb(sum(allFonts))})`,
      ratio: '',
    },
    {
      figure: 'weather icons total',
      target: '',
      measured: `${kb(sum(icons))} (${icons.length} files; first screen ${fetched.icons.length}, ${kb(sum(fetched.icons))})`,
      ratio: '',
    },
  ];
  return {
    rows,
    details: {
      firstScreenJs: firstJs,
      firstScreenCss: stylesheets,
      fetchedBeforeLoaded: fetched.scripts,
      fonts: fetched.fonts,
      animationPlayer: players,
      entryComposition: mapDistDir === undefined ? undefined : entryComposition(mapDistDir),
    },
  };
}

/**
 * What the entry chunk of a source-mapped build is made of, largest part first.
 * @param {string} mapDistDir absolute, or relative to the project root
 */
export function entryComposition(mapDistDir) {
  const dist = fromRoot(mapDistDir);
  const { entries, inlineModules } = firstScreenFiles(
    readFileSync(join(dist, 'index.html'), 'utf8'),
  );
  const files = entries.map((entry) => {
    const code = readFileSync(join(dist, entry), 'utf8');
    const map = JSON.parse(readFileSync(join(dist, `${entry}.map`), 'utf8'));
    return { entry, parts: chunkComposition(code, map) };
  });
  // The inline entry keeps its map under the entry chunk's name; the page's copy differs from
  // the mapped code only by the compile hint on its first line.
  const maps = listFiles(dist).filter((path) => /^main-[^/]*\.js\.map$/.test(path));
  const inline =
    inlineModules.length === 1 && maps.length === 1
      ? [
          {
            entry: 'index.html (inline)',
            parts: chunkComposition(
              (inlineModules[0] ?? '').replace(/^\/\/# allFunctionsCalledOnLoad\n/, ''),
              JSON.parse(readFileSync(join(dist, maps[0] ?? ''), 'utf8')),
            ),
          },
        ]
      : [];
  return [...files, ...inline];
}
