// For the browser tests' build (`--mode e2e`) only: an inline script, first in the page, that
// records uncaught errors, unhandled rejections and Content-Security-Policy violations where a
// test can read them. WebDriver has no way to run a script before the page's own, so the page
// itself must carry the listeners. Production builds carry none.
/** The global under which the page keeps its records, oldest first. */
export const PAGE_RECORDS_GLOBAL = '__pageRecords';

/** What the page recorded: the event's type and a readable account of it. */
export interface PageRecord {
  readonly type: 'error' | 'unhandledrejection' | 'securitypolicyviolation';
  readonly text: string;
}

/** The script's code; `window.error` sees uncaught errors only, since load failures do not bubble. */
export const PAGE_RECORDS_SCRIPT = `(() => {
  const records = [];
  Object.defineProperty(window, ${JSON.stringify(PAGE_RECORDS_GLOBAL)}, { value: records });
  const describe = (reason) =>
    reason instanceof Error ? reason.name + ': ' + reason.message : String(reason);
  window.addEventListener('error', (event) => {
    records.push({ type: 'error', text: describe(event.error ?? event.message) });
  });
  window.addEventListener('unhandledrejection', (event) => {
    records.push({ type: 'unhandledrejection', text: describe(event.reason) });
  });
  window.addEventListener('securitypolicyviolation', (event) => {
    records.push({
      type: 'securitypolicyviolation',
      text: event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline'),
    });
  });
})();`;

/**
 * The scripts the launch page carries first, right after its policy, in `mode`: the recorder in
 * the browser tests' build, nothing in any other.
 */
export function pageRecordScripts(mode: string): readonly string[] {
  return mode === 'e2e' ? [PAGE_RECORDS_SCRIPT] : [];
}
