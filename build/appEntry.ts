// The app's entry, src/main.ts, built as a chunk of its own that the launch page carries inline:
// on a slow link the page's own bytes stream in while the forecast request, sent from the
// head, waits out its round trip, so code inside the page costs no extra round trip and no
// share of the bandwidth the answer needs. It can be carried inline because no other chunk
// imports it and it imports no chunk: it asks for its lazily loaded modules by their built URLs
// (build/chunkUrl.ts).
import type { Rollup } from 'vite';

/** The entry's name among the build's inputs. */
export const APP_ENTRY_NAME = 'main';

/** The entry's source, relative to the project root. */
export const APP_ENTRY_SOURCE = 'src/main.ts';

/**
 * The entry's file name: at the build's root, beside index.html, so that the paths its code
 * imports from ("./assets/…") mean the same inside the page as in the file.
 */
export function entryFileName(chunk: Rollup.PreRenderedChunk): string {
  return chunk.name === APP_ENTRY_NAME ? '[name]-[hash].js' : 'assets/[name]-[hash].js';
}

/** What the page carries of the entry: its code and the styles its modules import. */
export interface InlineEntry {
  readonly chunk: Rollup.OutputChunk;
  readonly css: readonly Rollup.OutputAsset[];
}

/**
 * The app's entry in `bundle`, ready to be carried inline; throws when another chunk imports it
 * (it would then load a second copy of the app), when it imports a file, or when its code would
 * end the page's script.
 */
export function inlineEntry(bundle: Rollup.OutputBundle): InlineEntry {
  const chunks = Object.values(bundle).filter(
    (file): file is Rollup.OutputChunk => file.type === 'chunk',
  );
  const chunk = chunks.find((file) => file.isEntry && file.name === APP_ENTRY_NAME);
  if (chunk === undefined) throw new Error(`the build has no "${APP_ENTRY_NAME}" entry`);
  const importers = chunks
    .filter((file) => [...file.imports, ...file.dynamicImports].includes(chunk.fileName))
    .map((file) => file.fileName);
  if (importers.length > 0) {
    throw new Error(
      `${importers.join(', ')} import the app's entry, which the page carries inline; move what they share with it to a chunk of its own`,
    );
  }
  // A file the entry imports would hold it back until fetched; lazy modules go through
  // chunk-import: (build/chunkUrl.ts), which Vite's preload helper does not wrap.
  if (chunk.imports.length > 0) {
    throw new Error(
      `the app's entry imports ${chunk.imports.join(', ')}; import lazily loaded modules with chunk-import:<module>`,
    );
  }
  if (/<\/script|<!--/i.test(chunk.code)) {
    throw new Error('the entry\'s code contains "</script" or "<!--"; the page cannot carry it');
  }
  const css = [...(chunk.viteMetadata?.importedCss ?? [])].map((name) => {
    const asset = bundle[name];
    if (asset?.type !== 'asset') throw new Error(`the entry's stylesheet ${name} is not built`);
    return asset;
  });
  return { chunk, css };
}
