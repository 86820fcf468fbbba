// A lazily loaded chunk whose load can fail and be tried again. The first try is the plain
// import(); each later one asks for the chunk's built URL (build/chunkUrl.ts) under a query of its
// own, since WebKit answers a second import() of a URL that failed with the same failure and
// never asks the network. Where the URL is not known (dev server, unit tests) every try is the
// plain import(), which those engines fetch anew.

/** The pauses before each try after a failed load of code; then only a new request tries. */
export const LOAD_RETRY_PAUSES_MS: readonly number[] = [1000, 2000, 4000];

/** `importer` tried again, after a failure, under a fresh URL for `chunkUrl`. */
export function retriedImport<M>(
  importer: () => Promise<M>,
  chunkUrl: string | undefined,
): () => Promise<M> {
  let failures = 0;
  let loaded: Promise<M> | undefined;
  return () => {
    if (loaded !== undefined) return loaded;
    const attempt =
      failures === 0 || chunkUrl === undefined
        ? importer()
        : (import(/* @vite-ignore */ freshUrl(chunkUrl, failures)) as Promise<M>);
    return attempt.then(
      (module) => {
        loaded ??= Promise.resolve(module);
        return module;
      },
      (error: unknown) => {
        failures++;
        throw error;
      },
    );
  };
}

/** `url` with a query that makes it a module the page has not asked for before. */
export function freshUrl(url: string, attempt: number): string {
  const fresh = new URL(url, document.baseURI);
  fresh.searchParams.set('retry', String(attempt));
  return fresh.href;
}

/**
 * `load()` until it succeeds, after each failure pausing for the next of `pauses`; rejects with
 * the last failure once they are spent.
 */
export async function loadWithRetries<M>(
  load: () => Promise<M>,
  pauses: readonly number[] = LOAD_RETRY_PAUSES_MS,
): Promise<M> {
  for (let failures = 0; ; failures++) {
    try {
      return await load();
    } catch (error) {
      const pause = pauses[failures];
      if (pause === undefined) throw error;
      await new Promise((resume) => setTimeout(resume, pause));
    }
  }
}
