// Parsed animation files, kept in memory so a screen can draw one with no network at all.
const loaded = new Map<string, unknown>();
const pending = new Map<string, Promise<void>>();

/**
 * Fetches and parses the animation file at `path` (relative to the app) once and keeps it;
 * rejects when it cannot be fetched or parsed, and a later call tries again.
 */
export function preloadAnimationData(path: string): Promise<void> {
  if (loaded.has(path)) return Promise.resolve();
  let loading = pending.get(path);
  if (!loading) {
    loading = fetchJson(path).then(
      (data) => {
        loaded.set(path, data);
        pending.delete(path);
      },
      (error: unknown) => {
        pending.delete(path);
        throw error;
      },
    );
    pending.set(path, loading);
  }
  return loading;
}

/**
 * The parsed animation at `path` if preloaded, else undefined. Each call returns its own copy:
 * the player writes into the data it is given, and several screens may play the same file.
 */
export function animationData(path: string): unknown {
  return loaded.has(path) ? structuredClone(loaded.get(path)) : undefined;
}

async function fetchJson(path: string): Promise<unknown> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Could not load ${path}: HTTP ${response.status}`);
  return response.json();
}
