// Build side: the app's entry chunk written into index.html instead of fetched. On a slow link
// the page's own bytes stream in while the forecast request, sent by the first lines of the
// page, waits for its answer, so code inside the page costs no extra round trip and no share of
// the bandwidth the answer needs.
//
// The chunks loaded later import from the entry chunk by its file name. That file therefore
// stays, as a small module that re-exports what the inline entry left on a global: the one
// copy of the shared modules the page runs (Preact among them), not a second one.

/** The global the inline entry leaves its exports on, for the chunks loaded after it. */
export const ENTRY_EXPORTS_GLOBAL = '__appEntryExports';

/** One `export { local as exported }` of a chunk. */
export interface ChunkExport {
  readonly local: string;
  readonly exported: string;
}

/** The inline entry's text and the module that takes its place under the entry's file name. */
export interface InlinedEntry {
  /** To go inside `<script type="module">`: the entry, exports handed over, imports rewritten. */
  readonly inlineCode: string;
  /** The entry file's new content: the inline entry's exports, re-exported. */
  readonly stubCode: string;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
// The chunk's exports: one statement, at the very end, as Rolldown writes them.
const TRAILING_EXPORTS = /export\s*\{([^{}]*)\}\s*;?\s*$/;
const SOURCE_MAP_COMMENT = /\n?\/\/# sourceMappingURL=[^\n]*\s*$/;
// V8's compile hint, which counts only as the script's very first line; Vite may have put code
// of its own above it.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const COMPILE_HINT_LINE = /^\/\/# allFunctionsCalledOnLoad[ \t]*\n?/m;
// A dynamic import of a sibling chunk, as Rolldown writes it: import("./name.js").
const SIBLING_IMPORT = /\bimport\((["'`])\.\/([\w.-]+\.js)\1\)/g;

/** The names of a trailing `export { … }` list, which must name plain identifiers. */
export function parseExports(list: string): ChunkExport[] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const [local, as, exported = local, ...rest] = item.split(/\s+/);
      const ok =
        local !== undefined &&
        IDENTIFIER.test(local) &&
        IDENTIFIER.test(exported) &&
        rest.length === 0 &&
        (as === undefined || as === 'as');
      if (!ok) throw new Error(`entry chunk: cannot hand over the export "${item}"`);
      return { local: local as string, exported };
    });
}

/**
 * Turns the entry chunk `code` (file `assets/…` of a build whose base is `base`) into an inline
 * module and the stub left under its file name. `dynamicImports` are the chunk's lazily loaded
 * chunks, as file names from the build root: their relative imports are made absolute, since an
 * inline module resolves them against the page. The entry must import nothing statically.
 *
 * A compile hint anywhere in the chunk moves to the top, the one place V8 reads it.
 *
 * The stub copies each export once, when the first later chunk loads; the app exports no binding
 * it assigns again (no `export let`), so the copies stay true.
 */
export function inlineEntry(
  code: string,
  options: { base: string; dynamicImports: readonly string[]; staticImports: readonly string[] },
): InlinedEntry {
  if (options.staticImports.length > 0) {
    throw new Error(
      `entry chunk imports ${options.staticImports.join(', ')}; it cannot be inlined`,
    );
  }
  let body = code.replace(SOURCE_MAP_COMMENT, '');
  const hinted = COMPILE_HINT_LINE.test(body);
  body = body.replace(COMPILE_HINT_LINE, '');
  const rewritten = new Set<string>();
  body = body.replace(SIBLING_IMPORT, (_match, quote: string, file: string) => {
    const path = `assets/${file}`;
    rewritten.add(path);
    return `import(${quote}${options.base}${path}${quote})`;
  });
  const missing = options.dynamicImports.filter((path) => !rewritten.has(path));
  if (missing.length > 0) {
    throw new Error(`entry chunk: no import() found for ${missing.join(', ')}`);
  }

  const trailing = TRAILING_EXPORTS.exec(body);
  const exports = trailing ? parseExports(trailing[1] ?? '') : [];
  if (trailing) body = body.slice(0, trailing.index);
  const global = `globalThis[${JSON.stringify(ENTRY_EXPORTS_GLOBAL)}]`;
  const handOver = `${global}=Object.freeze({${exports
    .map(({ local, exported }) => `${JSON.stringify(exported)}:${local}`)
    .join(',')}});`;
  // The HTML parser would end the script, or switch to its escaped state, at these.
  if (/<\/script|<!--/i.test(body)) {
    throw new Error('entry chunk contains "</script" or "<!--"; it cannot be inlined');
  }
  const stubCode =
    exports.length === 0
      ? 'export {};\n'
      : `const e=${global};export const ${exports
          .map(({ exported }) => `${exported}=e[${JSON.stringify(exported)}]`)
          .join(',')};\n`;
  // At the end, where every exported binding has its value; later chunks load only after the
  // entry's body has run, since each is asked for by an import() of it.
  const hint = hinted ? `${COMPILE_HINT}\n` : '';
  return { inlineCode: `${hint}${body.trimEnd()}\n${handOver}`, stubCode };
}
