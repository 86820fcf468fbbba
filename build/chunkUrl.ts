// `import url from 'chunk-url:<module>'`: the built URL of the chunk that holds <module>, for
// code that has to ask for that chunk again under a URL of its own. Some browsers (WebKit) keep a
// module whose fetch failed as failed for the page's life, so a second import() of the same URL
// never reaches the network; the chunk's URL with a query is a module they have not seen. The
// chunk is the one the module's import() already loads: the build emits it as a chunk of its
// own and hands out its file's URL. Outside a build (dev server, unit tests) the URL is
// undefined and callers import the module as usual.
import type { Plugin } from 'vite';

const PREFIX = 'chunk-url:';
const RESOLVED = `\0${PREFIX}`;

export function chunkUrls(): Plugin {
  let building = false;
  return {
    name: 'weather:chunk-url',
    configResolved(config) {
      building = config.command === 'build';
    },
    async resolveId(source, importer) {
      if (!source.startsWith(PREFIX)) return null;
      const target = await this.resolve(source.slice(PREFIX.length), importer, {
        skipSelf: true,
      });
      if (target === null) throw new Error(`${source}: no such module`);
      return `${RESOLVED}${target.id}`;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      if (!building) return 'export default undefined;';
      const ref = this.emitFile({ type: 'chunk', id: id.slice(RESOLVED.length) });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
