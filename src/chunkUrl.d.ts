// See build/chunkUrl.ts: a chunk's built URL, or undefined outside a build.
declare module 'chunk-url:*' {
  const url: string | undefined;
  export default url;
}
