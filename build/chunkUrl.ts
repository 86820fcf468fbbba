// Two ways to reach a lazily loaded chunk by its built URL, through the bundler's file-URL
// references: the build emits the module as a chunk of its own and hands out that file's URL.
//
// `import url from 'chunk-url:<module>'`: the URL, for code that has to ask for the chunk again
// under a URL of its own. Some browsers (WebKit) keep a module whose fetch failed as failed for
// the page's life, so a second import() of the same URL never reaches the network; the chunk's
// URL with a query is a module they have not seen. Outside a build (dev server, unit tests) the
// URL is undefined and callers import the module as usual.
//
// `import load from 'chunk-import:<module>'`: a function that imports the chunk from that URL.
// Vite wraps every import() it can resolve in its preload helper, a shared chunk of its own
// (vitejs/vite#13952); the page's inline entry, which imports its lazy modules this way, then
// imports no file and runs as soon as it is parsed. Outside a build, a plain import().
import type { Plugin } from 'vite';

const URL_PREFIX = 'chunk-url:';
const IMPORT_PREFIX = 'chunk-import:';
const RESOLVED = '\0chunk:';

/** The module `chunk-import:<module>` stands for outside a build: a plain import() of it. */
export function plainChunkImport(moduleId: string): string {
  return `export default () => import(${JSON.stringify(moduleId)});`;
}

/** A package's chunk name (`@capacitor/app` → `capacitor-app`); undefined for any other module. */
function packageChunkName(moduleId: string): string | undefined {
  const name = /^@?([a-z0-9][\w.-]*(?:\/[a-z0-9][\w.-]*)?)$/i.exec(moduleId)?.[1];
  return name?.replace('/', '-');
}

export function chunkUrls(): Plugin {
  let building = false;
  return {
    name: 'weather:chunk-url',
    configResolved(config) {
      building = config.command === 'build';
    },
    async resolveId(source, importer) {
      const prefix = [URL_PREFIX, IMPORT_PREFIX].find((p) => source.startsWith(p));
      if (prefix === undefined) return null;
      const specifier = source.slice(prefix.length);
      const target = await this.resolve(specifier, importer, { skipSelf: true });
      // Outside a build a plugin's virtual module may be missing (the first screen's render at
      // build time); nothing imports it there.
      if (target === null && building) throw new Error(`${source}: no such module`);
      // A relative name by the file it names; a package or a plugin's virtual module by its
      // name, which resolves the same from anywhere.
      const moduleId = specifier.startsWith('.') && target !== null ? target.id : specifier;
      return `${RESOLVED}${prefix}${moduleId}`;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const named = id.slice(RESOLVED.length);
      const asImport = named.startsWith(IMPORT_PREFIX);
      const moduleId = named.slice((asImport ? IMPORT_PREFIX : URL_PREFIX).length);
      if (!building) return asImport ? plainChunkImport(moduleId) : 'export default undefined;';
      // Its exports kept: the build keeps none of an entry's by default, and only an import()
      // of this URL uses them.
      const ref = this.emitFile({
        type: 'chunk',
        id: moduleId,
        // A package's chunk by the package's name (capacitor-preferences-<hash>.js), so that
        // it can be told in the network log and by the browser tests.
        name: packageChunkName(moduleId),
        preserveSignature: 'allow-extension',
      });
      const url = `import.meta.ROLLUP_FILE_URL_${ref}`;
      return asImport
        ? `export default () => import(/* @vite-ignore */ ${url});`
        : `export default ${url};`;
    },
  };
}
