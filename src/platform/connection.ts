import importNetwork from 'chunk-import:@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import { isNativeShell } from './nativeShell';
import { pluginLoadingAllowed } from './pluginLoading';

/** How the device is connected: 'none' when offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'none';

/** A handle to stop receiving change events. */
export interface ConnectionSubscription {
  cancel(): void;
}

interface Subscriber {
  readonly onChange: (kind: ConnectionKind) => void;
  live: boolean;
}

/** Process-wide monitor: one change event per change of the connection, delivered to every live subscription. */
export class ConnectionMonitor {
  // A Set iterates in insertion order, which is the delivery order.
  private readonly subscribers = new Set<Subscriber>();

  /** Registers onChange for later changes; the current kind is never reported. */
  subscribe(onChange: (kind: ConnectionKind) => void): ConnectionSubscription {
    const subscriber: Subscriber = { onChange, live: true };
    this.subscribers.add(subscriber);
    return {
      cancel: () => {
        subscriber.live = false;
        this.subscribers.delete(subscriber);
      },
    };
  }

  /** Delivers one change event to every live subscription (the platform adapter calls this; tests too). */
  notify(kind: ConnectionKind): void {
    // The snapshot keeps subscriptions made during delivery out of this event; the live flag
    // drops ones cancelled during it.
    for (const subscriber of [...this.subscribers]) {
      if (!subscriber.live) continue;
      try {
        subscriber.onChange(kind);
      } catch (error) {
        console.error('A connection change listener failed', error);
      }
    }
  }
}

/** Maps the plugin's status to a kind; browsers report 'unknown' while online, which counts as wifi. */
export function connectionKindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

let shared: ConnectionMonitor | undefined;

/** The process-wide monitor, wired on first use to the browser's events or the native network plugin. */
export function connectionMonitor(): ConnectionMonitor {
  if (!shared) {
    shared = new ConnectionMonitor();
    if (isNativeShell()) void wireNetworkPlugin(shared);
    else wireBrowser(shared);
  }
  return shared;
}

/** Forwards a kind to the monitor only when it differs from the last one: callers see changes only. */
function changeFilter(monitor: ConnectionMonitor, start: ConnectionKind | undefined) {
  let last = start;
  return (kind: ConnectionKind): void => {
    if (kind === last) return;
    last = kind;
    monitor.notify(kind);
  };
}

/** The part of the Network Information API the monitor reads (Chromium on Android, ChromeOS). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformation | undefined {
  return (navigator as { connection?: NetworkInformation }).connection ?? undefined;
}

/** The connected kind by the link type, where the browser exposes it. */
function onlineKind(): ConnectionKind {
  return networkInformation()?.type === 'cellular' ? 'mobile' : 'wifi';
}

/** The kind the browser reports now: offline (or a link type of none) is none. */
function browserKind(): ConnectionKind {
  return !navigator.onLine || networkInformation()?.type === 'none' ? 'none' : onlineKind();
}

// The kind when the page started, noted by its entry before the app's code had arrived.
let kindAtPageStart: ConnectionKind | undefined;

/**
 * Notes the browser's connection kind as the page starts, so that a change before the monitor
 * is wired (while the app's code is still on its way) still counts as one. Not in the native
 * shell, whose plugin loads later anyway.
 */
export function noteConnectionAtPageStart(): void {
  if (!isNativeShell()) kindAtPageStart ??= browserKind();
}

/**
 * Browsers tell online from offline; where the Network Information API exposes the link type
 * and its `change` event, a switch between Wi-Fi and mobile without dropping out is a change
 * too, as on phones. The last known kind starts from the state when the page started, if it
 * was noted, else at wiring time; a change since the page started is reported once, right
 * after the first subscription has been made.
 */
function wireBrowser(monitor: ConnectionMonitor): void {
  const forward = changeFilter(monitor, kindAtPageStart ?? browserKind());
  if (kindAtPageStart !== undefined) queueMicrotask(() => forward(browserKind()));
  window.addEventListener('offline', () => forward('none'));
  window.addEventListener('online', () => forward(onlineKind()));
  // The event also fires for speed estimates; the filter drops those, since the kind is the same.
  const connection = networkInformation();
  if (typeof connection?.addEventListener === 'function') {
    connection.addEventListener('change', () => forward(browserKind()));
  }
}

/**
 * Forwards plugin status events as changes only. The plugin may announce the current status
 * (Android does when its callback is registered) or repeat one, so an event whose kind equals
 * the last known kind is dropped; the last known kind starts from the status at wiring time.
 * The plugin is loaded on demand once the first screen shows, so a change before it is wired
 * is not reported.
 */
async function wireNetworkPlugin(monitor: ConnectionMonitor): Promise<void> {
  let Network: typeof import('@capacitor/network').Network;
  await pluginLoadingAllowed();
  try {
    ({ Network } = (await importNetwork()) as typeof import('@capacitor/network'));
  } catch (error) {
    console.error('Could not watch the network connection', error);
    return;
  }
  let start: ConnectionKind | undefined;
  try {
    start = connectionKindOf(await Network.getStatus());
  } catch {
    // Without a starting kind the first event is forwarded as a change.
  }
  const forward = changeFilter(monitor, start);
  try {
    await Network.addListener('networkStatusChange', (status) => forward(connectionKindOf(status)));
  } catch (error) {
    console.error('Could not watch the network connection', error);
  }
}
