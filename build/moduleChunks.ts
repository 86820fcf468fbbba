// The files a lazily loaded module's import() fetches before it can run: its chunk and the
// chunks that chunk imports, read from the bundle's own metadata.
import type { Rollup } from 'vite';

/**
 * The file names of the chunk whose facade is `moduleId` and of every chunk it imports,
 * transitively (not what it imports lazily), the module's own first; empty when no chunk has
 * it as its facade.
 */
export function moduleChunkFiles(bundle: Rollup.OutputBundle, moduleId: string): string[] {
  const chunks = Object.values(bundle).filter(
    (file): file is Rollup.OutputChunk => file.type === 'chunk',
  );
  const start = chunks.find((chunk) => chunk.facadeModuleId === moduleId);
  if (start === undefined) return [];
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (files.includes(fileName)) return;
    files.push(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') for (const imported of chunk.imports) visit(imported);
  };
  visit(start.fileName);
  return files;
}
