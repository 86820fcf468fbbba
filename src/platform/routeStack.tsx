import {
  type ComponentChild,
  cloneElement,
  createContext,
  isValidElement,
  type VNode,
} from 'preact';
import { useContext, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { onSystemBack } from './systemBack';
import './routeStack.css';

/** The names of the app's pages; each page carries its name as `data-route`. */
export type RouteName = 'MyApp' | 'HomePage' | 'NewCity' | 'Noconection';

/** A page to push: its name (rendered as data-route) and a factory that makes a fresh screen. */
export interface Route {
  readonly name: RouteName;
  build(): ComponentChild;
}

/** What a page knows about its own place in the stack. */
export interface PageHandle {
  /** Pushes a fresh page on top of the stack that holds this page; does nothing once this page has left the stack. */
  push(route: Route): void;
  /** True while this page is in its stack. */
  readonly inStack: boolean;
  /** Calls fn once when this page leaves the stack (back action or dropped by the bound); returns an unsubscribe. */
  onLeave(fn: () => void): () => void;
}

/** The most pages a stack holds by default; pushing past it drops the lowest page. */
export const MAX_PAGES = 16;

const detachedPage: PageHandle = {
  push() {},
  inStack: false,
  onLeave: () => () => {},
};

/** The handle of the page a component is rendered in (class components: `static contextType = PageContext`). */
export const PageContext = createContext<PageHandle>(detachedPage);

/** The handle of the page the calling component is rendered in. */
export function usePage(): PageHandle {
  return useContext(PageContext);
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

let nextPageId = 1;

/** One page of a stack: its built screen, its element and the stacks nested inside it. */
class StackPage {
  readonly id = nextPageId++;
  readonly screen: ComponentChild;
  inStack = true;
  element: HTMLElement | null = null;
  /** What had focus on this page when another page was pushed over it. */
  lastFocus: Element | null = null;
  readonly nested: StackModel[] = [];
  private readonly leaveListeners = new Set<() => void>();
  readonly handle: PageHandle;

  constructor(
    readonly route: Route,
    stack: StackModel,
  ) {
    this.screen = route.build();
    const page = this;
    this.handle = {
      push(next) {
        if (page.inStack) stack.push(next);
      },
      get inStack() {
        return page.inStack;
      },
      onLeave(fn) {
        // A page that has already left will never leave again: run the cleanup now.
        if (!page.inStack) {
          fn();
          return () => {};
        }
        const once = () => fn();
        page.leaveListeners.add(once);
        return () => page.leaveListeners.delete(once);
      },
    };
  }

  /** Stable ref callback, so Preact does not detach and reattach it on each render. */
  readonly setElement = (el: HTMLElement | null) => {
    this.element = el;
  };

  leave(): unknown[] {
    this.inStack = false;
    const listeners = [...this.leaveListeners];
    this.leaveListeners.clear();
    const errors: unknown[] = [];
    for (const fn of listeners) {
      try {
        fn();
      } catch (error) {
        errors.push(error);
      }
    }
    return errors;
  }
}

type FocusMove = 'pushed' | 'revealed' | null;

/** The pages of one RouteStack and the push/back rules; the component only renders it. */
class StackModel {
  pages: readonly StackPage[];
  maxPages = MAX_PAGES;
  rerender: () => void = () => {};
  focusMove: FocusMove = null;
  disposed = false;

  constructor(home: Route) {
    this.pages = [new StackPage(home, this)];
  }

  get top(): StackPage | undefined {
    return this.pages[this.pages.length - 1];
  }

  push(route: Route): void {
    if (this.disposed) return;
    const below = this.top;
    const active = document.activeElement;
    if (below?.element && active && below.element.contains(active)) below.lastFocus = active;
    const pages = [...this.pages, new StackPage(route, this)];
    const dropped = pages.splice(0, Math.max(0, pages.length - Math.max(1, this.maxPages)));
    this.pages = pages;
    this.focusMove = 'pushed';
    recordPush();
    this.rerender();
    leaveAll(dropped);
  }

  /** True when a back action would remove a page here or in a stack nested in the top page. */
  canGoBack(): boolean {
    return this.pages.length > 1 || (this.top?.nested.some((s) => s.canGoBack()) ?? false);
  }

  /** Removes the top page of the innermost stack that has more than one page; false if none has. */
  goBack(): boolean {
    const top = this.top;
    if (!top) return false;
    for (let i = top.nested.length - 1; i >= 0; i--) {
      if (top.nested[i]?.goBack()) return true;
    }
    if (this.pages.length <= 1) return false;
    this.pages = this.pages.slice(0, -1);
    this.focusMove = 'revealed';
    this.rerender();
    leaveAll([top]);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    // The pages unmount with the stack; they did not leave by navigation, so no onLeave.
    for (const page of this.pages) page.inStack = false;
  }

  /** Moves focus after a push or a back so that screen readers follow the navigation. */
  applyFocus(): void {
    const move = this.focusMove;
    this.focusMove = null;
    const page = this.top;
    const el = page?.element;
    if (!move || !page || !el || el.parentElement?.closest('[hidden]')) return;
    const previous = page.lastFocus;
    page.lastFocus = null;
    if (move === 'revealed' && previous instanceof HTMLElement && el.contains(previous)) {
      previous.focus({ preventScroll: true });
      return;
    }
    focusPage(el);
  }
}

function focusPage(el: HTMLElement): void {
  const heading = Array.from(el.querySelectorAll<HTMLElement>(HEADINGS)).find(
    (h) => !h.closest('[hidden]'),
  );
  const target = heading ?? el;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function leaveAll(pages: readonly StackPage[]): void {
  const errors = pages.flatMap((p) => p.leave());
  // Every page's listeners have run; surface the first failure instead of swallowing it.
  if (errors.length > 0) throw errors[0];
}

// ---- Back action: one listener for all stacks, so nested stacks never both pop on one back ----

const rootStacks: StackModel[] = [];
let historyDepth = 0;
let stopSystemBack: (() => void) | null = null;

function depthOf(state: unknown): number | undefined {
  const depth = (state as { routeDepth?: unknown } | null)?.routeDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

function recordPush(): void {
  historyDepth += 1;
  history.pushState({ routeDepth: historyDepth }, '');
}

function backOnce(): void {
  for (let i = rootStacks.length - 1; i >= 0; i--) {
    if (rootStacks[i]?.goBack()) return;
  }
}

function onPopState(event: PopStateEvent): void {
  const target = depthOf(event.state);
  // history.go(-n) lands n entries back in one event; a forward move (or an unknown entry
  // while already at the start) removes nothing, since the pages it led to are gone.
  const steps = target === undefined ? 1 : historyDepth - target;
  historyDepth = target ?? Math.max(0, historyDepth - 1);
  for (let i = 0; i < steps; i++) backOnce();
}

function registerRoot(stack: StackModel): () => void {
  if (rootStacks.length === 0) {
    // After a reload the browser is still on the entry of the last push.
    historyDepth = depthOf(history.state) ?? 0;
    window.addEventListener('popstate', onPopState);
    stopSystemBack = onSystemBack(() => rootStacks.some((s) => s.canGoBack()));
  }
  rootStacks.push(stack);
  return () => {
    rootStacks.splice(rootStacks.indexOf(stack), 1);
    if (rootStacks.length === 0) {
      window.removeEventListener('popstate', onPopState);
      stopSystemBack?.();
      stopSystemBack = null;
    }
  };
}

/**
 * A copy of the page's screen for this render. Preact links a rendered vnode to the tree it was
 * rendered in; the kept original would hold that first tree, with every page in it, for as long
 * as its own page lives, chaining all pages ever pushed. The copy keeps the same component.
 */
function renderScreen(screen: ComponentChild): ComponentChild {
  return isValidElement(screen) ? cloneElement(screen) : screen;
}

/** Lets a stack rendered inside a page register with the stack holding that page. */
const EnclosingPage = createContext<StackPage | null>(null);

function Page(props: { page: StackPage; hidden: boolean }): VNode {
  const { page, hidden } = props;
  return (
    <div
      class="page"
      data-route={page.route.name}
      hidden={hidden}
      inert={hidden}
      ref={page.setElement}
    >
      <EnclosingPage.Provider value={page}>
        <PageContext.Provider value={page.handle}>{renderScreen(page.screen)}</PageContext.Provider>
      </EnclosingPage.Provider>
    </div>
  );
}

/**
 * A stack of pages like a mobile navigator: only the top page shows; the pages beneath stay
 * mounted with their state, hidden and inert. The system back action removes the top page.
 */
export function RouteStack(props: { home: Route; maxPages?: number }): VNode {
  const [stack] = useState(() => new StackModel(props.home));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  stack.maxPages = props.maxPages ?? MAX_PAGES;
  stack.rerender = () => rerender(undefined);
  const enclosing = useContext(EnclosingPage);

  useLayoutEffect(() => {
    if (!enclosing) return registerRoot(stack);
    enclosing.nested.push(stack);
    return () => {
      enclosing.nested.splice(enclosing.nested.indexOf(stack), 1);
    };
  }, [stack, enclosing]);

  useLayoutEffect(() => () => stack.dispose(), [stack]);

  useLayoutEffect(() => stack.applyFocus());

  const topIndex = stack.pages.length - 1;
  return (
    <>
      {stack.pages.map((page, i) => (
        <Page key={page.id} page={page} hidden={i !== topIndex} />
      ))}
    </>
  );
}
