/*
 * Drives a rendered RouteStack through the DOM and the window's history, checking which pages stay
 * mounted, which are visible and focused, and how history moves remove pages. Each Screen records
 * its page handle, render count and leaving in module-level variables that are renewed before each
 * test. Tests push through a stored handle, looked up by title, and go back by moving the history
 * and waiting for popstate. Nothing here resets the history between tests, so depths and lengths
 * are compared with values read earlier in the same test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_PAGES,
  type PageHandle,
  type Route,
  type RouteName,
  RouteStack,
  usePage,
} from '../../../src/navigation/routeStack';

/** Handles of the pages built so far, by title, so tests can navigate from any page. */
let handles: Map<string, PageHandle>;
/** Titles of pages whose onLeave ran, in order. */
let left: string[];
beforeEach(() => {
  handles = new Map();
  left = [];
  renders = new Map();
});
afterEach(cleanup);

/**
 * Local state that starts at 0 on each mount, so a count above 0 after navigation proves the page
 * was kept and not mounted anew.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/** How often each screen was rendered, by title. */
let renders: Map<string, number>;

/**
 * Publishes its handle during render, under its title. The entry stays after the page has left,
 * which lets tests call the handle of a removed page.
 */
function Screen(props: { title: string; inner?: Route }) {
  const page = usePage();
  renders.set(props.title, (renders.get(props.title) ?? 0) + 1);
  handles.set(props.title, page);
  // The useState initializer runs once per mount, so onLeave is registered a single time; a plain
  // call here would register again on each render and log the title repeatedly.
  useState(() => page.onLeave(() => left.push(props.title)));
  return (
    <section>
      <h1>{props.title}</h1>
      <Counter />
      {props.inner && <RouteStack home={props.inner} />}
    </section>
  );
}

function route(title: string, name: RouteName = 'HomePage', inner?: Route): Route {
  return { name, build: () => <Screen title={title} inner={inner} /> };
}

/**
 * act flushes the render before returning, so the new Screen has stored its handle and the next
 * push can start from it by title.
 */
function push(from: string, to: Route) {
  act(() => handle(from).push(to));
}

function handle(title: string): PageHandle {
  const h = handles.get(title);
  if (!h) throw new Error(`no page ${title}`);
  return h;
}

/** Moves through the history and waits until the app has handled the popstate. */
async function travel(move: () => void) {
  // The listener is in place before the move, because popstate fires later than the call.
  // Listeners on one target run in the order they were added, so this one follows those already on
  // window. A move that causes no popstate would leave this waiting until the test times out.
  await act(async () => {
    const handled = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    move();
    await handled;
  });
}

/** Presses the browser back button and waits until the app has handled it. */
const back = () => travel(() => history.back());

const depth = () => (history.state as { routeDepth?: number } | null)?.routeDepth;

const pages = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>('.page'));
/**
 * For a page that holds a nested stack this finds its own title, since Screen puts its h1 ahead of
 * the inner RouteStack.
 */
const titleOf = (page: HTMLElement) => page.querySelector('h1')?.textContent;
const titles = (root: Element) => pages(root).map(titleOf);
/**
 * An inner page may lack the hidden attribute while a covered outer page hides it, so the
 * ancestors are checked too. An outer page and its inner top page can both be listed, as in
 * ['App', 'Add'].
 */
const visible = (root: Element) => pages(root).filter((p) => !p.hidden && !p.closest('[hidden]'));

describe('RouteStack push', () => {
  it('keeps the lower page mounted with its state, hidden and inert', () => {
    const { container } = render(<RouteStack home={route('Home')} />);
    fireEvent.click(container.querySelector('button') as HTMLElement);
    fireEvent.click(container.querySelector('button') as HTMLElement);

    push('Home', route('Add', 'NewCity'));

    const [home, add] = pages(container);
    expect(home?.dataset.route).toBe('HomePage');
    expect(home?.hidden).toBe(true);
    expect(home?.hasAttribute('inert')).toBe(true);
    expect(home?.textContent).toContain('count 2');
    expect(add?.dataset.route).toBe('NewCity');
    expect(add?.hidden).toBe(false);
    expect(add?.hasAttribute('inert')).toBe(false);
    expect(handle('Home').inStack).toBe(true);
    expect(left).toEqual([]);
  });

  it('moves focus to the first heading of the new page', () => {
    const { container } = render(<RouteStack home={route('Home')} />);
    push('Home', route('Add'));
    const heading = pages(container)[1]?.querySelector('h1');
    expect(document.activeElement).toBe(heading);
    // An h1 takes focus from script only with a tabindex; -1 allows that without adding it to the
    // Tab order.
    expect(heading?.getAttribute('tabindex')).toBe('-1');
  });

  it('focuses the page itself when it has no heading', () => {
    const { container } = render(<RouteStack home={route('Home')} />);
    push('Home', { name: 'Noconection', build: () => <p>Offline</p> });
    expect(document.activeElement).toBe(pages(container)[1]);
  });

  it('puts a page pushed from a lower page on top of the stack', () => {
    const { container } = render(<RouteStack home={route('Home')} />);
    push('Home', route('Second'));
    push('Home', route('Third'));
    expect(titles(container)).toEqual(['Home', 'Second', 'Third']);
    expect(visible(container).map(titleOf)).toEqual(['Third']);
  });

  it('adds one history entry per push', () => {
    render(<RouteStack home={route('Home')} />);
    // The history is shared by the tests, so both numbers serve as a base: from a depth of 0, two
    // pushes end at routeDepth 2.
    const before = history.length;
    const start = depth() ?? 0;
    push('Home', route('Second'));
    push('Second', route('Third'));
    expect(history.length).toBe(before + 2);
    expect(history.state).toEqual({ routeDepth: start + 2 });
  });
});

describe('RouteStack rendering', () => {
  it('never rebuilds a covered page when pages are pushed or removed above it', async () => {
    render(<RouteStack home={route('Home')} />);
    push('Home', route('Second'));
    push('Second', route('Third'));
    await back();
    await back();
    expect(Object.fromEntries(renders)).toEqual({ Home: 1, Second: 1, Third: 1 });
  });

  it('still rebuilds a page on its own state changes', () => {
    const { container } = render(<RouteStack home={route('Home')} />);
    push('Home', route('Second'));
    const counter = pages(container)[1]?.querySelector('button') as HTMLElement;
    fireEvent.click(counter);
    expect(counter.textContent).toBe('count 1');
  });
});

describe('RouteStack history', () => {
  it('keeps one entry per page above the first once the bound drops pages', async () => {
    const { container } = render(<RouteStack home={route('P0')} />);
    const start = history.length;
    const first = depth() ?? 0;
    // Makes MAX_PAGES + 3 pushes, so P0 to P3 are dropped. Pushes past the bound must not lengthen
    // the history, or some backs would find no page to remove.
    for (let i = 1; i < MAX_PAGES + 4; i++) push(`P${i - 1}`, route(`P${i}`));
    expect(pages(container)).toHaveLength(MAX_PAGES);
    expect(history.length).toBe(start + MAX_PAGES - 1);
    expect(depth()).toBe(first + MAX_PAGES - 1);

    for (let n = MAX_PAGES - 1; n >= 1; n--) {
      await back();
      expect(pages(container)).toHaveLength(n);
    }
    expect(depth()).toBe(first);
  });

  it('brings back no removed page on forward, and returns to where the app is', async () => {
    const { container } = render(<RouteStack home={route('Home')} />);
    push('Home', route('Add'));
    await back();
    const at = depth();

    await travel(() => history.forward());
    // The app steps back again; wait for that move as well.
    await vi.waitFor(() => expect(depth()).toBe(at));

    expect(titles(container)).toEqual(['Home']);
    push('Home', route('Next'));
    expect(titles(container)).toEqual(['Home', 'Next']);
    await back();
    expect(titles(container)).toEqual(['Home']);
  });

  it('after a reload, leaves the app past the entries of the earlier run on the first back', async () => {
    // The earlier run had pushed three pages; the reload starts on its last entry.
    const before = depth() ?? 0;
    // Only the history entries are recreated, not the earlier run's pages. With before at 0 the
    // entries are 1, 2 and 3, the new stack's first page sits on 3 and Add on 4.
    for (let i = 1; i <= 3; i++) history.pushState({ routeDepth: before + i }, '');
    const go = vi.spyOn(history, 'go');
    const { container } = render(<RouteStack home={route('Home')} />);
    push('Home', route('Add'));
    await back();
    expect(titles(container)).toEqual(['Home']);
    expect(go).not.toHaveBeenCalled();

    // Leaves the new stack's first entry. With before at 0 this lands on depth 2, and a move of -3
    // goes past 2, 1 and 0 to what came before them.
    await back();

    // Landed on the earlier run's entry at before + 2: go on past it and everything below.
    expect(go).toHaveBeenLastCalledWith(-(before + 3));
    expect(titles(container)).toEqual(['Home']);
    go.mockRestore();
  });
});

describe('RouteStack bound', () => {
  it(`drops the lowest page when a push would exceed ${MAX_PAGES} pages`, () => {
    const { container } = render(<RouteStack home={route('P0')} />);
    // Stops after MAX_PAGES - 1 pushes, which together with P0 fill the stack and drop nothing
    // yet.
    for (let i = 1; i < MAX_PAGES; i++) push(`P${i - 1}`, route(`P${i}`));
    expect(pages(container)).toHaveLength(MAX_PAGES);
    // State on a page that survives the drop shows that pages are not remounted.
    const survivor = pages(container)[1] as HTMLElement;
    // P1 is covered here, but fireEvent dispatches straight to the button, so being hidden does
    // not stop the click.
    fireEvent.click(survivor.querySelector('button') as HTMLElement);
    const dropped = handle('P0');

    push(`P${MAX_PAGES - 1}`, route(`P${MAX_PAGES}`));

    expect(pages(container)).toHaveLength(MAX_PAGES);
    expect(titles(container)[0]).toBe('P1');
    expect(titles(container).at(-1)).toBe(`P${MAX_PAGES}`);
    // Compares the DOM node itself: a remounted P1 would have the same title but be another
    // element.
    expect(pages(container)[0]).toBe(survivor);
    expect(survivor.textContent).toContain('count 1');
    expect(left).toEqual(['P0']);
    expect(dropped.inStack).toBe(false);

    push('P0', route('Ghost'));
    expect(titles(container)).not.toContain('Ghost');
    expect(pages(container)).toHaveLength(MAX_PAGES);
  });

  it.each([
    [1, ['C']],
    [2, ['B', 'C']],
    [3, ['A', 'B', 'C']],
  ])('keeps the top %i pages of A, B, C', (maxPages, expected) => {
    const { container } = render(<RouteStack home={route('A')} maxPages={maxPages} />);
    push('A', route('B'));
    push('B', route('C'));
    expect(titles(container)).toEqual(expected);
    expect(visible(container).map(titleOf)).toEqual(['C']);
  });
});

describe('RouteStack back', () => {
  it('removes the top page on popstate, runs its onLeave and reveals the page below', async () => {
    const { container } = render(<RouteStack home={route('Home')} />);
    const counter = container.querySelector('button') as HTMLElement;
    fireEvent.click(counter);
    // The push moves focus to Add's heading, so finding it on this button at the end means back
    // restored it.
    counter.focus();
    push('Home', route('Add'));
    const added = handle('Add');
    const unsubscribed: string[] = [];
    // The trailing call invokes the unsubscribe function that onLeave returned, so this listener
    // must not run on back.
    added.onLeave(() => unsubscribed.push('kept'))();

    await back();

    expect(titles(container)).toEqual(['Home']);
    expect(left).toEqual(['Add']);
    expect(unsubscribed).toEqual([]);
    expect(added.inStack).toBe(false);
    const home = pages(container)[0];
    expect(home?.hidden).toBe(false);
    expect(home?.hasAttribute('inert')).toBe(false);
    expect(home?.textContent).toContain('count 1');
    expect(document.activeElement).toBe(counter);
  });

  it('does nothing to the stack on the last page', async () => {
    const { container } = render(<RouteStack home={route('Home')} />);
    const home = pages(container)[0];
    await act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(pages(container)).toEqual([home]);
    expect(handle('Home').inStack).toBe(true);
    expect(left).toEqual([]);
  });

  it('removes as many pages as history entries were left in one jump', async () => {
    const { container } = render(<RouteStack home={route('Home')} />);
    push('Home', route('Second'));
    push('Second', route('Third'));
    push('Third', route('Fourth'));
    await act(async () => {
      const handled = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      // A single popstate covers two entries, so two pages must go, top first: Fourth, then Third.
      history.go(-2);
      await handled;
    });
    expect(titles(container)).toEqual(['Home', 'Second']);
    expect(left).toEqual(['Fourth', 'Third']);
  });

  it('runs onLeave registered after the page left at once', async () => {
    render(<RouteStack home={route('Home')} />);
    push('Home', route('Add'));
    await back();
    const calls: number[] = [];
    handle('Add').onLeave(() => calls.push(1));
    expect(calls).toEqual([1]);
  });
});

describe('nested RouteStacks', () => {
  const app = () => route('App', 'MyApp', route('Home', 'HomePage'));

  it('pushes from inside the inner stack onto the inner stack', () => {
    const { container } = render(<RouteStack home={app()} />);
    push('Home', route('Add', 'NewCity'));
    const [outer] = pages(container);
    // The :scope > prefix limits the match to the outer stack's pages, as a plain .page would
    // count the inner ones too.
    expect(container.querySelectorAll(':scope > .page')).toHaveLength(1);
    expect(outer?.dataset.route).toBe('MyApp');
    const inner = Array.from(outer?.querySelectorAll<HTMLElement>('section .page') ?? []);
    expect(inner.map((p) => p.dataset.route)).toEqual(['HomePage', 'NewCity']);
    expect(inner.map((p) => p.hidden)).toEqual([true, false]);
  });

  it('lets only the innermost stack with more than one page react to back', async () => {
    const { container } = render(<RouteStack home={app()} />);
    push('Home', route('Add', 'NewCity'));

    await back();
    expect(titles(container)).toEqual(['App', 'Home']);
    expect(left).toEqual(['Add']);

    // Both stacks now have one page: back leaves them alone.
    await back();
    expect(titles(container)).toEqual(['App', 'Home']);
    expect(left).toEqual(['Add']);
  });

  it('pops the outer stack when its top page covers an inner stack', async () => {
    const { container } = render(<RouteStack home={app()} />);
    push('Home', route('Add', 'NewCity'));
    // Pushed through App's handle, so it joins the outer stack and covers App with its whole inner
    // stack. Back must then remove Offline, although the inner stack also has a page to give up.
    push('App', route('Offline', 'Noconection'));
    expect(visible(container).map(titleOf)).toEqual(['Offline']);

    await back();

    expect(left).toEqual(['Offline']);
    expect(visible(container).map(titleOf)).toEqual(['App', 'Add']);
  });

  it("follows the visible chain: a covered inner stack waits, the top page's inner goes first", async () => {
    const { container } = render(<RouteStack home={app()} />);
    push('App', route('Second', 'MyApp', route('Inner', 'HomePage')));
    push('Inner', route('Detail', 'NewCity'));
    // The outer stack is now App, Second, Third, with Home inside App, and Inner and Detail inside
    // Second. The first back takes Third; the next takes Detail and not Second, because Second is
    // then on top and its inner stack still has a page above Inner.
    push('App', route('Third'));

    await back();
    expect(left).toEqual(['Third']);
    expect(visible(container).map(titleOf)).toEqual(['Second', 'Detail']);

    await back();
    expect(left).toEqual(['Third', 'Detail']);
    expect(visible(container).map(titleOf)).toEqual(['Second', 'Inner']);
  });
});
