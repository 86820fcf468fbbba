import { knownOffline } from './onlineState';

/** The pauses before each new try after a failed load of code; then tries wait for `online`. */
export const LOAD_RETRY_PAUSES_MS: readonly number[] = [1000, 2000, 4000];

/** What `untilLoaded` may be told. */
export interface LoadRetryOptions {
  /** Ends the tries: the promise then never settles. */
  signal?: AbortSignal;
  /** Sees each failed try, e.g. to report it. */
  onFailure?: (error: unknown) => void;
}

/**
 * Resolves with the first try of `attempt` that succeeds. After a failure it tries again once
 * each pause of LOAD_RETRY_PAUSES_MS has passed; once they are spent, or while the browser knows
 * it is offline, it waits until the browser reports the connection back, then starts the pauses
 * afresh. Every try is made, offline too: the code may come from the offline cache.
 */
export function untilLoaded<T>(
  attempt: () => Promise<T>,
  { signal, onFailure }: LoadRetryOptions = {},
): Promise<T> {
  return new Promise<T>((resolve) => {
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onOnline = () => {
      window.removeEventListener('online', onOnline);
      failures = 0;
      tryOnce();
    };
    const tryOnce = () => {
      if (signal?.aborted) return;
      attempt().then(resolve, (error: unknown) => {
        if (signal?.aborted) return;
        onFailure?.(error);
        const pause = LOAD_RETRY_PAUSES_MS[failures++];
        if (pause === undefined || knownOffline()) window.addEventListener('online', onOnline);
        else timer = setTimeout(tryOnce, pause);
      });
    };
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      window.removeEventListener('online', onOnline);
    });
    tryOnce();
  });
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
