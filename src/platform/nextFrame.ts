// Waiting for the screen: for the frame after the current task, or for an element's paint.

/** How long any of these waits at most: a hidden page draws no frames. */
const LATEST_MS = 1000;

/** Resolves once the frame after the current task has been drawn, at the latest after a second. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, LATEST_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        resolve();
      }),
    );
  });
}

/**
 * Resolves once the element whose `elementtiming` attribute is `identifier` is on screen, as
 * Element Timing reports it: later than the frame's drawing, since the frame still has to reach
 * the display. Where the platform has no Element Timing, after the next frame; at the latest
 * after a second.
 */
export function afterElementShown(identifier: string): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('element')) return afterNextFrame();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(latest);
      observer.disconnect();
      resolve();
    };
    const latest = setTimeout(done, LATEST_MS);
    const observer = new PerformanceObserver((list) => {
      if (
        list
          .getEntries()
          .some((entry) => (entry as { identifier?: string }).identifier === identifier)
      ) {
        done();
      }
    });
    observer.observe({ type: 'element', buffered: true });
  });
}
