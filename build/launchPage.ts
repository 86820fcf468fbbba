// The launch page: index.html with, in this order, the charset, the policy, the head script (the
// forecast request first) and the app's styles, the app's root with the first screen rendered
// from the app's own components, the first screen's font as a data block with the script that
// makes its faces, and the app's entry, inline (build/appEntry.ts). All of it through Vite's tag
// descriptors and the bundle's metadata; the inline classic scripts are modules of src/, bundled
// by Vite (build/inlineScript.ts).
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { FIRST_SCREEN_FONT_ID } from '../src/color/fontBlock.ts';
import { APP_HOST_ID } from '../src/launch/appHost.ts';
import type { WeatherSettings } from '../src/services/settings.ts';
import { APP_ENTRY_SOURCE, type InlineEntry, inlineEntry } from './appEntry.ts';
import { contentSecurityPolicy, weatherOrigin } from './csp.ts';
import { facesScript, headScript } from './inlineScript.ts';
import { prerenderFirstScreen } from './prerender.ts';

// Vite fills in the entry's lists of files to preload for each import() only after the page is
// written, so the page first holds these two markers, which generateBundle replaces with the
// entry's final code and the policy that allows it by its hash.
const ENTRY_MARKER = '__launchPageEntryCode__';
const POLICY_MARKER = '__launchPagePolicy__';

// V8's compile hint, which counts only as a script's very first line: compile the whole entry
// eagerly, off the main thread while the page streams in, since launch runs nearly all of it.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The first screen's font, which the page carries as a data block (src/color/fontBlock.ts). */
const FIRST_SCREEN_FONT = 'src/fonts/files/jost-first-screen.woff2';

function firstScreenFont(bundle: Rollup.OutputBundle | undefined): Rollup.OutputAsset | undefined {
  return Object.values(bundle ?? {}).find(
    (file): file is Rollup.OutputAsset =>
      file.type === 'asset' && file.originalFileNames.some((name) => name === FIRST_SCREEN_FONT),
  );
}

/**
 * The launch page for `settings`. The dev server gets the head script and an empty root (it
 * adds inline scripts of its own, so no policy, and renders the app from scratch); the build
 * gets everything. `firstScripts` go before the head script, under the policy like the others.
 */
export function launchPage(
  settings: WeatherSettings,
  firstScripts: readonly string[] = [],
): Plugin {
  // Bundled when first needed, once per build; afresh for each page the dev server serves.
  let head: Promise<string> | undefined;
  let faces: Promise<string> | undefined;
  let building = false;
  let root = process.cwd();
  let mode = 'production';
  // The entry the page carries, once written into it; its files then leave the bundle.
  let carried: InlineEntry | undefined;
  return {
    name: 'weather:launch-page',
    enforce: 'post',
    configResolved(config) {
      building = config.command === 'build';
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, { bundle }) {
        if (!building || head === undefined) head = headScript(settings);
        const script = await head;
        // The charset first, within the bytes the browser reads for it; then the policy, which
        // governs only what comes after it; then the script, whose request leaves first.
        const tags: HtmlTagDescriptor[] = [
          { tag: 'meta', attrs: { charset: 'UTF-8' }, injectTo: 'head-prepend' },
        ];
        const entry = building && bundle ? inlineEntry(bundle) : undefined;
        carried = entry;
        const styles = entry?.css.map((asset) => String(asset.source)) ?? [];
        if (building) {
          tags.push({
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: POLICY_MARKER },
            injectTo: 'head-prepend',
          });
        }
        for (const first of firstScripts) {
          tags.push({ tag: 'script', children: first, injectTo: 'head-prepend' });
        }
        tags.push({ tag: 'script', children: script, injectTo: 'head-prepend' });
        for (const css of styles) tags.push({ tag: 'style', children: css, injectTo: 'head' });
        tags.push({
          tag: 'div',
          attrs: { id: APP_HOST_ID },
          children: building ? await prerenderFirstScreen(root, mode) : '',
          injectTo: 'body-prepend',
        });
        // After the first screen's markup, so that the markup arrives first, and before the font's
        // block, so that the entry is compiled while the font streams in: a module script runs
        // only once the page is parsed, wherever it stands, so after the faces are made.
        tags.push(
          entry
            ? {
                tag: 'script',
                attrs: { type: 'module' },
                children: ENTRY_MARKER,
                injectTo: 'body',
              }
            : {
                tag: 'script',
                attrs: { type: 'module', src: `/${APP_ENTRY_SOURCE}` },
                injectTo: 'body',
              },
        );
        // The first screen's font, inside the page: on a slow link its bytes stream in while the
        // forecast request waits out its round trip, where as a file of its own it would share
        // the link with the answer. Its faces are made before the app's code runs.
        const font = building ? firstScreenFont(bundle) : undefined;
        if (font !== undefined) {
          faces ??= facesScript();
          tags.push(
            {
              tag: 'script',
              attrs: { type: 'font/woff2', id: FIRST_SCREEN_FONT_ID },
              children: Buffer.from(font.source).toString('base64'),
              injectTo: 'body',
            },
            { tag: 'script', children: await faces, injectTo: 'body' },
          );
        }
        return tags;
      },
    },
    // Once the page carries the entry and its styles, their files are not needed: nothing
    // imports the entry (inlineEntry checks), and only the entry imports its styles.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        if (!building) return;
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        // Read afresh: the bundle hands out copies, and Vite has changed the entry's code since.
        const chunk = carried ? bundle[carried.chunk.fileName] : undefined;
        const code = chunk?.type === 'chunk' ? `${COMPILE_HINT}${chunk.code}` : undefined;
        const styles = carried?.css.map((asset) => String(asset.source)) ?? [];
        const script = await head;
        const made =
          faces === undefined || firstScreenFont(bundle) === undefined ? [] : [await faces];
        const policy = contentSecurityPolicy(weatherOrigin(settings), {
          scripts: [
            ...firstScripts,
            ...(script === undefined ? [] : [script]),
            ...(code === undefined ? [] : [code]),
            ...made,
          ],
          styles,
        });
        page.source = String(page.source)
          .replace(POLICY_MARKER, () => escapeAttribute(policy))
          .replace(ENTRY_MARKER, () => code ?? '');
        for (const file of carried ? [carried.chunk, ...carried.css] : []) {
          delete bundle[file.fileName];
        }
        carried = undefined;
      },
    },
  };
}
