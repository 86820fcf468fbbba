// What the page shows before the app's code has run: the app's root, rendered to markup by the
// same components the app then starts from. Loaded by build/prerender.ts at build time.
import { h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { AppRoot } from '../src/app';
import { staticRender } from '../src/platform/staticRender';

/** The markup of the app's first screen, the home screen while it loads. */
export function firstScreenMarkup(): string {
  return staticRender(() => renderToString(h(AppRoot, null)));
}
