// Keeps the browser history in step with the route stacks: one history entry per page that a
// back action can remove, so that every press of the browser's (or the phone's) back action
// removes exactly one page and the press on the last page leaves the app.
//
// Each entry the app writes carries its depth counted from the app's first entry in this tab,
// `{ routeDepth }`. The entry the app started on has depth `base` (0 on a first visit; after a
// reload the browser is still on the last entry of the previous run, whose pages are gone).

import { onSystemBack } from '../platform/systemBack';
import type { RouteModel } from './routeModel';

interface Roots {
  readonly stacks: RouteModel<unknown>[];
  /** Depth of the entry this run started on; entries below it hold no page of this run. */
  base: number;
  /** Depth of the entry the browser is on, as far as the app knows. */
  current: number;
  /** Depth of the entry a history.go() of the app's own is travelling to; its popstate is no back action. */
  travelling: number | undefined;
  /** True while a popstate is being handled: the pages it removes are already out of the history. */
  handling: boolean;
  stopSystemBack: () => void;
}

let roots: Roots | undefined;

function depthOf(state: unknown): number | undefined {
  const depth = (state as { routeDepth?: unknown } | null)?.routeDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

function withDepth(depth: number): object {
  return { routeDepth: depth };
}

/** How many back actions the app's pages take before the app is left. */
function pagesDepth(r: Roots): number {
  return r.stacks.reduce((sum, stack) => sum + stack.depth(), 0);
}

function backOnce(r: Roots): boolean {
  for (let i = r.stacks.length - 1; i >= 0; i--) {
    if (r.stacks[i]?.back()) return true;
  }
  return false;
}

function travel(r: Roots, to: number): void {
  if (to === r.current) return;
  r.travelling = to;
  history.go(to - r.current);
  r.current = to;
}

/** Adds or leaves entries so that the history holds one entry per page above the first. */
function sync(r: Roots): void {
  if (r.handling) return;
  const wanted = r.base + pagesDepth(r);
  // A push past the bound drops the lowest page and adds the top one: the depth stays, and
  // so does the entry, which now stands for the new top page.
  while (r.current < wanted) {
    r.current += 1;
    history.pushState(withDepth(r.current), '');
  }
  // Only a page dropped with pages nested in it removes more than one level at once.
  if (r.current > wanted) travel(r, wanted);
}

function onPopState(event: PopStateEvent): void {
  const r = roots;
  if (!r) return;
  const target = depthOf(event.state);
  if (r.travelling !== undefined && target === r.travelling) {
    r.travelling = undefined;
    return;
  }
  r.travelling = undefined;
  if (target === undefined) {
    // An entry the app did not write: a change of the URL's fragment (a link, `location.hash`,
    // the address bar) added it on top of the app's entry. That is no back action: no page goes,
    // and the entry stands for the same pages, so a back press from it only undoes the fragment.
    history.replaceState(withDepth(r.current), '');
    return;
  }
  if (target > r.current) {
    // Forward onto an entry whose page was removed: the page stays gone; return to where the app is.
    const at = r.current;
    r.current = target;
    travel(r, at);
    return;
  }
  r.handling = true;
  try {
    // history.go(-n) (or the long-press history menu) lands n entries back in one event.
    for (let i = r.current - Math.max(r.base, target); i > 0; i--) {
      if (!backOnce(r)) break;
    }
    // Below the entry this run started on no page is left.
    if (target < r.base) while (backOnce(r));
  } finally {
    r.handling = false;
  }
  r.current = target;
  if (target < r.base) {
    // Back from the first page onto entries of an earlier run, which hold no page: go on past
    // all of them, out of the app, as a back action on the last page does. Where nothing comes
    // before, the browser stays here and this entry becomes the first.
    r.base = target;
    history.go(-(target + 1));
    return;
  }
  sync(r);
}

function onPageShow(event: PageTransitionEvent): void {
  const r = roots;
  if (!r || !event.persisted) return;
  // Restored from the back-forward cache, on whichever entry the browser went to.
  r.current = depthOf(history.state) ?? r.current;
  r.base = Math.max(0, r.current - pagesDepth(r));
  r.travelling = undefined;
}

/**
 * Registers a root stack with the history. The first one reads where the browser is and
 * starts listening for popstate and the phone's back button; returns an unregister.
 */
export function registerRootStack(stack: RouteModel<unknown>): () => void {
  if (!roots) {
    const start = depthOf(history.state);
    if (start === undefined) history.replaceState(withDepth(0), '');
    const r: Roots = {
      stacks: [],
      base: start ?? 0,
      current: start ?? 0,
      travelling: undefined,
      handling: false,
      stopSystemBack: () => {},
    };
    roots = r;
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pageshow', onPageShow);
    r.stopSystemBack = onSystemBack(() => r.stacks.some((s) => s.canGoBack()));
  }
  const r = roots;
  r.stacks.push(stack);
  return () => {
    r.stacks.splice(r.stacks.indexOf(stack), 1);
    if (r.stacks.length === 0) {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pageshow', onPageShow);
      r.stopSystemBack();
      roots = undefined;
    }
  };
}

/** Brings the history in step after a push or back on any stack (root or nested). */
export function syncHistory(): void {
  if (roots) sync(roots);
}
