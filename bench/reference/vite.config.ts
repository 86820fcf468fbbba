// The plain reference page for the launch figures: a plain Vite build with only the Preact
// plugin, plus the two things a careful plain page has in its head: the same early forecast
// request as the app's (the app's head script without its icons and press keeping,
// build/inlineScript.ts) and one font preload.
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { plainChunkImport } from '../../build/chunkUrl.ts';
import { headScript } from '../../build/inlineScript.ts';
import { readSettings } from '../../src/services/settings.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

// A plain page has no service worker: the app's registration finds nothing to register.
const NO_WORKER = '\0reference-no-worker';
// Nor the app's retry of a chunk under a URL of its own: the import is the plain import() alone.
const NO_CHUNK_URL = '\0reference-no-chunk-url';
// Nor its imports of lazy chunks by their URLs: plain import()s, as a plain build has them.
const PLAIN_IMPORT = '\0reference-plain-import:';
const CHUNK_IMPORT = 'chunk-import:';

function earlyRequestAndFont(script: string): Plugin {
  return {
    name: 'reference:head',
    async resolveId(id, importer) {
      if (id === 'virtual:pwa-register') return NO_WORKER;
      if (id.startsWith('chunk-url:')) return NO_CHUNK_URL;
      if (!id.startsWith(CHUNK_IMPORT)) return undefined;
      const specifier = id.slice(CHUNK_IMPORT.length);
      const target = specifier.startsWith('.')
        ? (await this.resolve(specifier, importer))?.id
        : specifier;
      return `${PLAIN_IMPORT}${target ?? specifier}`;
    },
    load: (id) =>
      id === NO_WORKER
        ? 'export function registerSW() {}'
        : id === NO_CHUNK_URL
          ? 'export default undefined;'
          : id.startsWith(PLAIN_IMPORT)
            ? plainChunkImport(id.slice(PLAIN_IMPORT.length))
            : undefined,
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const font = Object.values(bundle ?? {}).find(
          (file) => file.type === 'asset' && file.fileName.includes('jost-first-screen'),
        );
        return [
          { tag: 'script', children: script, injectTo: 'head-prepend' as const },
          ...(font
            ? [
                {
                  tag: 'link',
                  attrs: {
                    rel: 'preload',
                    as: 'font',
                    type: 'font/woff2',
                    crossorigin: true,
                    href: `/reference/${font.fileName}`,
                  },
                  injectTo: 'head' as const,
                },
              ]
            : []),
        ];
      },
    },
  };
}

export default defineConfig(async ({ mode }) => ({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: ROOT,
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  base: '/reference/',
  plugins: [
    preact(),
    earlyRequestAndFont(
      await headScript(readSettings(loadEnv(mode, ROOT, 'VITE_')), {
        icons: false,
        presses: false,
      }),
    ),
  ],
  build: { target: 'es2022', modulePreload: { polyfill: false } },
}));
