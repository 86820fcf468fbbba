// The worker's static routes (the Service Worker Static Routing API, Chromium 123+): the browser
// answers these requests itself, without starting the worker or waiting on its fetch handler.
// Typed here because TypeScript's worker library does not declare the API yet.

/** A condition of a static route: every member given must hold. */
export interface RouteCondition {
  urlPattern?: URLPatternInit;
  requestMode?: RequestMode;
}

/** A static route: requests meeting `condition` are answered from `source`. */
export interface StaticRoute {
  condition: RouteCondition;
  source: 'network' | { cacheName: string };
}

/** An install event, with the static routes where the browser has them. */
export interface RoutableInstallEvent {
  addRoutes?: (routes: StaticRoute | StaticRoute[]) => Promise<void>;
}

/** Caches holding the page launched from the home screen, one per release of the page. */
export const SHELL_CACHE_PREFIX = 'app-shell-';

/** The shell cache of the page released as `revision`. */
export function shellCacheName(revision: string): string {
  return `${SHELL_CACHE_PREFIX}${revision}`;
}

// URL pattern syntax, escaped so that a host or path is matched as written.
const PATTERN_SYNTAX = /[\\+*?:{}()[\]]/g;
const literal = (text: string) => text.replace(PATTERN_SYNTAX, '\\$&');

/**
 * The routes: the launch page (a navigation to the worker's scope, no query) from the shell
 * cache, and the weather service's forecasts (`forecastUri`, any query) from the network.
 * Everything else reaches the fetch handler as before.
 */
export function launchRoutes({
  scope,
  shellCache,
  forecastUri,
}: {
  scope: string;
  shellCache: string;
  forecastUri: string;
}): StaticRoute[] {
  const forecast = new URL(forecastUri);
  return [
    {
      condition: {
        urlPattern: { pathname: literal(new URL(scope).pathname), search: '' },
        requestMode: 'navigate',
      },
      source: { cacheName: shellCache },
    },
    {
      condition: {
        urlPattern: {
          protocol: literal(forecast.protocol.slice(0, -1)),
          hostname: literal(forecast.hostname),
          port: literal(forecast.port),
          pathname: literal(forecast.pathname),
        },
      },
      source: 'network',
    },
  ];
}

/**
 * Adds the routes `makeRoutes` gives where the browser has static routes; true once added.
 * Elsewhere, or where they cannot be made or the browser refuses them, the fetch handler keeps
 * answering everything, and the install goes on.
 */
export async function addRoutesWhereSupported(
  event: RoutableInstallEvent,
  makeRoutes: () => StaticRoute[],
): Promise<boolean> {
  if (typeof event.addRoutes !== 'function') return false;
  try {
    await event.addRoutes(makeRoutes());
    return true;
  } catch (error) {
    console.warn(
      'The offline worker answers every request itself: its static routes were refused',
      error,
    );
    return false;
  }
}
