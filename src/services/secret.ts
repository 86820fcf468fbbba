// Keeps the app key out of whatever the app may log: a service can echo the key back in its
// message or in any text of its answer, and error messages quote such texts.

const HIDDEN = '[app key]';
const MAX_CAUSES = 8;

/** `text` with every occurrence of `secret` replaced by a placeholder. */
export function withoutSecret(text: string, secret: string): string {
  return secret === '' ? text : text.replaceAll(secret, HIDDEN);
}

/**
 * Removes `secret` from every text property (message, stack, the service's message…) of `error`
 * and of its chain of causes, in place, and returns `error`.
 */
export function scrubSecret<T>(error: T, secret: string): T {
  let current: unknown = error;
  for (let depth = 0; depth < MAX_CAUSES && current instanceof Error; depth++) {
    const fields = current as unknown as Record<string, unknown>;
    for (const name of new Set(['message', 'stack', ...Object.keys(current)])) {
      const value = fields[name];
      if (typeof value !== 'string' || !value.includes(secret) || secret === '') continue;
      try {
        Object.defineProperty(current, name, { value: withoutSecret(value, secret) });
      } catch {
        // A property that cannot be redefined (a DOMException's message) holds no answer text.
      }
    }
    current = current.cause;
  }
  return error;
}
