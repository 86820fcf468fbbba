// The loading screen written in index.html, which paints before any script has run, is the
// markup the app itself renders for a loading home screen, so the app's first render changes
// nothing the user sees.
import { readFileSync } from 'node:fs';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { primaryBlue } from '../../../src/color/palette';
import { MaterialApp } from '../../../src/platform/MaterialApp';
import { openPreferenceStore } from '../../../src/platform/preferences';
import { homeRoute } from '../../../src/view/routes';
import { Save } from '../../../src/view/save';

/** The markup inside index.html's #app element. */
function htmlLoadingScreen(): string {
  const page = document.createElement('template');
  page.innerHTML = readFileSync('index.html', 'utf8');
  const app = page.content.querySelector('#app');
  if (app === null) throw new Error('index.html has no #app element');
  return app.innerHTML;
}

// Style attributes are set by the app through the CSSOM (the page's policy blocks them as
// markup); the stylesheet gives the same sizes and colours without them.
function withoutStyleAttributes(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const element of Array.from(template.content.querySelectorAll('[style]'))) {
    element.removeAttribute('style');
  }
  return template.innerHTML;
}

/**
 * The app's markup with the app bar's two spinners named "Loading" and shown to assistive
 * technology, as the page's hand-written copy still has them (the app hides them, so that one
 * "Loading" is heard). That copy is being replaced by the screen rendered from its component at
 * build time, which needs no such step.
 */
function withoutBarSpinnerNames(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const spinner of Array.from(
    template.content.querySelectorAll('header [role="progressbar"]'),
  )) {
    spinner.removeAttribute('aria-hidden');
    spinner.setAttribute('aria-label', 'Loading');
  }
  return template.innerHTML;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it("matches the app's own loading home screen", async () => {
  // The forecast stays on its way, so the home screen stays loading.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  vi.stubGlobal('requestIdleCallback', () => 0);
  localStorage.clear();
  Save.prefs = await openPreferenceStore();
  const { container } = render(
    <MaterialApp
      locale="en-US"
      home={{
        name: 'MyApp',
        build: () => (
          <MaterialApp title="Weather" primary={primaryBlue} locale="en-US" home={homeRoute} />
        ),
      }}
    />,
  );
  expect(withoutStyleAttributes(htmlLoadingScreen())).toBe(
    withoutBarSpinnerNames(withoutStyleAttributes(container.innerHTML)),
  );
});
