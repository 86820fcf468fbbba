import { render, type VNode } from 'preact';
import { firstScreenFontCovers, loadLatinFaces } from './color/firstScreenFont';
import { primaryBlue } from './color/palette';
import type { FirstHome } from './launch/firstHome';
import { afterFirstHome } from './launch/launchForecast';
import { MaterialApp } from './platform/MaterialApp';
import { openPreferenceStore, type PreferenceStore } from './platform/preferences';
import { registerServiceWorker } from './platform/serviceWorker';
import { homeRoute, loadNewCity } from './view/routes';
import { readSavedCity, Save } from './view/save';

/** Shown instead of the app when its storage cannot be opened: without it no city can be kept. */
export const STORAGE_FAILURE_TEXT =
  'The app could not open its storage. Check that this site may store data, then reload.';

/** The inner application root: the weather app proper, starting on the home screen. */
export function MyApp(): VNode {
  return <MaterialApp title="Weather" primary={primaryBlue} locale="en-US" home={homeRoute} />;
}

/**
 * Starts the app: opens the preference store and only then mounts the roots, since every
 * screen reads the saved city from it synchronously. The page's own first home, when it wrote
 * one, is shown before the app draws the same screen in its place.
 */
export async function main(host: HTMLElement = appHost(), firstHome?: FirstHome): Promise<void> {
  let prefs: PreferenceStore;
  try {
    prefs = await openPreferenceStore();
  } catch (error) {
    console.error(error);
    showStorageFailure(host);
    return;
  }
  Save.prefs = prefs;
  // The first home shows the saved city, which may have letters beyond the page's own face.
  if (!firstScreenFontCovers(readSavedCity(prefs))) await loadLatinFaces();
  await firstHome?.handOver();
  // The page's screen gives way to the app's own, in the same frame.
  host.replaceChildren();
  render(<MaterialApp locale="en-US" home={{ name: 'MyApp', build: () => <MyApp /> }} />, host);
  // Test hook: the screens in the host are the app's own from here on.
  host.dataset.appStarted = '';
  // Nothing the first screen needs: only once it shows its forecast.
  void afterFirstHome().then(() => {
    void loadLatinFaces();
    registerServiceWorker();
    loadNewCity().catch(() => undefined);
  });
}

function appHost(): HTMLElement {
  const host = document.getElementById('app');
  if (host === null) throw new Error('The page has no #app element to start the app in');
  return host;
}

// Plain DOM, no root: the failure must not depend on the code that could not start.
function showStorageFailure(host: HTMLElement): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = STORAGE_FAILURE_TEXT;
  // Set through the CSSOM: the page's CSP blocks style attributes written as markup.
  message.style.margin = '16px';
  message.style.fontFamily = 'system-ui, sans-serif';
  host.replaceChildren(message);
}
