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

/** Whether the animation at `path` is in memory, so that it can be drawn at once. */
export function hasAnimationData(path: string): boolean {
  return loaded.has(path);
}

async function fetchJson(path: string): Promise<unknown> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Could not load ${path}: HTTP ${response.status}`);
  return response.json();
}

/** How a named marker of an animation plays: its frames and whether it repeats. */
export interface MarkerPlayback {
  /** First frame of the marker's segment. */
  start: number;
  /** Frame just past the segment's end. */
  end: number;
  /** Whether the segment repeats; one that does not comes to rest on its last frame. */
  loop: boolean;
  /** The frame to hold when it must not move: where a single play rests, or a loop's first. */
  rest: number;
}

interface LottieMarker {
  tm?: unknown;
  dr?: unknown;
  cm?: unknown;
}

/**
 * The segment and repetition of marker `name` in the animation document `data`. A marker's
 * comment is either its name or a JSON object (the player's marker payload) with a `name` and
 * optionally `"loop": false` for an animation that plays once and holds its last frame. A marker
 * that is not there, or a document without markers, plays the whole timeline in a loop.
 */
export function markerPlayback(data: unknown, name: string): MarkerPlayback {
  const doc = (typeof data === 'object' && data !== null ? data : {}) as {
    ip?: unknown;
    op?: unknown;
    markers?: unknown;
  };
  const markers = Array.isArray(doc.markers) ? (doc.markers as LottieMarker[]) : [];
  for (const marker of markers) {
    const payload = markerPayload(marker?.cm);
    if (payload.name !== name || typeof marker.tm !== 'number') continue;
    const start = marker.tm;
    const duration = typeof marker.dr === 'number' && marker.dr > 0 ? marker.dr : 0;
    // A marker with no length is a single frame: nothing to repeat.
    const loop = duration > 0 && payload.loop !== false;
    const end = start + Math.max(duration, 1);
    return { start, end, loop, rest: loop ? start : end - 1 };
  }
  const start = typeof doc.ip === 'number' ? doc.ip : 0;
  const end = typeof doc.op === 'number' && doc.op > start ? doc.op : start + 1;
  return { start, end, loop: true, rest: start };
}

function markerPayload(comment: unknown): { name?: unknown; loop?: unknown } {
  if (typeof comment !== 'string') return {};
  if (comment.trimStart().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(comment);
      if (typeof parsed === 'object' && parsed !== null) return parsed;
    } catch {
      // Not JSON after all: the whole comment is the name, as the player takes it.
    }
  }
  return { name: comment };
}
