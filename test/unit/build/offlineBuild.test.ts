// @vitest-environment node
// Builds the app with the project's Vite config and checks what ships: the page's head (its
// Content-Security-Policy, the launch script, the font preload), the first screen written from
// the app's components, and the service worker, run in a stand-in for a worker's global scope.
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runWorker, type WorkerScope } from './workerScope.ts';

/**
 * One real production build feeds all the tests here. The setup builds into a temporary directory,
 * then loads the page, the list of built files and the worker's code into variables that the tests
 * only read. Page tests cut the inline scripts out of the HTML by position and run them in a bare
 * VM context whose fake globals record what the scripts do. Worker tests each start a fresh worker
 * scope that is served from the built files, so caches do not carry over from one test to the
 * next.
 */
const WEATHER_HOST = 'weather.example.test:8443';

/**
 * These are filled once, in order, by beforeAll: buildApp reads `out`, and the last three are read
 * from what it wrote there.
 */
let root: string;
let out: string;
let html: string;
let shipped: string[];
let workerCode: string;

/**
 * Paths come back relative to `dir` and with forward slashes on every system, so they can be
 * compared with URL paths: on Windows, assets\a.js becomes assets/a.js. Directories are filtered
 * out because the recursive listing includes them.
 */
async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

async function buildApp(): Promise<void> {
  // Both variables belong to the whole test process, so their old values are kept and put back in
  // the finally block even when the build throws.
  const saved = { host: process.env.VITE_WEATHER_HOST, nodeEnv: process.env.NODE_ENV };
  process.env.VITE_WEATHER_HOST = WEATHER_HOST;
  // Vitest sets NODE_ENV=test, which would give a development service worker.
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
    });
  } finally {
    restoreEnv('VITE_WEATHER_HOST', saved.host);
    restoreEnv('NODE_ENV', saved.nodeEnv);
  }
}

/**
 * An unset variable has to be deleted, since assigning undefined would leave the string
 * 'undefined' behind.
 */
function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** The text of every inline <script> (no src) or <style> element of the built page. */
function inlineTexts(element: 'script' | 'style'): string[] {
  // The lookahead rejects a script tag that has a src attribute, and the lazy body stops at the
  // first closing tag, so neighbouring elements are not merged into one match.
  const pattern =
    element === 'script'
      ? /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g
      : /<style[^>]*>([\s\S]*?)<\/style>/g;
  return Array.from(html.matchAll(pattern), (match) => match[1] ?? '');
}

/** The inline scripts the browser runs: classic and module ones, not data blocks. */
function runScripts(): string[] {
  // The tag must be exactly <script> or <script type="module">, so the font block with its own
  // type is skipped. Results keep document order, on which the tests rely: the head script is
  // first, the app's entry second and the faces script third.
  return Array.from(
    html.matchAll(/<script(?:\s+type="module")?>([\s\S]*?)<\/script>/g),
    (match) => match[1] ?? '',
  );
}

/**
 * What the page's head script did, run in a page with nothing stored, in a browser or in the
 * native shell: the URIs it fetched and the elements it added to the page's head.
 */
function runHeadScript(
  head: string,
  { nativeShell = false, stored = {} as Record<string, string> } = {},
): {
  asked: string[];
  handedOver: Record<string, unknown>;
  added: Record<string, string>[];
  bridgeCalls: unknown[][];
} {
  const asked: string[] = [];
  const bridgeCalls: unknown[][] = [];
  const added: Record<string, string>[] = [];
  // This object becomes the script's global scope. Apart from the language's own built-ins, the
  // script sees only what is listed here, so a newly used browser API needs an entry.
  const page: Record<string, unknown> = {
    fetch: (uri: string) => {
      asked.push(uri);
      // The promise never settles, so the script's request stays pending and nothing that waits
      // for an answer runs.
      return new Promise(() => undefined);
    },
    localStorage: { getItem: () => (nativeShell ? 'paris' : null) },
    document: {
      addEventListener: () => undefined,
      createElement: (tag: string) => ({ tag }),
      head: { append: (element: Record<string, string>) => added.push(element) },
    },
    Element: class {},
    performance,
    AbortController,
    URL,
    TextDecoder,
  };
  if (nativeShell) {
    // The shell's bridge object, answering the preference plugin's calls from `stored`.
    page.Capacitor = {
      isNativePlatform: () => true,
      nativePromise: (pluginId: string, methodName: string, options?: { key: string }) => {
        bridgeCalls.push([pluginId, methodName, options]);
        // The call 'keys' lists the stored names; any other method is treated as a read of
        // options.key and gives null for a name that is not stored.
        return Promise.resolve(
          methodName === 'keys'
            ? { keys: Object.keys(stored) }
            : { value: stored[options?.key ?? ''] ?? null },
        );
      },
    };
  }
  // Globals the script sets end up as properties of `page`, which is how __pageHead is read back.
  // The returned arrays are live: bridge calls made after a promise settles are added later, so a
  // caller must await the preferences before checking them.
  runInNewContext(head, page);
  return { asked, handedOver: page.__pageHead as Record<string, unknown>, added, bridgeCalls };
}

interface MadeFace {
  family: string;
  source: Uint8Array;
  descriptors: Record<string, string>;
}

/** The faces the page's faces script made from a font block holding `base64`. */
function runFacesScript(faces: string, base64: string): { made: MadeFace[]; removed: boolean } {
  // The faces script runs against a stub FontFace that records its constructor arguments, and a
  // fake font block found only by its id. Removing the block sets a flag that is returned with the
  // faces.
  const made: MadeFace[] = [];
  let removed = false;
  const block = { textContent: base64, remove: () => (removed = true) };
  class FontFace {
    loaded = Promise.resolve();
    constructor(family: string, source: ArrayBuffer, descriptors: Record<string, string>) {
      // Viewing the buffer as bytes lets a test compare it with the font file's contents.
      made.push({ family, source: new Uint8Array(source), descriptors });
    }
  }
  const page: Record<string, unknown> = {
    document: {
      getElementById: (id: string) => (id === 'first-screen-font' ? block : null),
      fonts: { add: () => undefined },
    },
    FontFace,
    atob,
  };
  runInNewContext(faces, page);
  // There is no await before this check, so the script must set the flag during its synchronous
  // run.
  expect((page.__pageHead as Record<string, unknown>).faces).toBe(true);
  return { made, removed };
}

/**
 * A policy hash covers the exact text between the tags, so even one changed space gives another
 * value. The single quotes are part of the policy's syntax.
 */
function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

// `out` must be set before buildApp runs, and the files can be read only after it. The two-minute
// limit leaves room for a full production build.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'offline-build-'));
  out = join(root, 'dist');
  await buildApp();
  html = await readFile(join(out, 'index.html'), 'utf8');
  shipped = await listFiles(out);
  workerCode = await readFile(join(out, 'sw.js'), 'utf8');
}, 120_000);

afterAll(async () => {
  // If creating the directory failed, `root` is still undefined, and removing it would add a
  // second error to the first.
  if (root) await rm(root, { recursive: true, force: true });
});

describe('built page', () => {
  it('carries the Content-Security-Policy, allowing requests to the weather host and the inline code by hash', () => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    // Each hash brings its own leading space, so a list with no hashes leaves the directive
    // unchanged.
    const hashes = (texts: string[]) => texts.map((text) => ` ${cspHash(text)}`).join('');
    const scripts = hashes(runScripts());
    const styles = hashes(inlineTexts('style'));
    // The attribute holds its apostrophes as &#39;, so they are turned back first. Comparing the
    // whole string means that an extra source fails the test just as a missing one does.
    expect(meta?.[1].replaceAll('&#39;', "'")).toBe(
      `default-src 'self'; script-src 'self'${scripts}; style-src 'self'${styles}; ` +
        `img-src 'self' data: blob:; font-src 'self'; connect-src 'self' https://${WEATHER_HOST}; ` +
        "worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });

  it('sets the policy before any script or stylesheet it governs', () => {
    const policyAt = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(policyAt).toBeGreaterThan(-1);
    // A policy in a meta element does not apply to content that precedes it, so the position of
    // each script, link and style tag is compared with the policy's.
    const governed = Array.from(html.matchAll(/<(?:script|link|style)\b/g), (m) => m.index);
    expect(governed.length).toBeGreaterThan(0);
    for (const at of governed) expect(at).toBeGreaterThan(policyAt);
  });

  it("sends the forecast request from the head's script, then carries the app's entry inline, after the markup", () => {
    // The empty slot skips the third script, the one that makes the font faces; an empty `rest`
    // shows that there is no fourth.
    const [head = '', entry, , ...rest] = runScripts();
    expect(rest).toEqual([]);
    const { asked, handedOver } = runHeadScript(head);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(
      new RegExp(
        `^https://${WEATHER_HOST}/data/2\\.5/forecast\\?q=paris&appid=[0-9a-f]{32}&units=metric$`,
      ),
    );
    expect(handedOver.forecast).toMatchObject({ city: 'paris' });
    expect(handedOver.presses).toMatchObject({ pressed: false });
    // Bundled and minified: no comments, no line breaks.
    expect(head).not.toMatch(/\/\*|\n/);
    expect(html.indexOf(head)).toBeLessThan(html.indexOf('<div id="app">'));
    // V8's compile hint counts only as the first line.
    expect(entry).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
    expect(html.indexOf('<script type="module">')).toBeGreaterThan(html.indexOf('<div id="app">'));
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    // Not shipped as a file as well: nothing imports it.
    expect(shipped.filter((file) => /(^|\/)main-[\w-]+\.js$/.test(file))).toEqual([]);
    for (const file of shipped.filter((name) => name.endsWith('.js'))) {
      expect(file).not.toMatch(/^main-/);
    }
  });

  it('imports no file before it runs, and its lazily loaded chunks by their built URLs', async () => {
    const entry = runScripts()[1] ?? '';
    // This finds static imports only: import{a}from matches, while a dynamic import( does not,
    // because a parenthesis follows the keyword.
    expect(entry).not.toMatch(/(^|[;\n])import\s*[{*\w]/);
    expect(html).not.toMatch(/<link[^>]*modulepreload/);
    // The bundled code writes its dynamic import paths as template literals, hence the backticks
    // in the pattern. The captured part has no leading slash, which matches the form of the names
    // in `shipped`.
    const lazy = Array.from(entry.matchAll(/import\(`\/(assets\/[\w.-]+\.js)`\)/g), (m) => m[1]);
    // The JSON reader's fallback, the Capacitor plugins, the worker's registration and the
    // animation player.
    expect(lazy.length).toBeGreaterThanOrEqual(6);
    for (const file of lazy) {
      expect(shipped).toContain(file);
      // The module's exports survive in its chunk, which an entry's would not by default.
      const code = await readFile(join(out, file ?? ''), 'utf8');
      expect(code, `${file} exports nothing`).toMatch(/\bexport\s*(\{|default)/);
    }
  });

  it("reads, in the native shell only, the preference plugin's entries through the bridge, and adds nothing to the page", async () => {
    const [head = ''] = runScripts();
    const web = runHeadScript(head);
    expect(web.bridgeCalls).toEqual([]);
    expect(web.handedOver).not.toHaveProperty('preferences');

    const native = runHeadScript(head, {
      nativeShell: true,
      stored: { casablanca: 'rabat', unit: 'metric' },
    });
    expect(native.asked).toHaveLength(1);
    // Awaiting the map also lets the bridge calls finish, so the list checked below is complete.
    const entries = await (native.handedOver.preferences as Promise<Map<string, string>>);
    expect([...entries]).toEqual([
      ['casablanca', 'rabat'],
      ['unit', 'metric'],
    ]);
    // Two stored entries take three calls: one for the names, then one read for each name in the
    // order listed.
    expect(native.bridgeCalls).toEqual([
      ['Preferences', 'keys', undefined],
      ['Preferences', 'get', { key: 'casablanca' }],
      ['Preferences', 'get', { key: 'unit' }],
    ]);
    // No Capacitor code is preloaded: the launch no longer waits for any.
    expect([...web.added, ...native.added]).toEqual([]);
  });

  it('carries the styles inline, leaving no stylesheet to fetch', () => {
    expect(inlineTexts('style').join('')).toContain('.home');
    expect(html).not.toMatch(/<link[^>]*rel="stylesheet"/);
    expect(shipped.filter((file) => file.endsWith('.css'))).toEqual([]);
  });

  it("carries the first screen's font as a data block after the entry, made into faces before the entry runs", async () => {
    const block = /<script type="font\/woff2" id="first-screen-font">([^<]*)<\/script>/.exec(
      html,
    )?.[1];
    const font = await readFile(resolve('src/fonts/files/jost-first-screen.woff2'));
    // The decoded block must equal the source font file byte for byte, so the build may not alter
    // the font.
    expect(Buffer.from(block ?? '', 'base64')).toEqual(font);
    const [, entry, faces = ''] = runScripts();
    const { unicodeRange } = JSON.parse(
      await readFile(resolve('src/fonts/files/first-screen.json'), 'utf8'),
    );
    const { made, removed } = runFacesScript(faces, block ?? '');
    expect(removed).toBe(true);
    // Three families come from the one file, differing in name and weight. Their shared
    // unicodeRange must equal the one recorded beside the font.
    expect(
      made.map(({ family, descriptors }) => [family, descriptors.weight, descriptors.unicodeRange]),
    ).toEqual([
      ['CeraPro-Regular', '400', unicodeRange],
      ['CeraPro-Medium', '500', unicodeRange],
      ['CeraPro-Bold', '700', unicodeRange],
    ]);
    for (const face of made) expect(Buffer.from(face.source)).toEqual(font);
    // The classic faces script looks the block up by id as soon as the parser reaches it, so the
    // block has to be in the document by then.
    expect(html.indexOf(block ?? '<none>')).toBeLessThan(html.indexOf(faces ?? '<none>'));
    // The entry comes first, so that it compiles while the font streams in; as a module script
    // it runs only once the page is parsed, after the classic script that makes the faces.
    expect(html.indexOf(`<script type="module">${entry}`)).toBeGreaterThan(-1);
    expect(html.indexOf(`<script>${faces}`)).toBeGreaterThan(html.indexOf(entry ?? '<none>'));
    expect(html).not.toMatch(/<link[^>]*rel="preload"/);
  });

  it("shows the home screen while it loads, written from the app's components, in the app's root", () => {
    // The lazy match ends only at a closing div that is followed by a comment, so the closing tags
    // of nested divs do not cut the markup short.
    const app = /<body>\s*<div id="app">([\s\S]*?)<\/div>\s*<!--/.exec(html)?.[1] ?? '';
    expect(app).toMatch(/^<div class="material-app"><div class="page" data-route="MyApp">/);
    expect(app).toContain('<div class="home" data-home-state="loading">');
    expect(app.match(/role="progressbar"/g)).toHaveLength(3);
    expect(app).toContain('aria-label="Add city"');
  });

  it.each([
    ['style attribute', /\sstyle=/],
    ['inline event handler', /\son[a-z]+=/],
  ])('has no %s, which the policy would block', (_kind, pattern) => {
    // The whole document is searched, inlined script code included, so matching text inside a
    // script fails the test too.
    expect(html).not.toMatch(pattern);
  });

  it('links the web manifest and the home-screen icons', () => {
    for (const href of [
      '/manifest.webmanifest',
      '/favicon.svg',
      '/assets/app-icons/apple-touch-icon-180.png',
    ]) {
      expect(html).toContain(`href="${href}"`);
    }
  });
});

describe('web manifest', () => {
  it('names icons that ship, including a maskable one', async () => {
    const manifest = JSON.parse(await readFile(join(out, 'manifest.webmanifest'), 'utf8'));
    const icons = manifest.icons as { src: string; purpose?: string }[];
    // Each src has to be written without a leading slash, because the listed file names have none.
    for (const icon of icons) expect(shipped).toContain(icon.src);
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });
});

describe('service worker', () => {
  const SCOPE = 'https://app.test/';
  // Workbox ends its default precache name with the worker's scope, so the name changes along with
  // SCOPE.
  const PRECACHE = `workbox-precache-v2-${SCOPE}`;
  const FORECAST = `https://${WEATHER_HOST}/data/2.5/forecast`;

  /** The built worker at SCOPE, fetching the built files. */
  function worker(): WorkerScope {
    // Requests to another origin, and paths that name no built file, get undefined instead of
    // contents.
    return runWorker(workerCode, SCOPE, async (url) => {
      if (url.origin !== new URL(SCOPE).origin) return undefined;
      // The slash is dropped and escapes are decoded to get a file name:
      // /assets/images/no%20wifi.json becomes assets/images/no wifi.json.
      const file = decodeURIComponent(url.pathname.slice(1));
      return shipped.includes(file) ? readFile(join(out, file)) : undefined;
    });
  }

  /** The precache's keys: each path, with the revision Workbox keys it by (null for none). */
  async function precached(scope: WorkerScope): Promise<Map<string, string | null>> {
    const requests = await (await scope.caches.open(PRECACHE)).keys();
    return new Map(
      requests.map(({ url }) => {
        // Workbox adds the revision to the cache key as a query parameter. Taking the pathname
        // leaves it out of the path, and get() gives null when the key carries none.
        const key = new URL(url);
        return [key.pathname, key.searchParams.get('__WB_REVISION__')];
      }),
    );
  }

  const page = () => readFile(join(out, 'index.html'), 'utf8');

  it('precaches every file the app ships, each fetched once', async () => {
    const scope = worker();
    await scope.install();
    const paths = [...(await precached(scope)).keys()].map((path) => decodeURIComponent(path));
    // Everything but the worker itself and the licence texts, which no page loads.
    const appFiles = shipped.filter((file) => file !== 'sw.js' && !file.endsWith('.txt'));
    expect(
      paths.map((path) => path.slice(1)).sort(),
      `shipped but not precached: ${appFiles.filter((f) => !paths.includes(`/${f}`))}`,
    ).toEqual([...appFiles].sort());
    // An equal set size rules out fetching a URL twice; the count after it rules out fetches
    // beyond the app's files.
    expect(scope.fetched).toHaveLength(new Set(scope.fetched).size);
    expect(scope.fetched).toHaveLength(appFiles.length);
    // The animation's lazily loaded player and every font really are among them.
    expect(paths.filter((path) => /^\/assets\/vectorPlayer-.+\.js$/.test(path))).toHaveLength(1);
    expect(paths.filter((path) => path.endsWith('.woff2'))).toHaveLength(7);
  });

  it('keys the file whose name has a space by the URL the page requests', async () => {
    const scope = worker();
    await scope.install();
    expect([...(await precached(scope)).keys()]).toContain(
      new URL('assets/images/no%20wifi.json', SCOPE).pathname,
    );
  });

  it('revisions files that keep their name across releases, and only those', async () => {
    const scope = worker();
    await scope.install();
    // Files from public/ are copied under their own names, even those below assets/, so the folder
    // alone does not tell whether a name carries a hash.
    const fromPublic = await listFiles(resolve('public'));
    for (const [path, revision] of await precached(scope)) {
      const file = decodeURIComponent(path.slice(1));
      // Vite's own output under assets/ carries a content hash in its name.
      const fingerprinted = file.startsWith('assets/') && !fromPublic.includes(file);
      // The file name is in both objects so that a failure shows which file broke the rule. For
      // example, index.html lies outside assets/ and must have a revision.
      expect({ file, revisioned: revision !== null }).toEqual({
        file,
        revisioned: !fingerprinted,
      });
    }
  });

  it.each([{ staticRoutes: true }, { staticRoutes: false }])(
    'answers navigations with the cached page, forecasts never (static routes: $staticRoutes)',
    async (browser) => {
      const scope = worker();
      await scope.install(browser);
      await scope.activate();
      // The last path matches no built file; it still gets the page because the request is a
      // navigation.
      for (const path of ['/', '/?source=home-screen', '/index.html', '/some/page']) {
        expect(await (await scope.request(path, 'navigate'))?.text(), path).toBe(await page());
      }
      expect(await scope.request('/assets/images/icons/01d.png', 'no-cors')).toBeDefined();
      expect(
        await scope.request(`${FORECAST}?q=paris&appid=0&units=metric`, 'cors'),
      ).toBeUndefined();
    },
  );

  it('routes, where the browser has static routes, the launch to a copy of the page and forecasts to the network', async () => {
    const scope = worker();
    const { routes } = await scope.install();
    // This picks a route as the browser would: the first whose pattern and request mode both fit.
    // A condition without a mode fits any mode, and relative patterns are resolved against SCOPE.
    const byPattern = (url: string, mode: RequestMode) =>
      (
        routes as {
          condition: { urlPattern: URLPatternInit; requestMode?: string };
          source: unknown;
        }[]
      ).find(
        ({ condition }) =>
          new URLPattern({ baseURL: SCOPE, ...condition.urlPattern }).test(url) &&
          (condition.requestMode ?? mode) === mode,
      )?.source;

    expect(byPattern(`${FORECAST}?q=paris&appid=0&units=metric`, 'cors')).toBe('network');
    const launch = byPattern(SCOPE, 'navigate') as { cacheName: string };
    expect(launch.cacheName).toMatch(/^app-shell-\w+$/);
    const shell = await scope.caches.open(launch.cacheName);
    // The copy is stored under the scope URL itself, the address that a launch requests.
    expect(await (await shell.match(SCOPE))?.text()).toBe(await page());
    // Nothing else: icons, chunks and other navigations stay with the fetch handler and its precache.
    expect(routes).toHaveLength(2);
  });

  it('keeps no copy of the page where the browser has no static routes', async () => {
    const scope = worker();
    const { routes } = await scope.install({ staticRoutes: false });
    expect(routes).toBeUndefined();
    expect(await scope.caches.keys()).toEqual([PRECACHE]);
  });

  it('drops the page copies of other releases once it takes over, and older Workbox caches', async () => {
    const scope = worker();
    // Opening a cache creates it, so these two empty ones stand for what an earlier release left
    // behind.
    await scope.caches.open('app-shell-0123456789abcdef');
    await scope.caches.open(`workbox-precache-${SCOPE}`);
    const { routes } = await scope.install();
    // The launch route has to be first in the list: for the source 'network' the name would be
    // undefined and the comparison below would fail.
    const { cacheName } = (routes as { source: { cacheName?: string } }[])[0]?.source ?? {};
    // All four caches must still exist after install, as an older worker may be serving open pages
    // from its own until the new one activates.
    expect((await scope.caches.keys()).sort()).toEqual(
      [PRECACHE, 'app-shell-0123456789abcdef', `workbox-precache-${SCOPE}`, cacheName].sort(),
    );

    await scope.activate();

    expect((await scope.caches.keys()).sort()).toEqual([PRECACHE, cacheName].sort());
  });

  it('waits for the next launch instead of taking over open pages', async () => {
    const scope = worker();
    await scope.install();
    await scope.activate();
    // Install and activate have both run by now, so a takeover recorded in either phase would show
    // here.
    expect(scope.takeovers).toEqual([]);
    expect(scope.listeners).toEqual(expect.arrayContaining(['install', 'activate', 'fetch']));
  });
});
