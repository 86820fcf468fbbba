// The page's Content-Security-Policy: own files only, forecast requests to the weather service,
// and inline code only by the hash of the exact text the build writes into the page.
import { createHash } from 'node:crypto';
import type { WeatherSettings } from '../src/services/settings.ts';

/** The weather service's origin, scheme://host[:port], exactly as the app's requests use it. */
export function weatherOrigin({ scheme, host }: WeatherSettings): string {
  return `${scheme}://${host}`;
}

/** The CSP source that allows exactly this inline script or style: 'sha256-…'. */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy for a page whose requests go to `origin` and whose inline scripts and styles are
 * exactly `inline`'s texts.
 */
export function contentSecurityPolicy(
  origin: string,
  inline: { scripts?: readonly string[]; styles?: readonly string[] } = {},
): string {
  const hashes = (texts: readonly string[] = []) =>
    texts.map((text) => ` ${cspHash(text)}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(inline.scripts)}`,
    `style-src 'self'${hashes(inline.styles)}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${origin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
