import type { WeatherSettings } from './settings';
import { encodePath, encodeQuery, isValidAuthority } from './uriEncoding';

/**
 * How every request to the service treats the HTTP cache: readings change by the hour, so
 * whatever the service or a proxy says of caching, each request goes to the network. 'reload'
 * rather than 'no-store', under which Chromium at times leaves the connection of a body refused
 * past the cap open.
 */
export const SERVICE_CACHE_MODE: RequestCache = 'reload';

/**
 * The URI of `endPath` (segments percent-encoded, one leading "/") with `query` in insertion
 * order on the weather service of `settings`; throws when the host is not a URI authority.
 */
export function serviceUri(
  { scheme, host }: Pick<WeatherSettings, 'scheme' | 'host'>,
  endPath: string,
  query?: ReadonlyMap<string, string>,
): string {
  const search = query === undefined ? '' : `?${encodeQuery(query)}`;
  const uri = `${scheme}://${host}${encodePath(endPath)}${search}`;
  // The URL parser is the final word on what fetch accepts (e.g. the form of an IP literal).
  if (!isValidAuthority(host) || !parsesAsUrl(uri)) {
    throw new Error(
      `The weather service host is not a valid URI authority: ${JSON.stringify(host)}`,
    );
  }
  return uri;
}

function parsesAsUrl(uri: string): boolean {
  try {
    new URL(uri);
    return true;
  } catch {
    return false;
  }
}
