// Lets a keyboard scroll a region that holds nothing focusable: Safari focuses no scroller by
// itself, so such a region is reached only if it takes focus itself.

/** A region watched by keyboardScrollable. */
export interface ScrollRegion {
  /** Looks again at what the region holds: call after it was rebuilt. */
  refresh(): void;
  /** Stops watching; the region keeps whatever focusability it last had. */
  stop(): void;
}

/**
 * Makes `region` a tab stop (tabindex 0) while its content is larger than it (large text, zoom,
 * a long value), and takes that back once all of it fits; a tabindex of its own is left alone.
 */
export function keyboardScrollable(region: HTMLElement): ScrollRegion {
  let added = false;
  const update = () => {
    const scrolls =
      region.scrollHeight > region.clientHeight + 1 || region.scrollWidth > region.clientWidth + 1;
    if (scrolls && !region.hasAttribute('tabindex')) {
      region.tabIndex = 0;
      added = true;
    } else if (!scrolls && added) {
      region.removeAttribute('tabindex');
      added = false;
    }
  };
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
  const refresh = () => {
    // The region's own size changes with the window; its content's with text and rebuilds.
    // Observing reports the current sizes once layout is done, so the first look costs no
    // layout of its own; without the observer it is taken now.
    if (observer === undefined) {
      update();
      return;
    }
    observer.disconnect();
    observer.observe(region);
    for (const child of Array.from(region.children)) observer.observe(child);
  };
  refresh();
  return { refresh, stop: () => observer?.disconnect() };
}
