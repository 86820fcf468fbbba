// @vitest-environment node
// The route stack's rules on their own: no DOM, no rendering, no history.
import { describe, expect, it } from 'vitest';
import { MAX_PAGES, RouteModel, type StackPage } from '../../../src/navigation/routeModel';

/**
 * A stack of named pages that records every leave and every change of `shown`. A page is
 * watched from right after its push (it is shown from the start).
 */
function stackOf(names: string[], maxPages?: number) {
  const events: string[] = [];
  const [home = 'home', ...rest] = names;
  const stack = new RouteModel<string>(home, { maxPages });
  const watch = (page: StackPage<string> | undefined) => {
    if (!page) return;
    page.handle.onLeave(() => events.push(`leave ${page.route}`));
    page.handle.onShownChange((shown) => events.push(`${shown ? 'show' : 'hide'} ${page.route}`));
  };
  watch(stack.top);
  const push = (name: string) => {
    stack.push(name);
    // Watching starts after the push, so a new page's own first appearance is not logged; only the
    // hide of the page it covers is.
    watch(stack.top);
  };
  for (const name of rest) push(name);
  // Cleared in place, because the watchers write into this same array and the caller receives it;
  // setting up ['home', 'add'] has by now logged 'hide home'.
  events.length = 0;
  return { stack, events, push };
}

const routes = (stack: RouteModel<string>) => stack.pages.map((p) => p.route);
const shownRoutes = (stack: RouteModel<string>) =>
  stack.pages.filter((p) => p.shown).map((p) => p.route);

describe('RouteModel push and back', () => {
  it('shows only the top page, and tells the covered and the revealed page', () => {
    const { stack, events, push } = stackOf(['home']);
    push('add');
    expect(routes(stack)).toEqual(['home', 'add']);
    expect(shownRoutes(stack)).toEqual(['add']);
    expect(stack.top?.handle.shown).toBe(true);

    expect(stack.back()).toBe(true);

    expect(routes(stack)).toEqual(['home']);
    expect(shownRoutes(stack)).toEqual(['home']);
    // The push yields only 'hide home'. The back then hides add and shows home before add's leave
    // listeners run, so 'leave add' comes last.
    expect(events).toEqual(['hide home', 'hide add', 'show home', 'leave add']);
  });

  it('removes nothing on the last page', () => {
    const { stack, events } = stackOf(['home']);
    expect(stack.canGoBack()).toBe(false);
    expect(stack.back()).toBe(false);
    expect(routes(stack)).toEqual(['home']);
    expect(events).toEqual([]);
  });

  it('ignores a push from a page that has left, and runs a late onLeave at once', () => {
    const { stack } = stackOf(['home', 'add']);
    const add = stack.top;
    stack.back();
    add?.handle.push('ghost');
    expect(routes(stack)).toEqual(['home']);
    const late: string[] = [];
    add?.handle.onLeave(() => late.push('ran'));
    expect(late).toEqual(['ran']);
    expect(add?.handle.inStack).toBe(false);
    expect(add?.handle.shown).toBe(false);
  });

  it('counts one back action per page above the first', () => {
    const { stack } = stackOf(['a', 'b', 'c']);
    expect(stack.depth()).toBe(2);
    stack.back();
    expect(stack.depth()).toBe(1);
  });

  it('tells change listeners after the leaving pages have ended', () => {
    const { stack } = stackOf(['home', 'add']);
    const seen: boolean[] = [];
    const add = stack.top;
    // A missing page would record true and fail the check, rather than pass as an ended page.
    stack.onChange(() => seen.push(add?.inStack ?? true));
    stack.back();
    expect(seen).toEqual([false]);
  });

  it('runs every listener and then rethrows the first failure', () => {
    const { stack } = stackOf(['home', 'add']);
    const ran: string[] = [];
    // Registered before the listener that records 'second', so the throw happens while that one is
    // still waiting. The page must be gone afterwards even though back itself throws.
    stack.top?.handle.onLeave(() => {
      throw new Error('first');
    });
    stack.top?.handle.onLeave(() => ran.push('second'));
    expect(() => stack.back()).toThrow('first');
    expect(ran).toEqual(['second']);
    expect(routes(stack)).toEqual(['home']);
  });
});

describe('RouteModel bound', () => {
  it(`holds at most ${MAX_PAGES} pages by default, dropping the lowest`, () => {
    const names = Array.from({ length: MAX_PAGES + 3 }, (_, i) => `p${i}`);
    const { stack } = stackOf(names);
    // The three surplus pushes drop p0, p1 and p2, so the stack starts at p3; depth is one less
    // than the page count because the first page cannot be backed out of.
    expect(routes(stack)).toEqual(names.slice(3));
    expect(stack.depth()).toBe(MAX_PAGES - 1);
  });

  it.each([
    [1, ['c']],
    [2, ['b', 'c']],
    [3, ['a', 'b', 'c']],
  ])('with a bound of %i keeps %j of a, b, c', (maxPages, kept) => {
    // With a bound of 1, pushing b drops a and pushing c drops b, leaving only c; with 3, nothing
    // is dropped.
    const { stack } = stackOf(['a', 'b', 'c'], maxPages);
    expect(routes(stack)).toEqual(kept);
    expect(shownRoutes(stack)).toEqual(['c']);
  });

  it('ends a dropped page: hidden, its watchers told, its pushes ignored', () => {
    const { stack } = stackOf(['a', 'b'], 2);
    // Held by reference, since pages[0] is b once the push of c has dropped a.
    const a = stack.pages[0];
    const left: string[] = [];
    a?.handle.onLeave(() => left.push('a'));
    stack.push('c');
    expect(left).toEqual(['a']);
    a?.handle.push('ghost');
    expect(routes(stack)).toEqual(['b', 'c']);
  });
});

describe('nested RouteModels', () => {
  function app() {
    const outer = new RouteModel<string>('app');
    // By its type top may be undefined, but a new stack already holds its first page.
    const appPage = outer.top as StackPage<string>;
    const inner = new RouteModel<string>('home', { enclosing: appPage });
    return { outer, inner, appPage };
  }

  it('shows the inner top page only while its enclosing page is shown', () => {
    const { outer, inner } = app();
    inner.push('add');
    expect(shownRoutes(inner)).toEqual(['add']);

    outer.push('offline');
    expect(shownRoutes(inner)).toEqual([]);
    // One step for offline and one for add: pages of the inner stack count towards the outer depth
    // even while covered.
    expect(outer.depth()).toBe(2);

    outer.back();
    expect(shownRoutes(inner)).toEqual(['add']);
  });

  it('lets back remove the innermost page first, following the shown chain', () => {
    const { outer, inner } = app();
    inner.push('add');
    // Called on the outer stack, which has just one page, so the page removed is add from the
    // inner stack. With one page left in both, the next call returns false.
    expect(outer.back()).toBe(true);
    expect(routes(inner)).toEqual(['home']);
    expect(outer.back()).toBe(false);
  });

  it('ends the nested pages when their enclosing page leaves', () => {
    const { outer } = app();
    outer.push('second');
    const second = outer.top as StackPage<string>;
    const nested = new RouteModel<string>('inner', { enclosing: second });
    const left: string[] = [];
    nested.top?.handle.onLeave(() => left.push('inner'));
    // The nested stack has only its first page, so this back removes second itself and inner ends
    // with it.
    outer.back();
    expect(left).toEqual(['inner']);
    expect(nested.top?.inStack).toBe(false);
  });

  it('unhooks a disposed nested stack without ending its pages by navigation', () => {
    const { inner, appPage } = app();
    const left: string[] = [];
    inner.top?.handle.onLeave(() => left.push('home'));
    inner.dispose();
    expect(appPage.nested).toEqual([]);
    expect(left).toEqual([]);
    // After dispose a push is ignored, yet home stays listed and its leave listener has not run.
    inner.push('late');
    expect(routes(inner)).toEqual(['home']);
  });
});
