import { afterFirstHome } from '../launch/launchForecast';
import type { PageHandle } from '../navigation/routeStack';
import type { ConnectionMonitor, ConnectionSubscription } from '../platform/connection';
import type { Navigator } from './navigator';

/** What a connection change opens: a fresh home for any connected kind, the no-connection screen for none. */
export type ConnectionPages = Pick<Navigator, 'openHome' | 'openNoConnection'>;

/**
 * Opens a page from `page` on every connection change: the no-connection screen when the
 * connection is gone, a fresh home otherwise. Every change opens one, even a repeat of the last
 * kind, and wherever the top of the stack is; the watch ends when `page` leaves the stack.
 */
export function watchConnection(
  page: PageHandle,
  monitor: ConnectionMonitor,
  pages: ConnectionPages,
): ConnectionSubscription {
  const subscription = monitor.subscribe((kind) => {
    if (kind === 'none') pages.openNoConnection();
    else pages.openHome();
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
  navigator: Navigator,
): ConnectionSubscription {
  scheduleNoConnectionWarmUp(navigator);
  return watchConnection(page, monitor, navigator);
}

let warmUp: 'idle' | 'scheduled' | 'done' = 'idle';

/**
 * The no-connection screen comes up exactly when the network is gone, so its animation's code,
 * player and data must already be in memory by then. Loads them once, when the browser is
 * idle after the first home screen; a failed attempt (e.g. started offline) is retried on the
 * next watch.
 */
function scheduleNoConnectionWarmUp(navigator: Navigator): void {
  if (warmUp !== 'idle') return;
  warmUp = 'scheduled';
  // Not before the first home screen shows its forecast: it would compete with it.
  void afterFirstHome().then(() =>
    whenIdle(() => {
      navigator.preloadNoConnection().then(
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
