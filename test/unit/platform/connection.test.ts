/*
 * Tests three layers: a monitor that fans a connection kind out to subscribers, the function that
 * maps a reported status to a kind, and the process-wide monitor that turns browser events into
 * notifications. The first two need no browser state. The last reads navigator and listens on
 * window, so its cases fake those values, load the module anew, subscribe, fire events and compare
 * the kinds received. Its main rule is that only changes are reported, measured against the state
 * at wiring or the one noted at page start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type ConnectionKind,
  ConnectionMonitor,
  connectionKindOf,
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
    // Cancelling twice must be harmless and must not remove a neighbour: 'c' still receives the
    // second event.
    b.cancel();
    monitor.notify('none');

    expect(log).toEqual(['a:mobile', 'b:mobile', 'c:mobile', 'a:none', 'c:none']);
  });

  it('keeps a subscription made during delivery out of that event, but not the next', () => {
    const monitor = new ConnectionMonitor();
    const log: string[] = [];
    let added = false;
    record(monitor, log, 'a', () => {
      // The listener runs for both events, and without this guard the second one would add another
      // 'new' subscription.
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
    // Refers to b before its declaration, which works because the callback first runs in notify,
    // when b has been assigned.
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
    // Keeps the expected report out of the test output while recording its arguments.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    record(monitor, log, 'a');
    record(monitor, log, 'thrower', () => {
      throw failure;
    });
    record(monitor, log, 'c');

    monitor.notify('none');

    expect(log).toEqual(['a:none', 'thrower:none', 'c:none']);
    // The original error object has to be passed on, not just its message; the wording of the text
    // in front is left open.
    expect(reported).toHaveBeenCalledWith(expect.any(String), failure);
  });
});

describe('connectionKindOf', () => {
  // The connected flag is looked at first, and the type matters only when it is true. Of the
  // online types listed, just 'cellular' maps to 'mobile'; 'unknown' counts as 'wifi'.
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

// The monitor is process-wide and wires itself on first use, so each case loads a fresh copy
// of the module under the browser state it needs.
describe('connectionMonitor in a browser', () => {
  async function freshMonitor(): Promise<ConnectionMonitor> {
    // Clearing the module cache makes the import run the module again, so its monitor is unwired
    // and reads the navigator state set up beforehand. Calling browserState after this function
    // would be too late for the starting kind.
    vi.resetModules();
    const module = await import('../../../src/platform/connection.ts');
    const monitor = module.connectionMonitor();
    // Repeated calls must share one monitor, or subscribers could end up on an instance that
    // another caller never notifies.
    expect(module.connectionMonitor()).toBe(monitor);
    return monitor;
  }

  /** Makes navigator report `online` and, when given, a Network Information type. */
  function browserState(online: boolean, type?: string): void {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    // Defined as configurable so that a case can redefine it midway and the cleanup can delete it.
    // Without a type the value is undefined, as in browsers that lack the API.
    Object.defineProperty(navigator, 'connection', {
      value: type === undefined ? undefined : { type },
      configurable: true,
    });
  }

  afterEach(() => {
    // Restoring mocks undoes the onLine spy but not a property added with defineProperty, so that
    // one is removed by hand.
    Reflect.deleteProperty(navigator, 'connection');
  });

  const fire = (name: 'online' | 'offline') => window.dispatchEvent(new Event(name));

  // An event is compared with the last known kind. Starting online, the first 'offline' gives
  // 'none', the repeat is dropped, 'online' gives 'wifi', and its repeat is dropped too.
  it.each([
    {
      name: 'going offline and back, repeats dropped',
      online: true,
      type: undefined,
      events: ['offline', 'offline', 'online', 'online'],
      seen: ['none', 'wifi'],
    },
    {
      // The app started offline, so a first 'offline' is no change.
      name: 'a start while offline',
      online: false,
      type: undefined,
      events: ['offline', 'online', 'offline'],
      seen: ['wifi', 'none'],
    },
    {
      name: 'a cellular link coming back',
      online: true,
      type: 'cellular',
      events: ['offline', 'online'],
      seen: ['none', 'mobile'],
    },
    {
      // Already online at the start: the current kind is never reported.
      name: 'an online event while online',
      online: true,
      type: 'wifi',
      events: ['online'],
      seen: [],
    },
  ] as const)('reports $name as changes only', async ({ online, type, events, seen }) => {
    browserState(online, type);
    const monitor = await freshMonitor();
    const kinds: ConnectionKind[] = [];
    monitor.subscribe((kind) => kinds.push(kind));

    for (const event of events) fire(event);

    expect(kinds).toEqual(seen);
  });

  // The kind noted at page start is the baseline here, not the one at wiring. For 'lost', the
  // start is online and the wiring finds the device offline, so 'none' is due although no event
  // was heard.
  it.each([
    { name: 'lost', startOnline: true, online: false, seen: ['none'] },
    { name: 'back', startOnline: false, online: true, seen: ['wifi'] },
    { name: 'the same', startOnline: true, online: true, seen: [] },
  ])(
    'reports once a connection $name since the page started, before the wiring',
    async ({ startOnline, online, seen }) => {
      vi.resetModules();
      const module = await import('../../../src/platform/connection.ts');
      browserState(startOnline);
      // Must run before the state changes below, since it captures the baseline that the wiring
      // later compares with.
      module.noteConnectionAtPageStart();
      // The events came while the app's code was on its way, before anything listened.
      browserState(online);
      const monitor = module.connectionMonitor();
      const kinds: ConnectionKind[] = [];
      monitor.subscribe((kind) => kinds.push(kind));
      // Lets pending microtasks run, so a difference found at wiring can reach a listener that
      // could subscribe only after the monitor was returned.
      await Promise.resolve();
      // Fires the event that matches the current state. It must add nothing, as that kind has
      // already been reported or was never left.
      fire(online ? 'online' : 'offline');

      expect(kinds).toEqual(seen);
    },
  );

  it('reads the link type when the connection returns, not when wired', async () => {
    browserState(true);
    const monitor = await freshMonitor();
    const kinds: ConnectionKind[] = [];
    monitor.subscribe((kind) => kinds.push(kind));

    fire('offline');
    // The type changes while the link is down. A type remembered from the wiring would report
    // 'wifi' at the next 'online' event instead of 'mobile'.
    browserState(true, 'cellular');
    fire('online');
    fire('offline');
    browserState(true, 'wifi');
    fire('online');

    expect(kinds).toEqual(['none', 'mobile', 'none', 'wifi']);
  });

  // A kind, not a type, is what counts as a change: 'cellular' twice yields nothing, while 'none'
  // followed by 'ethernet' yields 'none' and then 'wifi', since a wired link is reported as
  // 'wifi'.
  it.each([
    {
      name: 'a switch from Wi-Fi to mobile and back without dropping out',
      start: 'wifi',
      types: ['cellular', 'wifi'],
      seen: ['mobile', 'wifi'],
    },
    {
      // The event also fires for speed estimates, which keep the link type.
      name: 'a change event that keeps the type',
      start: 'cellular',
      types: ['cellular', 'cellular'],
      seen: [],
    },
    {
      name: 'a link type of none',
      start: 'wifi',
      types: ['none', 'ethernet'],
      seen: ['none', 'wifi'],
    },
  ] as const)('reports $name through navigator.connection', async ({ start, types, seen }) => {
    // onLine stays true throughout, so the reported 'none' can come only from the link type.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // A real EventTarget is needed because the monitor listens for 'change' on this object; the
    // plain object made by browserState can't dispatch events.
    const connection = Object.assign(new EventTarget(), { type: start as string });
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    const monitor = await freshMonitor();
    const kinds: ConnectionKind[] = [];
    monitor.subscribe((kind) => kinds.push(kind));

    for (const type of types) {
      // Set before dispatching, because the type is read when the event is handled and the event
      // itself carries none.
      connection.type = type;
      connection.dispatchEvent(new Event('change'));
    }

    expect(kinds).toEqual(seen);
  });
});
