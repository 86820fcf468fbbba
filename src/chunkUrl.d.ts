// See build/chunkUrl.ts: a chunk's built URL, or undefined outside a build.
declare module 'chunk-url:*' {
  const url: string | undefined;
  export default url;
}

// See build/chunkUrl.ts: imports a module's chunk by its built URL (a plain import() outside a
// build); the caller names the module's type.
declare module 'chunk-import:*' {
  const load: () => Promise<unknown>;
  export default load;
}
