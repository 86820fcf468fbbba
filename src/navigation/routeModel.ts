// The route stack's rules with no DOM and no rendering: which pages there are, which one is
// shown, what a push and a back do, the bound, and the listeners of a page's leaving and showing.
// routeStack.tsx binds it to the browser history, focus and Preact.

/** The most pages a stack holds by default; pushing past it drops the lowest page. */
export const MAX_PAGES = 16;

/** What a page knows about its own place in the stack. */
export interface PageHandle<R = unknown> {
  /** Pushes a fresh page on top of the stack that holds this page; does nothing once this page has left the stack. */
  push(route: R): void;
  /** True while this page is in its stack. */
  readonly inStack: boolean;
  /** True while this page is the one shown: the top of its stack, in a page that is shown itself. */
  readonly shown: boolean;
  /** Calls fn once when this page leaves the stack (back action or dropped by the bound); returns an unsubscribe. */
  onLeave(fn: () => void): () => void;
  /** Calls fn with the new value each time `shown` changes while the page is in its stack; returns an unsubscribe. */
  onShownChange(fn: (shown: boolean) => void): () => void;
}

let nextPageId = 1;

/** One page of a stack: its route, its place, the stacks nested inside it and its listeners. */
export class StackPage<R> {
  readonly id = nextPageId++;
  inStack = true;
  shown = false;
  readonly nested: RouteModel<R>[] = [];
  readonly handle: PageHandle<R>;
  private readonly leaveListeners = new Set<() => void>();
  private readonly shownListeners = new Set<(shown: boolean) => void>();

  constructor(
    readonly route: R,
    readonly stack: RouteModel<R>,
  ) {
    const page = this;
    this.handle = {
      push(next) {
        if (page.inStack) stack.push(next);
      },
      get inStack() {
        return page.inStack;
      },
      get shown() {
        return page.shown;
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
      onShownChange(fn) {
        if (!page.inStack) return () => {};
        const listener = (shown: boolean) => fn(shown);
        page.shownListeners.add(listener);
        return () => page.shownListeners.delete(listener);
      },
    };
  }

  /** Sets `shown`, tells its listeners when it changed, and passes the change to nested stacks. */
  setShown(shown: boolean, errors: unknown[]): void {
    if (this.shown !== shown) {
      this.shown = shown;
      callAll(this.shownListeners, (fn) => fn(shown), errors);
    }
    for (const stack of this.nested) stack.refreshShown(shown, errors);
  }

  /** Ends the page: hidden first, then its leave listeners, once; nested pages end with it. */
  leave(errors: unknown[]): void {
    if (!this.inStack) return;
    this.setShown(false, errors);
    this.inStack = false;
    this.shownListeners.clear();
    const listeners = [...this.leaveListeners];
    this.leaveListeners.clear();
    callAll(listeners, (fn) => fn(), errors);
    for (const stack of this.nested) stack.leaveAll(errors);
  }
}

function callAll<T>(listeners: Iterable<T>, call: (fn: T) => void, errors: unknown[]): void {
  for (const fn of [...listeners]) {
    try {
      call(fn);
    } catch (error) {
      errors.push(error);
    }
  }
}

/** Every listener has run; the first failure is surfaced instead of swallowed. */
function rethrowFirst(errors: readonly unknown[]): void {
  if (errors.length > 0) throw errors[0];
}

/**
 * The pages of one stack, bottom first, and the rules of push and back. A stack may sit inside
 * a page of another stack (`enclosing`); its pages are shown only while that page is.
 */
export class RouteModel<R> {
  pages: readonly StackPage<R>[];
  maxPages: number;
  disposed = false;
  readonly enclosing: StackPage<R> | null;
  private readonly changeListeners = new Set<() => void>();

  constructor(home: R, options: { maxPages?: number; enclosing?: StackPage<R> | null } = {}) {
    this.maxPages = options.maxPages ?? MAX_PAGES;
    this.enclosing = options.enclosing ?? null;
    this.pages = [new StackPage(home, this)];
    this.enclosing?.nested.push(this);
    this.refreshShown(this.enclosing ? this.enclosing.shown : true, []);
  }

  get top(): StackPage<R> | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** The outermost stack of this one's tree. */
  get root(): RouteModel<R> {
    return this.enclosing ? this.enclosing.stack.root : this;
  }

  /** Calls fn after every push or back that changed this stack's pages (listeners of leaving pages first). */
  onChange(fn: () => void): () => void {
    this.changeListeners.add(fn);
    return () => this.changeListeners.delete(fn);
  }

  /** Puts a fresh page on top; past the bound the lowest pages leave. */
  push(route: R): void {
    if (this.disposed) return;
    const pages = [...this.pages, new StackPage(route, this)];
    const dropped = pages.splice(0, Math.max(0, pages.length - Math.max(1, this.maxPages)));
    this.pages = pages;
    this.settle(dropped);
  }

  /** How many back actions would remove a page, in this stack and every stack nested in its pages. */
  depth(): number {
    let depth = this.pages.length - 1;
    for (const page of this.pages) for (const stack of page.nested) depth += stack.depth();
    return depth;
  }

  /** True when a back action would remove a page here or in a stack nested in the top page. */
  canGoBack(): boolean {
    return this.pages.length > 1 || (this.top?.nested.some((s) => s.canGoBack()) ?? false);
  }

  /** Removes the top page of the innermost shown stack that has more than one page; false if none has. */
  back(): boolean {
    if (this.disposed) return false;
    const top = this.top;
    if (!top) return false;
    for (let i = top.nested.length - 1; i >= 0; i--) {
      if (top.nested[i]?.back()) return true;
    }
    if (this.pages.length <= 1) return false;
    this.pages = this.pages.slice(0, -1);
    this.settle([top]);
    return true;
  }

  /** The stack goes away with its host (unmounted): no page leaves by navigation, so no onLeave. */
  dispose(): void {
    this.disposed = true;
    for (const page of this.pages) page.inStack = false;
    const enclosing = this.enclosing;
    if (enclosing) enclosing.nested.splice(enclosing.nested.indexOf(this), 1);
  }

  /** Shows the top page (when the stack itself is shown) and hides the others. */
  refreshShown(visible: boolean, errors: unknown[]): void {
    const topIndex = this.pages.length - 1;
    // Hide before show, so that listeners never see two pages of one stack shown at once.
    this.pages.forEach((page, i) => {
      if (i !== topIndex) page.setShown(false, errors);
    });
    this.top?.setShown(visible, errors);
  }

  /** Ends every page of this stack (its enclosing page left). */
  leaveAll(errors: unknown[]): void {
    for (const page of this.pages) page.leave(errors);
  }

  private settle(left: readonly StackPage<R>[]): void {
    const errors: unknown[] = [];
    // Hide before show, so that listeners never see two pages of one stack shown at once.
    for (const page of left) page.setShown(false, errors);
    this.refreshShown(this.enclosing ? this.enclosing.shown : true, errors);
    for (const page of left) page.leave(errors);
    callAll(this.changeListeners, (fn) => fn(), errors);
    rethrowFirst(errors);
  }
}
