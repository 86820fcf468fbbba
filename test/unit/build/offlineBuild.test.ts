// @vitest-environment node
// Builds a tiny app with the project's Vite config and checks what ships: the page's
// Content-Security-Policy and the generated service worker, run against a recording
// stand-in for Workbox.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const WEATHER_HOST = 'weather.example.test:8443';

// Just enough of an app to exercise every kind of file the real one ships.
const FIXTURE: Record<string, string | Uint8Array> = {
  'src/main.ts':
    "import './main.css';\nimport font from './fonts/jost-first-screen.woff2?url';\nimport { stamp } from './shared';\ndocument.title = stamp('main' + font);\nimport('./app').then((m) => m.show());\n",
  'src/app.ts':
    "import { stamp } from './shared';\nexport function show(): void {\n  document.title = stamp('app');\n}\n",
  'src/shared.ts': "export function stamp(text: string): string {\n  return '[' + text + ']';\n}\n",
  'src/main.css':
    "@font-face { font-family: Body; src: url('./body.woff2') format('woff2'); }\nbody { font-family: Body; }\n",
  // Above Vite's 4 KiB inline limit, so it ships as a file rather than a data: URL.
  'src/body.woff2': new Uint8Array(6000).fill(7),
  // The first screen's font, which the page carries as base64.
  'src/fonts/jost-first-screen.woff2': new Uint8Array(5000).fill(9),
  'public/favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'public/assets/app-icons/icon-192.png': 'icon-192',
  'public/assets/app-icons/icon-512.png': 'icon-512',
  'public/assets/app-icons/maskable-512.png': 'maskable-512',
  'public/assets/app-icons/apple-touch-icon-180.png': 'touch-180',
  'public/assets/images/icons/01d.png': 'clear day',
  'public/assets/images/icons/01n.png': 'clear night',
  'public/assets/images/no wifi.json': '{"layers":[]}',
};

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

interface Call {
  name: string;
  args: unknown[];
}

interface ServiceWorkerRun {
  workbox: Call[];
  selfCalls: string[];
  listeners: string[];
}

let root: string;
let out: string;
let html: string;
let shipped: string[];
let worker: ServiceWorkerRun;

async function writeFixture(dir: string): Promise<void> {
  await writeFile(join(dir, 'index.html'), await readFile('index.html'));
  for (const [path, content] of Object.entries(FIXTURE)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), content);
  }
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

async function buildFixture(): Promise<void> {
  const saved = { host: process.env.VITE_WEATHER_HOST, nodeEnv: process.env.NODE_ENV };
  process.env.VITE_WEATHER_HOST = WEATHER_HOST;
  // Vitest sets NODE_ENV=test, which would give a development service worker.
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      root,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
    });
  } finally {
    restoreEnv('VITE_WEATHER_HOST', saved.host);
    restoreEnv('NODE_ENV', saved.nodeEnv);
  }
}

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

// Evaluates sw.js with `define` answering its Workbox import by a proxy that records calls.
function runServiceWorker(code: string): ServiceWorkerRun {
  const run: ServiceWorkerRun = { workbox: [], selfCalls: [], listeners: [] };
  const workbox = new Proxy(
    {},
    {
      get: (_target, name) =>
        function recorded(...args: unknown[]) {
          run.workbox.push({ name: String(name), args });
          return { made: String(name), args };
        },
    },
  );
  const scope: Record<string, unknown> = {
    define: (_deps: string[], factory: (wb: unknown) => void) => factory(workbox),
    addEventListener: (type: string) => run.listeners.push(type),
    skipWaiting: () => run.selfCalls.push('skipWaiting'),
  };
  scope.self = scope;
  runInNewContext(code, scope);
  return run;
}

/** The text of every inline <script> (no src) or <style> element of the built page. */
function inlineTexts(element: 'script' | 'style'): string[] {
  const pattern =
    element === 'script'
      ? /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g
      : /<style[^>]*>([\s\S]*?)<\/style>/g;
  return Array.from(html.matchAll(pattern), (match) => match[1] ?? '');
}

/** The inline scripts the browser runs: classic and module ones, not data blocks. */
function runScripts(): string[] {
  return Array.from(
    html.matchAll(/<script(?:\s+type="module")?>([\s\S]*?)<\/script>/g),
    (match) => match[1] ?? '',
  );
}

function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function callsOf(name: string): Call[] {
  return worker.workbox.filter((call) => call.name === name);
}

function precacheEntries(): PrecacheEntry[] {
  const [call] = callsOf('precacheAndRoute');
  return call.args[0] as PrecacheEntry[];
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'offline-build-'));
  out = join(root, 'dist');
  await writeFixture(root);
  await buildFixture();
  html = await readFile(join(out, 'index.html'), 'utf8');
  shipped = await listFiles(out);
  worker = runServiceWorker(await readFile(join(out, 'sw.js'), 'utf8'));
}, 60_000);

afterAll(async () => {
  if (root) await rm(root, { recursive: true, force: true });
});

describe('built page', () => {
  it('carries the Content-Security-Policy, allowing requests to the weather host and the inline code by hash', () => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    const scripts = runScripts().map(cspHash).join(' ');
    const styles = inlineTexts('style').map(cspHash).join(' ');
    expect(meta?.[1].replaceAll('&#39;', "'")).toBe(
      `default-src 'self'; script-src 'self' ${scripts}; style-src 'self' ${styles}; ` +
        `img-src 'self' data: blob:; font-src 'self'; connect-src 'self' https://${WEATHER_HOST}; ` +
        "worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });

  it('sets the policy before any script or stylesheet it governs', () => {
    const policyAt = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(policyAt).toBeGreaterThan(-1);
    for (const tag of ['<script', '<link', '<style']) {
      expect(html.indexOf(tag)).toBeGreaterThan(policyAt);
    }
  });

  it("sends the forecast request from the first script, ahead of the app's code", () => {
    const [launch, ...rest] = runScripts();
    expect(launch).toContain(`"https://${WEATHER_HOST}/data/2.5/forecast?"`);
    expect(rest).toHaveLength(2);
    expect(html.indexOf(launch ?? '')).toBeLessThan(html.indexOf('<script type="module"'));
  });

  it("carries the first screen's font, made into faces before the loading screen's hidden text", () => {
    const block = /<script type="font\/woff2" id="first-screen-font">([^<]*)<\/script>/.exec(
      html,
    )?.[1];
    const [, faces] = runScripts();
    expect(html.indexOf(block ?? '')).toBeLessThan(html.indexOf(faces ?? ''));
    expect(Buffer.from(block ?? '', 'base64')).toEqual(Buffer.alloc(5000, 9));
    expect(faces).toMatch(/^\(function addFacesFromBlock\(/);
    expect(faces).toContain(
      '"first-screen-font",[["CeraPro-Regular",400],["CeraPro-Medium",500],["CeraPro-Bold",700]]',
    );
    const warmup = html.indexOf('<div class="font-warmup"');
    expect(html.indexOf(faces ?? '')).toBeGreaterThan(html.indexOf('<div id="app">'));
    expect(html.indexOf(faces ?? '')).toBeLessThan(warmup);
    expect(warmup).toBeLessThan(html.indexOf('<script type="module"'));
  });

  it("writes the entry's code into the page, after the markup, and preloads what the app's chunk imports", async () => {
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    const module = /<script type="module">([\s\S]*?)<\/script>\s*<\/body>/.exec(html)?.[1];
    // The shared module's code is in the page, once.
    expect(module?.match(/[`"]\[/g)).toHaveLength(1);
    // The app's chunk is asked for by its path from the site's root, not relative to the page.
    const app = shipped.find((file) => /^assets\/app-[\w-]+\.js$/.test(file));
    expect(module).toContain(`import(\`/${app}\`)`);
    // It imports the shared code from the entry's file name, which re-exports what the page's
    // copy of the code hands over: one copy of the shared module, not two.
    const appCode = await readFile(join(out, app ?? ''), 'utf8');
    const entryFile = /from\s*"\.\/(index-[\w-]+\.js)"/.exec(appCode)?.[1];
    // The entry's file is fetched while the page is read; the app's chunk once the entry runs.
    const preloads = Array.from(
      html.matchAll(/<link rel="modulepreload" href="\/([^"]+)">/g),
      (match) => match[1],
    );
    expect(preloads).toEqual([`assets/${entryFile}`]);
    expect(html.lastIndexOf('rel="modulepreload"')).toBeLessThan(
      html.indexOf('<script type="module"'),
    );
    const stub = await readFile(join(out, 'assets', entryFile ?? ''), 'utf8');
    const handed = /globalThis\["__appEntryExports"\]=Object\.freeze\(\{(.*)\}\);$/.exec(
      module ?? '',
    );
    const names = (handed?.[1] ?? '')
      .split(',')
      .map((pair) => JSON.parse(pair.split(':')[0] ?? ''));
    expect(names.length).toBeGreaterThan(0);
    expect(stub).toBe(
      `const e=globalThis["__appEntryExports"];export const ${names.map((n) => `${n}=e["${n}"]`).join(',')};\n`,
    );
    expect(stub).not.toContain('stamp');
  });

  it('inlines the stylesheet, leaving no stylesheet to fetch', () => {
    expect(inlineTexts('style').join('')).toContain('font-family:Body');
    expect(html).not.toMatch(/<link[^>]*rel="stylesheet"/);
    expect(shipped.filter((file) => file.endsWith('.css'))).toEqual([]);
  });

  it.each([
    ['style attribute', /\sstyle=/],
    ['inline event handler', /\son[a-z]+=/],
  ])('has no %s, which the policy would block', (_kind, pattern) => {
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
    for (const icon of icons) expect(shipped).toContain(icon.src);
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });
});

describe('service worker', () => {
  it('precaches every file the app ships, each once', () => {
    const urls = precacheEntries().map((entry) => entry.url);
    const appFiles = shipped.filter((file) => !/^(sw|workbox-[\w-]+)\.js$/.test(file));
    expect(new Set(urls).size).toBe(urls.length);
    expect([...urls].sort()).toEqual([...appFiles].sort());
    // The lazily loaded chunk and the fonts really are among them.
    expect(urls.filter((url) => /^assets\/app-.+\.js$/.test(url))).toHaveLength(1);
    expect(urls.filter((url) => url.endsWith('.woff2'))).toHaveLength(2);
  });

  it('keys the file whose name has a space by the URL the page requests', () => {
    const entry = precacheEntries().find((e) => e.url.includes('no wifi'));
    // Workbox resolves each entry against the worker's location, as the page's fetch does.
    expect(new URL(entry?.url ?? '', 'https://app.test/').pathname).toBe(
      new URL('assets/images/no%20wifi.json', 'https://app.test/').pathname,
    );
  });

  it('revisions files that keep their name across releases, and only those', () => {
    const fromPublic = Object.keys(FIXTURE)
      .filter((path) => path.startsWith('public/'))
      .map((path) => path.slice('public/'.length));
    for (const { url, revision } of precacheEntries()) {
      // Vite's own output under assets/ carries a content hash in its name.
      const fingerprinted = url.startsWith('assets/') && !fromPublic.includes(url);
      expect({ url, revisioned: revision !== null }).toEqual({ url, revisioned: !fingerprinted });
    }
  });

  it('answers navigations with the cached page and routes nothing else', () => {
    // Any further route could catch forecast requests, which must always reach the network.
    expect(callsOf('registerRoute')).toEqual([
      {
        name: 'registerRoute',
        args: [
          {
            made: 'NavigationRoute',
            args: [{ made: 'createHandlerBoundToURL', args: ['index.html'] }],
          },
        ],
      },
    ]);
  });

  it('waits for the next launch instead of taking over open pages', () => {
    expect(worker.selfCalls).toEqual([]);
    expect(callsOf('clientsClaim')).toEqual([]);
    expect(worker.listeners).not.toContain('install');
    expect(worker.listeners).not.toContain('activate');
  });

  it('drops caches of older Workbox versions', () => {
    expect(callsOf('cleanupOutdatedCaches')).toHaveLength(1);
  });
});
