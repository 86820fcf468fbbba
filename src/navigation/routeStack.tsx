import { Component, type ComponentChild, createContext, type VNode } from 'preact';
import { useContext, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { registerRootStack, syncHistory } from './routeHistory';
import {
  MAX_PAGES,
  type PageHandle as ModelPageHandle,
  RouteModel,
  type StackPage,
} from './routeModel';
import './routeStack.css';

export { MAX_PAGES };

/** The names of the app's pages; each page carries its name as `data-route`. */
export type RouteName = 'MyApp' | 'HomePage' | 'NewCity' | 'Noconection';

/** A page to push: its name (rendered as data-route) and a factory that makes a fresh screen. */
export interface Route {
  readonly name: RouteName;
  build(): ComponentChild;
}

/** What a page knows about its own place in the stack (see routeModel.ts). */
export type PageHandle = ModelPageHandle<Route>;

// Outside any stack (a screen rendered alone) a screen counts as shown, so it does its work.
const detachedPage: PageHandle = {
  push() {},
  inStack: false,
  shown: true,
  onLeave: () => () => {},
  onShownChange: () => () => {},
};

/** The handle of the page a component is rendered in (class components: `static contextType = PageContext`). */
export const PageContext = createContext<PageHandle>(detachedPage);

/** The handle of the page the calling component is rendered in. */
export function usePage(): PageHandle {
  return useContext(PageContext);
}

type Page = StackPage<Route>;

/** Lets a stack rendered inside a page nest in the stack holding that page. */
const EnclosingPage = createContext<Page | null>(null);

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** Where focus goes after a navigation, so that screen readers follow it. */
class FocusKeeper {
  /** The page that was on top at the last render, and what had focus on covered pages. */
  private lastTop: Page | undefined;
  private readonly lastFocus = new WeakMap<Page, Element>();
  readonly elements = new Map<Page, HTMLElement>();
  private move: 'pushed' | 'revealed' | null = null;

  /** Called after the model changed and before the DOM follows. */
  noteChange(stack: RouteModel<Route>): void {
    const before = this.lastTop;
    const top = stack.top;
    if (top === before) return;
    const el = before && this.elements.get(before);
    const active = document.activeElement;
    if (before?.inStack && el && active && el.contains(active)) this.lastFocus.set(before, active);
    this.move = top && this.elements.has(top) ? 'revealed' : 'pushed';
    this.lastTop = top;
  }

  /** Called after the render: focuses the new top page's heading, or what had focus on a revealed page. */
  apply(stack: RouteModel<Route>): void {
    const move = this.move;
    this.move = null;
    const page = stack.top;
    this.lastTop = page;
    for (const known of this.elements.keys()) if (!known.inStack) this.elements.delete(known);
    const el = page && this.elements.get(page);
    if (!move || !page || !el || el.parentElement?.closest('[hidden]')) return;
    const previous = this.lastFocus.get(page);
    this.lastFocus.delete(page);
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

/**
 * A page's screen, built once when the page is first rendered and never rebuilt by the stack:
 * pushes and backs above it leave it alone. It still rebuilds itself on its own state changes.
 */
class PageScreen extends Component<{ page: Page }> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render(): ComponentChild {
    const { page } = this.props;
    return (
      <EnclosingPage.Provider value={page}>
        <PageContext.Provider value={page.handle}>{page.route.build()}</PageContext.Provider>
      </EnclosingPage.Provider>
    );
  }
}

/** One page's element: only its hidden/inert flags follow the stack. */
class PageView extends Component<{ page: Page; hidden: boolean; focus: FocusKeeper }> {
  private readonly setElement = (el: HTMLElement | null) => {
    const { page, focus } = this.props;
    if (el) focus.elements.set(page, el);
    else focus.elements.delete(page);
  };

  override shouldComponentUpdate(next: { hidden: boolean }): boolean {
    return next.hidden !== this.props.hidden;
  }

  override render(): VNode {
    const { page, hidden } = this.props;
    return (
      <div
        class="page"
        data-route={page.route.name}
        hidden={hidden}
        inert={hidden}
        ref={this.setElement}
      >
        <PageScreen page={page} />
      </div>
    );
  }
}

/**
 * A stack of pages like a mobile navigator: only the top page shows; the pages beneath stay
 * mounted with their state, hidden and inert. The system back action removes the top page.
 */
export function RouteStack(props: { home: Route; maxPages?: number }): VNode {
  const enclosing = useContext(EnclosingPage);
  const [stack] = useState(
    () => new RouteModel<Route>(props.home, { maxPages: props.maxPages, enclosing }),
  );
  const [focus] = useState(() => new FocusKeeper());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  stack.maxPages = props.maxPages ?? MAX_PAGES;

  useLayoutEffect(() => {
    const stopWatching = stack.onChange(() => {
      focus.noteChange(stack);
      syncHistory();
      rerender(undefined);
    });
    const unregister = enclosing ? undefined : registerRootStack(stack as RouteModel<unknown>);
    return () => {
      stopWatching();
      unregister?.();
      stack.dispose();
    };
  }, [stack, enclosing, focus]);

  useLayoutEffect(() => focus.apply(stack));

  const top = stack.top;
  return (
    <>
      {stack.pages.map((page) => (
        <PageView key={page.id} page={page} hidden={page !== top} focus={focus} />
      ))}
    </>
  );
}
