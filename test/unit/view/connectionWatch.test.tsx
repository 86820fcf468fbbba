/*
 * Runs watchConnection inside a real RouteStack, with small components as screens and a monitor
 * whose notify plays the device's connection changes. Each Home starts a watch when it is built,
 * so every home in the stack reacts to a change: "none" opens a no-connection page, while wifi or
 * mobile opens another home that watches in turn. The tests send changes, then compare the page
 * names read from the DOM with the pages built and the live subscriptions. The shared monitor and
 * lists are renewed before each test, so rendering has to come after that.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_PAGES,
  type PageHandle,
  type Route,
  RouteStack,
  usePage,
} from '../../../src/navigation/routeStack';
import {
  type ConnectionKind,
  ConnectionMonitor,
  type ConnectionSubscription,
} from '../../../src/platform/connection';
import { watchConnection } from '../../../src/view/connectionWatch';

// Light stand-ins for the three screens: the home stand-in watches the connection from its page
// exactly as the home screen does; the others only record their page.

/** A monitor that also counts its live subscriptions, to see that watches end. */
class CountingMonitor extends ConnectionMonitor {
  live = 0;

  override subscribe(onChange: (kind: ConnectionKind) => void): ConnectionSubscription {
    const inner = super.subscribe(onChange);
    this.live += 1;
    let ended = false;
    return {
      cancel: () => {
        inner.cancel();
        // Counts down on the first cancel only; otherwise a second cancel would take live below
        // the real number of subscriptions.
        if (!ended) this.live -= 1;
        ended = true;
      },
    };
  }
}

let monitor: CountingMonitor;
/** Handles of the pages built so far, in build order. */
let built: { name: string; page: PageHandle }[];
/** The watches the home stand-ins started, in order. */
let watches: ConnectionSubscription[];

beforeEach(() => {
  monitor = new CountingMonitor();
  built = [];
  watches = [];
});
afterEach(cleanup);

function Home() {
  const page = usePage();
  // A useState initialiser runs once per mounted component, during its first render, so later
  // renders neither record the page again nor start a second watch.
  useState(() => {
    built.push({ name: 'HomePage', page });
    watches.push(
      watchConnection(page, monitor, {
        openHome: () => page.push(home),
        openNoConnection: () => page.push(offline),
      }),
    );
  });
  return <h1>home</h1>;
}

function Other(props: { name: string }) {
  const page = usePage();
  useState(() => built.push({ name: props.name, page }));
  return <h1>{props.name}</h1>;
}

/**
 * build makes a new element for each push, so pushing this same route again gives a separate Home
 * with its own page and watch.
 */
const home: Route = { name: 'HomePage', build: () => <Home /> };
const offline: Route = { name: 'Noconection', build: () => <Other name="Noconection" /> };
const addCity: Route = { name: 'NewCity', build: () => <Other name="NewCity" /> };

const H = 'HomePage';
const N = 'Noconection';
const C = 'NewCity';

function start(): Element {
  return render(<RouteStack home={home} />).container;
}

/**
 * Lists every page in the DOM from bottom to top, including covered ones, which stay rendered but
 * hidden.
 */
function stack(root: Element): string[] {
  return Array.from(
    root.querySelectorAll<HTMLElement>('[data-route]'),
    (p) => p.dataset.route ?? '',
  );
}

/**
 * act flushes the renders that the change causes, so the stack can be read right after the call.
 */
function change(kind: ConnectionKind) {
  act(() => monitor.notify(kind));
}

/**
 * Takes the newest built page as the top one, which holds only while no page has been popped
 * since.
 */
function pushFromTop(route: Route) {
  act(() => built[built.length - 1]?.page.push(route));
}

describe('connection watch', () => {
  // Only homes present when a change arrives react to it, so two wifi changes take 1 home to 2 and
  // then 4. In wifi, none, wifi, the two homes open two no-connection pages, and then the same two
  // homes open two more homes.
  it.each<{ name: string; kinds: ConnectionKind[]; expected: string[] }>([
    { name: 'a change to mobile opens a fresh home', kinds: ['mobile'], expected: [H, H] },
    {
      name: 'a repeated kind opens pages again, one per watching home',
      kinds: ['wifi', 'wifi'],
      expected: [H, H, H, H],
    },
    {
      name: 'each watching home opens a no-connection page, then a fresh home (1, 2, 4 homes)',
      kinds: ['wifi', 'none', 'wifi'],
      expected: [H, H, N, N, H, H],
    },
    {
      name: 'offline while a no-connection page is on top opens another',
      kinds: ['none', 'none'],
      expected: [H, N, N],
    },
  ])('$name', ({ kinds, expected }) => {
    const root = start();
    for (const kind of kinds) change(kind);
    expect(stack(root)).toEqual(expected);
  });

  it('opens one page per watching home beneath the add-city page, on top of it', () => {
    const root = start();
    change('wifi');
    pushFromTop(addCity);
    change('none');
    expect(stack(root)).toEqual([H, H, C, N, N]);
    // Only the top page shows.
    const shown = Array.from(root.querySelectorAll<HTMLElement>('[data-route]')).filter(
      (p) => !p.hidden,
    );
    expect(shown.map((p) => p.dataset.route)).toEqual([N]);
  });

  it('ends the watch of a home that was backed out of the stack', async () => {
    const root = start();
    change('wifi');
    // history.back() returns before popstate fires, so the listener is added first and awaited
    // inside act, which then flushes the pop.
    await act(async () => {
      const handled = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      history.back();
      await handled;
    });
    expect(stack(root)).toEqual([H]);
    // Only the first home's watch is left, so the change below opens one page and not two.
    expect(monitor.live).toBe(1);

    change('none');
    expect(stack(root)).toEqual([H, N]);
  });

  it('stops a watch when it is cancelled, and cancelling twice is harmless', () => {
    const root = start();
    const first = watches[0];
    first?.cancel();
    first?.cancel();
    // The only home's single subscription has ended; without the guard in CountingMonitor the
    // second cancel would make this -1.
    expect(monitor.live).toBe(0);
    change('none');
    expect(stack(root)).toEqual([H]);
  });

  it(`keeps at most ${MAX_PAGES} pages and watches only from the homes still in the stack`, () => {
    const root = start();
    const kinds: ConnectionKind[] = ['wifi', 'none', 'mobile', 'none'];
    for (let i = 0; i < 20; i++) {
      // Counted before the change, because the change itself adds homes and may push old ones out
      // of the stack.
      const homesBefore = stack(root).filter((name) => name === H).length;
      const builtBefore = built.length;
      change(kinds[i % kinds.length] as ConnectionKind);
      // Each in-stack home opens exactly one page; dropped homes open none.
      expect(built.length - builtBefore).toBe(homesBefore);
      expect(stack(root).length).toBeLessThanOrEqual(MAX_PAGES);
      // A home dropped at the page limit must end its watch, or live would exceed the homes still
      // in the stack.
      expect(monitor.live).toBe(stack(root).filter((name) => name === H).length);
    }
    expect(stack(root).length).toBe(MAX_PAGES);
  });
});
