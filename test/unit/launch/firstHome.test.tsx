// The loaded home the page writes before the app's code has arrived is, element for element,
// the one the app renders for the same forecast, so the app taking over changes nothing the
// user sees.
import { readFileSync } from 'node:fs';
import { cleanup, render } from '@testing-library/preact';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../../src/app';
import { MaterialApp } from '../../../src/platform/MaterialApp';
import { openPreferenceStore } from '../../../src/platform/preferences';
import { _HomePageState } from '../../../src/view/HomePage';
import { fillLoadedHome } from '../../../src/view/loadedHomeDom';
import { Save } from '../../../src/view/save';
import { forecastAnswer, forecastEntry } from '../services/forecastAnswer';
import { type LocalServer, startLocalServer } from '../services/localServer';

let server: LocalServer;
let body = '';

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    response.writeHead(request.method === 'OPTIONS' ? 204 : 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET',
      'Access-Control-Allow-Headers': '*',
    });
    response.end(request.method === 'OPTIONS' ? undefined : body);
  });
  // The connection watch preloads the offline screen's files when idle; not under test here.
  vi.stubGlobal('requestIdleCallback', () => 0);
  vi.stubEnv('VITE_WEATHER_APP_ID', '0123456789abcdef0123456789abcdef');
  vi.stubEnv('VITE_WEATHER_HOST', server.host);
  vi.stubEnv('VITE_WEATHER_SCHEME', 'http');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await server.close();
});

beforeEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
  Save.prefs = await openPreferenceStore();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** index.html's #app element, as the page has it before any script ran. */
function pageLoadingScreen(): HTMLElement {
  const page = document.createElement('template');
  page.innerHTML = readFileSync('index.html', 'utf8');
  const app = page.content.querySelector<HTMLElement>('#app');
  if (app === null) throw new Error('index.html has no #app element');
  return app;
}

/** The app's own loaded home for `answer`, and the forecast and time it was drawn from. */
async function appLoadedHome(answer: Record<string, unknown>) {
  body = JSON.stringify(answer);
  const arrive = vi.spyOn(_HomePageState.prototype, 'arrive');
  const { container } = render(
    <MaterialApp locale="en-US" home={{ name: 'MyApp', build: () => <MyApp /> }} />,
  );
  await vi.waitFor(() =>
    expect(container.querySelector('[data-home-state="loaded"]')).not.toBeNull(),
  );
  const state = arrive.mock.contexts[0];
  if (!(state instanceof _HomePageState)) throw new Error('the arrival step has not run');
  return { markup: container.innerHTML, forecast: state.forecast, now: state.now };
}

const withIcon = (entry: Record<string, unknown>, icon: string) => ({
  ...entry,
  weather: [{ ...(entry.weather as Record<string, unknown>[])[0], icon }],
});

describe("the page's first home", () => {
  for (const [name, answer] of [
    ['a full five-day forecast', forecastAnswer(40)],
    // Five-day columns past the end keep their place, with no icon and "–".
    ['a forecast of three entries', forecastAnswer(3)],
    [
      'an icon code with no image',
      { ...forecastAnswer(12), list: [withIcon(forecastEntry(0), '77x'), forecastEntry(1)] },
    ],
  ] as const) {
    it(`is the app's loaded home for ${name}`, async () => {
      const app = await appLoadedHome(answer);
      const page = pageLoadingScreen();
      const home = page.querySelector<HTMLElement>('[data-home-state="loading"]');
      if (home === null) throw new Error('the loading screen has no home');
      fillLoadedHome(home, 'paris', app.forecast, app.now);
      expect(page.innerHTML).toBe(app.markup);
    });
  }

  it('leaves the loading screen as it was when it has no forecast to show', () => {
    const page = pageLoadingScreen();
    const before = page.innerHTML;
    const home = page.querySelector<HTMLElement>('[data-home-state="loading"]');
    expect(() => fillLoadedHome(home as HTMLElement, 'paris', [], new Date())).toThrow();
    expect(page.innerHTML).toBe(before);
  });
});
