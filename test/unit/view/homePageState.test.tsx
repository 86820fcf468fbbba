// The home screen's state, rendered in a real page stack and fed by the real ListService from a
// local HTTP server.

// happy-dom writes what a browser's console would show for the page (failed loads, network
// errors) to Node's own console, not to the test's.
import nodeConsole from 'node:console';
import type { ServerResponse } from 'node:http';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import {
  type PageHandle,
  type Route,
  RouteStack,
  usePage,
} from '../../../src/navigation/routeStack';
import { openPreferenceStore } from '../../../src/platform/preferences';
import { appRoutes } from '../../../src/routes';
import { _HomePageState, HomePage, SAVE_FAILED_TEXT } from '../../../src/view/HomePage';
import { humidityText, windText } from '../../../src/view/homeFormat';
import { AppRoutesContext } from '../../../src/view/navigator';
import { Save, writeSavedCity } from '../../../src/view/save';
import { mainRecord, recordAt } from '../../support/forecastRecords';
import { forecastAnswer } from '../../support/forecasts';
import { type LocalServer, startLocalServer } from '../services/localServer';

const KEY = '0123456789abcdef0123456789abcdef';

interface Answer {
  status: number;
  body: string;
}

let server: LocalServer;
/** What the server answers next. */
let answer: Answer;
/** Set to hold answers back until the test sends them. */
let holding = false;
/** Set to send the status line and headers at once and hold just the body back. */
let holdingBody = false;
const held: (() => void)[] = [];
/** Requests whose client went away before the answer was sent. */
let closedEarly = 0;
/** Requests, preflights included, whose connection has not yet finished or closed. */
let openRequests = 0;
/** What the page's console showed in this test, one line per entry. */
let pageConsole: string[] = [];
/** The lines a test provokes on the page's console on purpose, besides aborted requests. */
let expectedPageConsole: string[] = [];
/** How happy-dom reports a request aborted before its answer; a browser shows nothing. */
const ABORTED_REQUEST = 'Error: socket hang up';

beforeAll(async () => {
  server = await startLocalServer((request, response: ServerResponse) => {
    openRequests += 1;
    response.on('close', () => {
      openRequests -= 1;
    });
    // The test window's origin is not the server's, and happy-dom checks every cross-origin
    // request with a preflight first.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': '*',
      });
      response.end();
      return;
    }
    const { status, body } = answer;
    const head = () =>
      response.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
      });
    response.on('close', () => {
      if (!response.writableFinished) closedEarly += 1;
    });
    if (holdingBody) {
      head().flushHeaders();
      held.push(() => response.end(body));
    } else if (holding) {
      held.push(() => head().end(body));
    } else {
      head().end(body);
    }
  });
  // The connection watch preloads the offline screen's files when the browser is idle; they are
  // not served here, and that screen is not under test.
  vi.stubGlobal('requestIdleCallback', () => 0);
  // The app's ListService reads its settings on first use, which happens after this.
  vi.stubEnv('VITE_WEATHER_APP_ID', KEY);
  vi.stubEnv('VITE_WEATHER_HOST', server.host);
  vi.stubEnv('VITE_WEATHER_SCHEME', 'http');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await server.close();
});

let log: MockInstance<typeof console.log>;
let errorLog: MockInstance<typeof console.error>;
let arrive: MockInstance<_HomePageState['arrive']>;

beforeEach(async () => {
  localStorage.clear();
  Save.prefs = await openPreferenceStore();
  answer = { status: 200, body: JSON.stringify(forecastAnswer(40)) };
  holding = false;
  holdingBody = false;
  closedEarly = 0;
  server.requests.length = 0;
  pageConsole = [];
  expectedPageConsole = [];
  for (const level of ['error', 'warn', 'log'] as const) {
    vi.spyOn(nodeConsole, level).mockImplementation((...values: unknown[]) => {
      pageConsole.push(values.map(consoleText).join(' '));
    });
  }
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
  arrive = vi.spyOn(_HomePageState.prototype, 'arrive');
});

afterEach(async () => {
  cleanup();
  // Unmounted screens aborted their requests; answers still held go nowhere.
  held.length = 0;
  // The server sees a request close only after its client has gone, and so after happy-dom has
  // reported an abort; a screen that failed to abort its request would stop here.
  await vi.waitFor(() => expect(openRequests).toBe(0));
  expect(pageConsole.filter((line) => line !== ABORTED_REQUEST)).toEqual(expectedPageConsole);
  expect(pageConsole.filter((line) => line === ABORTED_REQUEST)).toHaveLength(closedEarly);
  vi.restoreAllMocks();
});

function consoleText(value: unknown): string {
  return value instanceof Error ? `${value.name}: ${value.message}` : String(value);
}

/** The page console's line for a failed GET of the forecast of paris. */
function failedLoad(status: number, statusText: string): string {
  return `GET http://${server.host}/data/2.5/forecast?q=paris&appid=${KEY}&units=metric ${status} (${statusText})`;
}

/** A page stack starting at `home`, with the app's routes for its screens to open. */
function renderStack(home: Route) {
  return render(
    <AppRoutesContext.Provider value={appRoutes}>
      <RouteStack home={home} />
    </AppRoutesContext.Provider>,
  );
}

function renderHome() {
  return renderStack(appRoutes.home);
}

function homeRoot(): HTMLElement {
  const root = document.querySelector<HTMLElement>('[data-route="HomePage"] [data-home-state]');
  if (root === null) throw new Error('no home screen');
  return root;
}

/**
 * What the home shows and why, for a failed expectation: its state, its failure line and the
 * errors it logged with their causes, e.g. `failed: "The forecast could not be read." after
 * The forecast could not be loaded Error: feelsLike is not a finite number: undefined`.
 */
function homeStory(): string {
  const root = document.querySelector<HTMLElement>('[data-route="HomePage"] [data-home-state]');
  if (root === null) return 'no home screen';
  const state = root.dataset.homeState;
  if (state !== 'failed') return `home ${state}`;
  const line = root.querySelector('[role="alert"]')?.textContent;
  const logged = errorLog.mock.calls.map((call) => call.map(shortText).join(' ')).join('; ');
  return `home failed: ${JSON.stringify(line)} after ${logged || 'no error logged'}`;
}

/** An error as "Name: message", with its causes; anything else as text. */
function shortText(value: unknown): string {
  if (!(value instanceof Error)) return String(value);
  const cause = value.cause === undefined ? '' : ` (cause: ${shortText(value.cause)})`;
  return `${value.name}: ${value.message}${cause}`;
}

async function settled(state: 'loaded' | 'failed'): Promise<void> {
  await vi.waitFor(() => expect(homeRoot().dataset.homeState, homeStory()).toBe(state));
}

/** The state object the arrival step ran on. */
function arrivedState(): _HomePageState {
  const state = arrive.mock.contexts[0];
  if (!(state instanceof _HomePageState)) throw new Error('the arrival step has not run');
  return state;
}

describe('the home screen state', () => {
  it('asks for the saved city, then takes the whole forecast in order', async () => {
    renderHome();
    await settled('loaded');

    const gets = server.requests.filter((r) => r.method === 'GET');
    expect(gets.map((r) => [r.url, r.headers.accept])).toEqual([
      [`/data/2.5/forecast?q=paris&appid=${KEY}&units=metric`, 'application/json'],
    ]);
    const state = arrivedState();
    expect(state.isLoading).toBe(false);
    expect(state.forecast.map((entry) => entry.dtTxt)).toEqual(
      (forecastAnswer(40).list as { dt_txt: string }[]).map((entry) => entry.dt_txt),
    );
    expect(log.mock.calls).toEqual([['data'], ['01d']]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('paris');
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
  });

  it('shows three spinners and no text while the answer is on its way', async () => {
    holding = true;
    renderHome();
    await vi.waitFor(() => expect(held).toHaveLength(1));

    expect(homeRoot().dataset.homeState).toBe('loading');
    // Three spinners; assistive technology is told of the body's alone.
    expect(homeRoot().querySelectorAll('[role="progressbar"]')).toHaveLength(3);
    const announced = screen.getAllByRole('progressbar');
    expect(announced.map((spinner) => spinner.getAttribute('aria-label'))).toEqual(['Loading']);
    expect(announced[0]?.closest('main')).not.toBeNull();
    expect(homeRoot().textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Add city' })).toBeTruthy();
  });

  it('aborts its request when the screen is gone, and takes no answer', async () => {
    holding = true;
    renderHome();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    cleanup();

    await vi.waitFor(() => expect(closedEarly).toBe(1));
    held.shift()?.();
    expect(arrive).not.toHaveBeenCalled();
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('ends loading on an empty forecast and says so, with no icon line', async () => {
    answer = { status: 200, body: '{"cod":"200","message":0,"cnt":0,"list":[]}' };
    renderHome();
    await settled('loaded');

    expect(arrivedState().isLoading).toBe(false);
    expect(arrivedState().forecast).toEqual([]);
    expect(log.mock.calls).toEqual([['data'], ['list khawyya']]);
    expect(screen.getByText('No forecast for this city.')).toBeTruthy();
    expect(screen.queryAllByRole('img')).toEqual([]);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it.each([
    {
      status: 404,
      body: '{"cod":"404","message":"city not found"}',
      line: 'City not found.',
      printed: ['Not Found'],
      button: 'Choose another city',
    },
    {
      status: 401,
      body: '{"cod":401,"message":"Invalid API key."}',
      line: 'The weather service refused the app key.',
      printed: ['Unauthorized'],
      button: 'Try again',
    },
    {
      status: 200,
      body: '<html>maintenance</html>',
      line: 'The forecast could not be read.',
      printed: [],
      button: 'Try again',
    },
  ])(
    'on a $status answer shows the city, "$line" and "$button", and keeps the add button',
    async ({ status, body, line, printed, button }) => {
      answer = { status, body };
      // As in a browser, the page's console shows the failed load, key and all; the app's own
      // log line does not carry the key.
      expectedPageConsole = printed.map((statusText) => failedLoad(status, statusText));
      renderHome();
      await settled('failed');

      expect(screen.getByRole('alert').textContent).toBe(line);
      expect(screen.queryAllByRole('progressbar')).toEqual([]);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('paris');
      expect(homeRoot().textContent).toBe(`paris${line}${button}`);
      expect(arrive).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();

      // The failure is logged, but nothing logged carries the app key.
      expect(errorLog).toHaveBeenCalledOnce();
      expect(describeLogged(errorLog.mock.calls.flat())).not.toContain(KEY);

      fireEvent.click(screen.getByRole('button', { name: 'Add city' }));
      await vi.waitFor(() => expect(document.querySelector('[data-route="NewCity"]')).toBeTruthy());
      expect(document.querySelector('[data-route="HomePage"]')?.hasAttribute('hidden')).toBe(true);
    },
  );
});

/** Presses the browser back button and waits until the app has handled it. */
async function pressBack(): Promise<void> {
  await act(async () => {
    const handled = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    history.back();
    await handled;
  });
}

/** The handle of the page the first home lies on, so a test can push above it. */
let firstPage: PageHandle | undefined;
function HandleOf(props: { children: ComponentChildren }) {
  firstPage ??= usePage();
  return <>{props.children}</>;
}
const capturedHome: Route = {
  name: 'HomePage',
  build: () => (
    <HandleOf>
      <HomePage />
    </HandleOf>
  ),
};

const homes = () => Array.from(document.querySelectorAll<HTMLElement>('[data-route="HomePage"]'));

describe('the home screen in the page stack', () => {
  it('keeps the city it asked for when a city saved later shows on a home above it', async () => {
    firstPage = undefined;
    renderStack(capturedHome);
    await settled('loaded');
    await writeSavedCity('tokyo');
    // A fresh home above, as the add-city screen's save opens, reads the new city.
    act(() => firstPage?.push(appRoutes.home));
    await vi.waitFor(() => expect(homes()[1]?.querySelector('h1')?.textContent).toBe('tokyo'));

    await pressBack();

    expect(homes()).toHaveLength(1);
    expect(homes()[0]?.hidden).toBe(false);
    expect(homes()[0]?.querySelector('h1')?.textContent).toBe('paris');
    expect(homes()[0]?.querySelector('.home-hello')?.textContent).toBe('Hello paris');
    const gets = server.requests.filter((r) => r.method === 'GET').map((r) => r.url);
    expect(gets.map((url) => new URL(url, 'http://x').searchParams.get('q'))).toEqual([
      'paris',
      'tokyo',
    ]);
  });

  it('aborts its request while covered and asks again once revealed', async () => {
    holding = true;
    renderHome();
    await vi.waitFor(() => expect(held).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'Add city' }));
    await vi.waitFor(() => expect(closedEarly).toBe(1));
    expect(arrive).not.toHaveBeenCalled();

    await pressBack();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held.pop()?.();
    await settled('loaded');
    expect(arrive).toHaveBeenCalledOnce();
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('covered once its answer is coming in, takes it and asks nothing more when revealed', async () => {
    holdingBody = true;
    const setUp = vi.spyOn(_HomePageState.prototype, 'componentWillMount');
    renderHome();
    await vi.waitFor(() => expect(firstState(setUp).answerIn).toBe(true));

    fireEvent.click(screen.getByRole('button', { name: 'Add city' }));
    await vi.waitFor(() => expect(document.querySelector('[data-route="NewCity"]')).toBeTruthy());
    held.shift()?.();
    await vi.waitFor(() => expect(arrive).toHaveBeenCalledOnce());
    // Settled beneath the add-city screen, which keeps focus.
    const home = document.querySelector<HTMLElement>('[data-route="HomePage"]');
    expect(home?.hidden).toBe(true);
    await settled('loaded');
    expect(home?.contains(document.activeElement)).toBe(false);
    expect(log.mock.calls).toEqual([['data'], ['01d']]);

    await pressBack();
    expect(homeRoot().dataset.homeState, homeStory()).toBe('loaded');
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(closedEarly).toBe(0);
    expect(arrive).toHaveBeenCalledOnce();
    expect(log.mock.calls).toEqual([['data'], ['01d']]);
  });
});

/** The state object of the first home screen set up in this test. */
function firstState(setUp: MockInstance<_HomePageState['componentWillMount']>): _HomePageState {
  const state = setUp.mock.contexts[0];
  if (!(state instanceof _HomePageState)) throw new Error('no home screen was set up');
  return state;
}

describe('the arrival step under a hostile answer', () => {
  it('takes 140,000 entries without overflowing the stack', async () => {
    holding = true;
    const setUp = vi.spyOn(_HomePageState.prototype, 'componentWillMount');
    renderHome();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Records never change once made, so one may stand in many places of a list.
    const record = recordAt(21.5);
    const list = Array.from({ length: 140_000 }, () => record);

    firstState(setUp).arrive(list);
    await settled('loaded');

    expect(firstState(setUp).forecast).toHaveLength(140_000);
    expect(screen.queryAllByRole('progressbar')).toEqual([]);
    expect(homeRoot().querySelector('.home-temp')?.textContent).toBe(' 22°');
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('ends in the failure line when the arrived forecast cannot be shown', async () => {
    holding = true;
    const setUp = vi.spyOn(_HomePageState.prototype, 'componentWillMount');
    renderHome();
    await vi.waitFor(() => expect(held).toHaveLength(1));

    // No answer the reader accepts holds such a reading; a record made by hand can.
    firstState(setUp).arrive([recordAt(Number.POSITIVE_INFINITY)]);
    await settled('failed');

    expect(screen.getByRole('alert').textContent).toBe('The forecast could not be read.');
    expect(screen.queryAllByRole('progressbar')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(errorLog).toHaveBeenCalledOnce();
  });
});

describe('a failure line', () => {
  it('comes with "Try again", which opens a fresh home screen that asks again', async () => {
    answer = { status: 401, body: '{"cod":401,"message":"Invalid API key."}' };
    expectedPageConsole = [failedLoad(401, 'Unauthorized')];
    renderHome();
    await settled('failed');
    answer = { status: 200, body: JSON.stringify(forecastAnswer(40)) };

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));

    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-route="HomePage"]')).toHaveLength(2),
    );
    const [first, fresh] = document.querySelectorAll<HTMLElement>('[data-route="HomePage"]');
    expect(first.hidden).toBe(true);
    await vi.waitFor(() =>
      expect(fresh.querySelector('[data-home-state]')?.getAttribute('data-home-state')).toBe(
        'loaded',
      ),
    );
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});

describe('the home screen a save opened', () => {
  it.each([
    { kept: true, note: '' },
    { kept: false, note: SAVE_FAILED_TEXT },
  ])('when the write reports $kept says "$note" under the city', async ({ kept, note }) => {
    renderStack(appRoutes.savedCityHome(Promise.resolve(kept)));
    await settled('loaded');

    const status = await vi.waitFor(() => {
      const region = screen.getByRole('status');
      expect(region.textContent).toBe(note);
      return region;
    });
    // In the document from the start, so that assistive technology announces what appears in it.
    expect(status.previousElementSibling?.matches('h1.home-city')).toBe(true);
  });
});

/** Everything a console line would show of the values: messages, stacks and causes. */
function describeLogged(values: unknown[]): string {
  const parts: string[] = [];
  const visit = (value: unknown, depth: number) => {
    if (depth > 5) return;
    if (value instanceof Error) {
      parts.push(String(value.stack), value.message);
      visit(value.cause, depth + 1);
    } else {
      parts.push(String(value));
    }
  };
  for (const value of values) visit(value, 0);
  return parts.join('\n');
}

describe('home screen readings', () => {
  it.each([
    [2.5, '9km/h'],
    [1.25, '5km/h'],
    [3.75, '14km/h'],
    [6.25, '23km/h'],
    [4.12, '15km/h'],
    [0.13, '0km/h'],
    [0, '0km/h'],
  ])('a %s m/s wind reads %s', (speed, text) => {
    expect(windText(speed)).toBe(text);
  });

  it.each([
    [81n, '81%'],
    [101n, '101%'],
    // Every digit of a 64-bit humidity, none lost to a double.
    [9007199254740993n, '9007199254740993%'],
    [-(2n ** 63n), '-9223372036854775808%'],
  ])('writes humidity %s as %s', (humidity, text) => {
    expect(humidityText(mainRecord({ humidity }))).toBe(text);
  });

  it('writes a missing humidity as a dash', () => {
    expect(humidityText(undefined)).toBe('–');
  });
});
