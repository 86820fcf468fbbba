/*
 * Exercises the step that turns a built entry chunk into code for an inline script plus a small
 * stub module that re-exports the chunk's exports. The two halves meet through one property on
 * globalThis: the inline code fills it, and the stub reads it, so the inline code has to run
 * first. The chunk text is made by hand and really executed, not just compared. The last suite
 * scans the app's sources for a kind of export that this handover could not keep up to date.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_EXPORTS_GLOBAL, inlineEntry, parseExports } from '../../../src/launch/inlineEntry';

/**
 * Paths here are relative to the base, while the chunk text names the same file as ./later-A1.js.
 */
const OPTIONS = { base: '/', dynamicImports: ['assets/later-A1.js'], staticImports: [] };
/**
 * The hint stands second and the source map comment last, so moving the one and dropping the other
 * both show in the result.
 */
const CHUNK = [
  'const __vite__mapDeps=(i)=>i;',
  '//# allFunctionsCalledOnLoad',
  'function t(e){return"["+e+"]"}const n=1;',
  'import(`./later-A1.js`).then(e=>e.show());',
  'export{t as a,n as b};',
  '//# sourceMappingURL=index-X.js.map',
].join('\n');

describe('inlineEntry', () => {
  const { inlineCode, stubCode } = inlineEntry(CHUNK, OPTIONS);

  it('puts the compile hint first and asks for later chunks by their path from the base', () => {
    expect(inlineCode.startsWith('//# allFunctionsCalledOnLoad\nconst __vite__mapDeps')).toBe(true);
    // One match proves the hint was moved, not copied, since the chunk already holds it on its
    // second line.
    expect(inlineCode.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
    expect(inlineCode).toContain('import(`/assets/later-A1.js`)');
    expect(inlineCode).not.toContain('sourceMappingURL');
    expect(inlineCode).not.toMatch(/\bexport\s*\{/);
  });

  it('hands the exports over once the code has run, and the stub re-exports them', () => {
    const global = globalThis as Record<string, unknown>;
    try {
      // The module text minus its import(), run as a plain function body.
      new Function(inlineCode.replace(/import\([^)]*\)\.then\([^;]*;/, ''))();
      const handed = global[ENTRY_EXPORTS_GLOBAL] as Record<string, unknown>;
      // The chunk's t is exported as a, so a('x') gives "[" + "x" + "]".
      expect((handed.a as (text: string) => string)('x')).toBe('[x]');
      expect(handed.b).toBe(1);
      expect(Object.isFrozen(handed)).toBe(true);
    } finally {
      // The property is removed even when an assertion fails, so it cannot leak into other tests.
      delete global[ENTRY_EXPORTS_GLOBAL];
    }
    expect(stubCode).toBe(
      `const e=globalThis["${ENTRY_EXPORTS_GLOBAL}"];export const a=e["a"],b=e["b"];\n`,
    );
  });

  it('leaves an empty stub for an entry without exports', () => {
    // The list of lazy chunks has to be emptied as well, because this code has no import() and a
    // listed chunk that is not found is refused.
    expect(inlineEntry('console.log(1);', { ...OPTIONS, dynamicImports: [] }).stubCode).toBe(
      'export {};\n',
    );
  });

  // Each row's options are laid over OPTIONS, so an empty object still expects the lazy chunk,
  // which x(); never imports. The last two rows include that import, leaving the text as the only
  // reason to refuse: "</script" would end the inline element early, and "<!--" changes how HTML
  // reads the script after it.
  it.each([
    [
      'a static import',
      'x();',
      { staticImports: ['assets/shared-B2.js'] },
      /imports assets\/shared-B2\.js/,
    ],
    ['a lazy chunk it cannot find', 'x();', {}, /no import\(\) found for assets\/later-A1\.js/],
    ['"</script" in its text', 'import("./later-A1.js");"</script>"', {}, /"<\/script"/],
    ['"<!--" in its text', 'import("./later-A1.js");"<!--"', {}, /"<!--"/],
  ])('refuses an entry with %s', (_case, code, options, message) => {
    expect(() => inlineEntry(code, { ...OPTIONS, ...options })).toThrow(message);
  });
});

describe('parseExports', () => {
  it.each([
    [
      't as a, n as b',
      [
        { local: 't', exported: 'a' },
        { local: 'n', exported: 'b' },
      ],
    ],
    [
      '$ as t,main',
      [
        { local: '$', exported: 't' },
        { local: 'main', exported: 'main' },
      ],
    ],
    ['', []],
  ])('reads "%s"', (list, expected) => {
    expect(parseExports(list)).toEqual(expected);
  });

  it.each(['t as "a b"', 'default as x y', 't from b'])('refuses "%s"', (list) => {
    expect(() => parseExports(list)).toThrow(/cannot hand over/);
  });
});

describe("the app's modules", () => {
  // The stub's constants copy each value once, when the stub is evaluated, so a later assignment
  // in the exporting module would never reach its importers.
  it('export no binding they could assign again, which the stub would copy stale', async () => {
    const { readdir, readFile } = await import('node:fs/promises');
    const files = (await readdir('src', { recursive: true })).filter((file) =>
      /\.(ts|tsx)$/.test(file),
    );
    const mutable: string[] = [];
    for (const file of files) {
      const text = await readFile(`src/${file}`, 'utf8');
      if (/^\s*export\s+(let|var)\b/m.test(text)) mutable.push(file);
    }
    // Without this floor, an empty directory listing would let the check pass without reading
    // anything.
    expect(files.length).toBeGreaterThan(10);
    expect(mutable).toEqual([]);
  });
});
