import { type ConnectionStatus, Network } from '@capacitor/network';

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

/** The process-wide monitor, wired to the platform's network plugin on first use. */
export function connectionMonitor(): ConnectionMonitor {
  if (!shared) {
    shared = new ConnectionMonitor();
    void wire(shared);
  }
  return shared;
}

/**
 * Forwards plugin status events as changes only. The plugin may announce the current status
 * (Android does when its callback is registered) or repeat one, so an event whose kind equals
 * the last known kind is dropped; the last known kind starts from the status at wiring time.
 */
async function wire(monitor: ConnectionMonitor): Promise<void> {
  let last: ConnectionKind | undefined;
  try {
    last = connectionKindOf(await Network.getStatus());
  } catch {
    // Without a starting kind the first event is forwarded as a change.
  }
  try {
    await Network.addListener('networkStatusChange', (status) => {
      const kind = connectionKindOf(status);
      if (kind === last) return;
      last = kind;
      monitor.notify(kind);
    });
  } catch (error) {
    console.error('Could not watch the network connection', error);
  }
}
