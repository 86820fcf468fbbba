import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type ConnectionKind,
  ConnectionMonitor,
  connectionKindOf,
  connectionMonitor,
} from '../../../src/platform/connection.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Subscribes a listener that records what it receives under its name. */
function record(monitor: ConnectionMonitor, log: string[], name: string, also?: () => void) {
  return monitor.subscribe((kind) => {
    log.push(`${name}:${kind}`);
    also?.();
  });
}

describe('ConnectionMonitor', () => {
  it('delivers each change once to every live subscription, in subscription order', () => {
    const monitor = new ConnectionMonitor();
    const log: string[] = [];
    record(monitor, log, 'a');
    const b = record(monitor, log, 'b');
    record(monitor, log, 'c');

    monitor.notify('mobile');
    b.cancel();
    b.cancel();
    monitor.notify('none');

    expect(log).toEqual(['a:mobile', 'b:mobile', 'c:mobile', 'a:none', 'c:none']);
  });

  it('keeps a subscription made during delivery out of that event, but not the next', () => {
    const monitor = new ConnectionMonitor();
    const log: string[] = [];
    let added = false;
    record(monitor, log, 'a', () => {
      if (added) return;
      added = true;
      record(monitor, log, 'new');
    });
    record(monitor, log, 'b');

    monitor.notify('none');
    monitor.notify('wifi');

    expect(log).toEqual(['a:none', 'b:none', 'a:wifi', 'b:wifi', 'new:wifi']);
  });

  it('skips a subscription cancelled during delivery by an earlier listener', () => {
    const monitor = new ConnectionMonitor();
    const log: string[] = [];
    record(monitor, log, 'a', () => b.cancel());
    const b = record(monitor, log, 'b');
    record(monitor, log, 'c');

    monitor.notify('mobile');

    expect(log).toEqual(['a:mobile', 'c:mobile']);
  });

  it('keeps delivering after a listener throws, and reports the error', () => {
    const monitor = new ConnectionMonitor();
    const log: string[] = [];
    const failure = new Error('listener broke');
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    record(monitor, log, 'a');
    record(monitor, log, 'thrower', () => {
      throw failure;
    });
    record(monitor, log, 'c');

    monitor.notify('none');

    expect(log).toEqual(['a:none', 'thrower:none', 'c:none']);
    expect(reported).toHaveBeenCalledWith(expect.any(String), failure);
  });
});

describe('connectionKindOf', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    // Browsers cannot tell the type, but they are online.
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    // A stale type must not hide that the device is offline.
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('maps %o to %s', (status, kind) => {
    expect(connectionKindOf(status)).toBe(kind);
  });
});

describe('connectionMonitor', () => {
  it('forwards the browser going offline and online as changes only', async () => {
    const monitor = connectionMonitor();
    expect(connectionMonitor()).toBe(monitor);
    const seen: ConnectionKind[] = [];
    monitor.subscribe((kind) => seen.push(kind));

    // The web plugin loads asynchronously, so keep going offline until the wiring is live;
    // repeats of the same kind are not changes and must not show up.
    await vi.waitFor(() => {
      window.dispatchEvent(new Event('offline'));
      expect(seen).toContain('none');
    });
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));

    expect(seen).toEqual(['none', 'wifi']);
  });
});
