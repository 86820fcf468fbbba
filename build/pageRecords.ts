// For the browser tests' build (`--mode e2e`) only: an inline script, first in the page, that
// records uncaught errors, unhandled rejections and Content-Security-Policy violations where a
// test can read them. WebDriver has no way to run a script before the page's own, so the page
// itself must carry the listeners. Production builds carry none.
import type { Plugin } from 'vite';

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

const CHARSET_META = /<meta charset="UTF-8"\s*\/?>/i;

/**
 * Puts the recording script right after the page's charset, ahead of every other script. Runs
 * after the other page transforms, so nothing is put in front of it; the page's policy, which
 * lists every inline script by its hash, then takes it in like the others.
 */
export function pageRecords(): Plugin {
  return {
    name: 'weather:e2e-page-records',
    apply: (_config, { mode }) => mode === 'e2e',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          CHARSET_META,
          (charset) => `${charset}\n    <script>${PAGE_RECORDS_SCRIPT}</script>`,
        ),
    },
  };
}
