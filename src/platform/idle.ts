/**
 * Runs `task` once the browser is idle (at the latest after `timeoutMs`), or after a short
 * pause where it cannot tell: for work that must not hold up a first tap.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(task, { timeout: timeoutMs });
  } else {
    setTimeout(task, 200);
  }
}
