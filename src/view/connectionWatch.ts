import { afterFirstHome } from '../launch/launchForecast';
import type { PageHandle, Route } from '../navigation/routeStack';
import type { ConnectionMonitor, ConnectionSubscription } from '../platform/connection';
import { preloadNoConnectionScreen } from './noconection';
import { homeRoute, noConnectionRoute } from './routes';

/** The pages a connection change opens: `online` for any connected kind, `offline` for none. */
export interface ConnectionRoutes {
  readonly online: Route;
  readonly offline: Route;
}

/**
 * Opens a page from `page` on every connection change: `routes.offline` when the connection is
 * gone, `routes.online` otherwise. Every change opens one, even a repeat of the last kind, and
 * wherever the top of the stack is; the watch ends when `page` leaves the stack.
 */
export function watchConnection(
  page: PageHandle,
  monitor: ConnectionMonitor,
  routes: ConnectionRoutes,
): ConnectionSubscription {
  const subscription = monitor.subscribe((kind) => {
    page.push(kind === 'none' ? routes.offline : routes.online);
  });
  const stopListening = page.onLeave(() => subscription.cancel());
  return {
    cancel() {
      subscription.cancel();
      stopListening();
    },
  };
}

/** Starts a home screen's watch: a fresh home on reconnection, the no-connection screen when offline. */
export function startConnectionWatch(
  page: PageHandle,
  monitor: ConnectionMonitor,
): ConnectionSubscription {
  scheduleNoConnectionWarmUp();
  return watchConnection(page, monitor, { online: homeRoute, offline: noConnectionRoute });
}

let warmUp: 'idle' | 'scheduled' | 'done' = 'idle';

/**
 * The no-connection screen comes up exactly when the network is gone, so its animation's code,
 * player and data must already be in memory by then. Loads them once, when the browser is
 * idle after the first home screen; a failed attempt (e.g. started offline) is retried on the
 * next watch.
 */
function scheduleNoConnectionWarmUp(): void {
  if (warmUp !== 'idle') return;
  warmUp = 'scheduled';
  // Not before the first home screen shows its forecast: it would compete with it.
  void afterFirstHome().then(() =>
    whenIdle(() => {
      preloadNoConnectionScreen().then(
        () => {
          warmUp = 'done';
        },
        () => {
          warmUp = 'idle';
        },
      );
    }),
  );
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(task, { timeout: 2000 });
  } else {
    setTimeout(task, 200);
  }
}
