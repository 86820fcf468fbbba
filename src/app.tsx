import { hydrate, render, type VNode } from 'preact';
import { primaryBlue } from './color/palette';
import { firstScreenFontCovers, loadLatinFaces } from './fonts/firstScreenFont';
import { APP_HOST_ID } from './launch/appHost';
import { dropEarlyPress } from './launch/earlyPress';
import { afterFirstHome, dropLaunchForecast } from './launch/launchForecast';
import { takeHeadPreferences } from './launch/launchPreferences';
import { allowPluginLoading } from './platform/pluginLoading';
import { openPreferenceStore, type PreferenceStore } from './platform/preferences';
import { registerServiceWorker } from './platform/serviceWorker';
import { appRoutes } from './routes';
import { AppRoutesContext } from './view/navigator';
import { readSavedCity, Save } from './view/save';
import { MaterialApp } from './widgets/MaterialApp';

/** Shown instead of the app when its storage cannot be opened: without it no city can be kept. */
export const STORAGE_FAILURE_TEXT =
  'The app could not open its storage. Check that this site may store data, then reload.';

/** The inner application root: the weather app proper, starting on the home screen. */
export function MyApp(): VNode {
  return (
    <AppRoutesContext.Provider value={appRoutes}>
      <MaterialApp title="Weather" primary={primaryBlue} locale="en-US" home={appRoutes.home} />
    </AppRoutesContext.Provider>
  );
}

/** The outer application root, whose one page is MyApp: what the page shows from the start. */
export function AppRoot(): VNode {
  return <MaterialApp locale="en-US" home={{ name: 'MyApp', build: () => <MyApp /> }} />;
}

/**
 * Starts the app: opens the preference store (in the native shell from the entries the page's
 * head read) and only then starts the roots, since every screen reads the saved city from it
 * synchronously. The page shows the same roots from the start, rendered at build time, and the
 * app takes that markup as its own (hydrate): one renderer, no second screen in its place.
 */
export async function main(host: HTMLElement = appHost()): Promise<void> {
  let prefs: PreferenceStore;
  try {
    prefs = await openPreferenceStore(takeHeadPreferences());
  } catch (error) {
    console.error(error);
    dropEarlyPress();
    dropLaunchForecast();
    showStorageFailure(host);
    return;
  }
  Save.prefs = prefs;
  // The first home shows the saved city, which may have letters beyond the first screen's face.
  if (!firstScreenFontCovers(readSavedCity(prefs))) await loadLatinFaces();
  // Without the build's markup (the dev server), the same roots are rendered from scratch.
  (host.firstElementChild === null ? render : hydrate)(<AppRoot />, host);
  // Test hook: the app runs in the host from here on.
  host.dataset.appStarted = '';
  // Nothing the first screen needs: only once it shows its forecast.
  void afterFirstHome().then(() => {
    allowPluginLoading();
    void registerServiceWorker();
  });
}

function appHost(): HTMLElement {
  const host = document.getElementById(APP_HOST_ID);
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
