// @ts-check
// The bench's own reading of build output: source maps, index.html and result rows, and the
// pages and conditions it makes for its launches. Plain node:test, as the bench runs in plain
// Node: `node --test bench/*.test.mjs`.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { Window } from 'happy-dom';
import { startDemoService } from '../demo/server.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { LOADED_HOME, launchChromium } from './browser.mjs';
import { firstScreenFiles, playerRow } from './bundle.mjs';
import { readArguments } from './commandLine.mjs';
import { pairedDifference } from './compare.mjs';
import { chunkComposition, decodeVlqSegment, sourceGroup } from './composition.mjs';
import { DONE_MARK, forecastWindowFromTrace } from './hugeAnswer.mjs';
import {
  FILLED_HOME_TIMING,
  formatStepTable,
  LAUNCH_ROWS,
  launchOnce,
  launchRowResults,
  linkRules,
  medianSteps,
  pairedRatio,
  STEP_NAMES,
} from './launch.mjs';
import { ranThroughBridge } from './nativeShell.mjs';
import {
  FORECAST_URL,
  forecastUrl,
  LAUNCH_CITY,
  PREVIEW_ORIGIN,
  SERVICE_APP_ID,
  SERVICE_ORIGIN,
} from './paths.mjs';
import { formatTable, median } from './report.mjs';
import { FILLED_TEMPLATE_ID, screenFloorHtml } from './screenFloor.mjs';

// Each base64 character carries five bits plus a continuation flag, lowest bits first, and the
// lowest bit of the whole number is its sign. In "2H", 2 is 54: the flag 32 plus 22. H adds 7 * 32
// = 224, so 246, an even number, halves to 123. "gB" and "hB" give 32 and 33 and differ only in
// that sign bit, hence 16 and -16.
describe('decodeVlqSegment', () => {
  for (const [segment, values] of /** @type {[string, number[]][]} */ ([
    ['AAAA', [0, 0, 0, 0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['hB', [-16]],
    ['2H', [123]],
    ['SAAQ', [9, 0, 0, 8]],
  ])) {
    it(`reads ${segment} as [${values}]`, () => {
      assert.deepEqual(decodeVlqSegment(segment), values);
    });
  }

  // The semicolon separates generated lines in a mappings string, so one inside a segment means
  // the text was split wrongly. Throwing keeps such a slip from turning into plausible but false
  // byte counts.
  it('rejects characters outside base64', () => {
    assert.throws(() => decodeVlqSegment('A;A'), /not a base64 VLQ character/);
  });
});

// For a package nested in another, the innermost node_modules decides, and a scoped name keeps
// both of its parts. Project sources are grouped by their folder, so a file directly under src
// falls in "src" itself.
describe('sourceGroup', () => {
  for (const [source, group] of [
    ['../node_modules/preact/dist/preact.module.js', 'preact'],
    ['../node_modules/@capacitor/core/dist/index.js', '@capacitor/core'],
    ['../node_modules/a/node_modules/@scope/b/index.js', '@scope/b'],
    ['../src/view/HomePage.tsx', 'src/view'],
    ['../src/app.tsx', 'src'],
    ['\0vite/preload-helper.js', 'bundler runtime'],
  ]) {
    // JSON.stringify writes the leading NUL of the bundler's virtual module as an escape, so the
    // test's title stays printable.
    it(`puts ${JSON.stringify(source)} in ${group}`, () => {
      assert.equal(sourceGroup(source), group);
    });
  }
});

describe('chunkComposition', () => {
  it('gives each mapped span to its source, carrying the source index across lines', () => {
    const code = 'abcdef\nxyz;01';
    const map = {
      sources: ['../node_modules/preact/dist/preact.mjs', '../src/view/Home.tsx'],
      // Line 1: col 0 → source 0, col 3 → source 1. Line 2: col 1 → source 1 again (delta 0),
      // col 3 → a segment with no source.
      mappings: 'AAAA,GCAA;CAAA,E',
    };
    // Turning the parts into an object keyed by group leaves their order out of this comparison;
    // the sizes alone are checked.
    const parts = Object.fromEntries(
      chunkComposition(code, map).map((part) => [part.group, part.bytes]),
    );
    assert.deepEqual(parts, { 'src/view': 5, preact: 3, unmapped: 4 });
  });

  it('counts lines without mappings as unmapped', () => {
    // The mappings hold no semicolon, so they describe the first line alone. The second line's 3
    // bytes must still appear in the result, or the parts would no longer add up to the chunk.
    const parts = chunkComposition('abc\ndef', { sources: ['../src/a/b.ts'], mappings: 'AAAA' });
    assert.deepEqual(
      parts.map((part) => [part.group, part.bytes]),
      [
        ['src/a', 3],
        ['unmapped', 3],
      ],
    );
  });
});

describe('firstScreenFiles', () => {
  it('finds the module entry, its preloads and the stylesheets, not other links or scripts', () => {
    // The entry is preloaded as well as run, and must be counted once. The paths start with both
    // "/" and "./", which have to come out alike. The last script has data-type instead of type:
    // the attribute pattern needs white space before the name, so "-type" does not match.
    const html = `<!doctype html><html><head>
      <link rel="icon" href="/favicon.svg">
      <link rel="modulepreload" crossorigin href="/assets/index-A1.js">
      <style>body{margin:0}</style>
      <script type="module" crossorigin src="/assets/index-A1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-B2.js">
      <link rel="stylesheet" crossorigin href="./assets/index-C3.css">
      <link rel="manifest" href="/manifest.webmanifest">
      <script src="/legacy.js"></script>
      <script data-type="module" src="/not-an-entry.js"></script>
    </head><body></body></html>`;
    // The inline patterns accept the bare tags <script> and <script type="module"> only, so the
    // scripts with a src leave inlineModules and inlineScripts empty. index-A1.js is missing from
    // modulepreloads because it is filtered out as an entry.
    assert.deepEqual(firstScreenFiles(html), {
      entries: ['assets/index-A1.js'],
      modulepreloads: ['assets/vendor-B2.js'],
      stylesheets: ['assets/index-C3.css'],
      inlineStyles: ['body{margin:0}'],
      inlineModules: [],
      inlineScripts: [],
      fontBlocks: [],
    });
  });

  it("finds an entry the page carries inline, its font data block and the head's classic script", () => {
    const html = `<!doctype html><html><head>
      <script>fetch('/forecast')</script>
    </head><body><div id="app"></div>
      <script type="font/woff2" id="first-screen-font">d09GMg==</script>
      <script type="module">console.log(1)</script>
    </body></html>`;
    const files = firstScreenFiles(html);
    // The inline module tag does match the search for module scripts, but it has no src, and
    // undefined paths are dropped. Its code is therefore reported through inlineModules, which is
    // where measureBundle looks when there is no entry file.
    assert.deepEqual(files.entries, []);
    assert.deepEqual(files.inlineModules, ['console.log(1)']);
    // The head's classic script is JavaScript the first screen needs too.
    assert.deepEqual(files.inlineScripts, ["fetch('/forecast')"]);
    assert.deepEqual(files.fontBlocks, ['d09GMg==']);
  });
});

describe('report', () => {
  for (const [values, middle] of /** @type {[number[], number][]} */ ([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])) {
    // The inputs are unsorted on purpose of the check: [4, 1, 3, 2] has 1 and 3 in the middle as
    // written, but 2 and 3 once sorted, whose mean is 2.5.
    it(`median of [${values}] is ${middle}`, () => {
      assert.equal(median(values), middle);
    });
  }

  it('marks missed targets and aligns the columns', () => {
    // The second row has no "met" at all, which is different from false: a figure without a target
    // must not be marked as missed. The mark counts towards the column's width, and a row ending
    // in an empty cell loses its trailing separator and padding.
    const table = formatTable([
      { figure: 'a', target: '≤ 1', measured: '2', ratio: '2.00x', met: false },
      { figure: 'longer figure', target: '', measured: '10', ratio: '' },
    ]);
    assert.equal(
      table,
      [
        'figure        | target | measured | ratio',
        '--------------|--------|----------|------',
        'a (MISSED)    | ≤ 1    | 2        | 2.00x',
        'longer figure |        | 10',
      ].join('\n'),
    );
  });
});

describe('forecastWindowFromTrace', () => {
  const main = { pid: 7, tid: 7 };
  const events = [
    { name: 'thread_name', ph: 'M', ...main, args: { name: 'CrRendererMain' } },
    { name: 'thread_name', ph: 'M', pid: 7, tid: 9, args: { name: 'Compositor' } },
    // The start-up task that sends the request is not the refusal's.
    { name: 'ThreadControllerImpl::RunTask', ph: 'X', ...main, ts: 900, dur: 90_000 },
    {
      name: 'ResourceSendRequest',
      ph: 'I',
      ...main,
      ts: 1_000,
      args: { data: { url: 'http://127.0.0.1:1/data/2.5/forecast?q=paris' } },
    },
    { name: 'RunTask', ph: 'X', ...main, ts: 2_000, dur: 4_000 },
    { name: 'ThreadControllerImpl::RunTask', ph: 'X', ...main, ts: 7_000, dur: 12_000 },
    // Other threads and tasks after the mark do not block the page's taps.
    { name: 'ThreadControllerImpl::RunTask', ph: 'X', pid: 7, tid: 9, ts: 3_000, dur: 50_000 },
    { name: DONE_MARK, ph: 'R', ...main, ts: 21_000 },
    { name: 'RunTask', ph: 'X', ...main, ts: 22_000, dur: 60_000 },
  ];

  it('times request to mark and finds the longest main-thread task started between', () => {
    // Trace times are in microseconds. The request at 1,000 and the mark at 21,000 are 20 ms
    // apart. Of the main-thread tasks started between them, the longer lasts 12,000, so 12 ms. The
    // 90, 50 and 60 ms tasks would each win if the start time, the thread or the end of the window
    // were ignored.
    assert.deepEqual(forecastWindowFromTrace(events), { doneMs: 20, longestTaskMs: 12 });
  });

  it('says so when the request or the mark is missing', () => {
    // Without the mark the window has no end, so an error has to replace any figure. The request
    // event remains in the trace here.
    assert.throws(
      () => forecastWindowFromTrace(events.filter((e) => e.name !== DONE_MARK)),
      /no mark of its outcome/,
    );
  });
});

describe('launch steps', () => {
  it('takes the median of each step over the runs that have it', () => {
    // The painted times 40, 44 and 90 give 44, where a mean would give 58 because of one slow run.
    // entryArrived occurs in a single run, and its median is taken over that run alone instead of
    // counting the others as zero.
    assert.deepEqual(
      medianSteps([
        { html: 5, painted: 40 },
        { html: 7, painted: 44, entryArrived: 20 },
        { html: 6, painted: 90 },
      ]),
      { html: 6, painted: 44, entryArrived: 20 },
    );
  });

  it('prints one row per step in launch order, a dash where a page has no such step', () => {
    // The floor's steps are given with painted first, so the row order must come from STEP_NAMES
    // and not from the measured objects.
    const table = formatStepTable({
      app: { html: 6, painted: 44.25, entryArrived: 20 },
      floor: { painted: 30, html: 5 },
    }).split('\n');
    const rows = Object.keys(STEP_NAMES).length;
    // The two extra lines are the header and the rule below it, which is why the first step is
    // found at index 2.
    assert.equal(table.length, rows + 2);
    assert.match(table[2] ?? '', /^HTML received +\| +6\.0 \| +5\.0$/);
    assert.match(
      table.find((row) => row.startsWith("app's code arrived")) ?? '',
      /\| +20\.0 \| +–$/,
    );
    // 44.25 is printed with one decimal as 44.3.
    assert.match(table.find((row) => row.startsWith('text painted')) ?? '', /\| +44\.3 \| +30\.0$/);
  });
});

describe('pairedRatio', () => {
  it('takes the median of the round-by-round ratios, skipping rounds without a pair', () => {
    // The three complete rounds give 10/10 = 1, 30/20 = 1.5 and 80/40 = 2, with 1.5 in the middle.
    // The round without a first value is dropped with its partner 5, so later rounds stay aligned.
    assert.equal(pairedRatio([10, 30, undefined, 80], [10, 20, 5, 40]), 1.5);
  });
});

describe('pairedDifference', () => {
  it('takes differences round by round, skipping rounds where either page lacks the value', () => {
    // Round 2 lacks the page's value and round 3 the base's, so both directions of a missing
    // partner are covered. With three differences left, q1 is the measured -2, not the 2 that
    // interpolating between -2 and 6 would give.
    const page = [10, 20, undefined, 40, 50];
    const base = [12, 14, 30, undefined, 44];
    // differences of rounds 0, 1 and 4: -2, 6, 6
    assert.deepEqual(pairedDifference(page, base), { median: 6, q1: -2, q3: 6, pairs: 3 });
  });

  it('reads a shift the medians of two noisy pages would hide', () => {
    // The base swings with the host's load; the page is always 4 ms faster in the same round.
    const base = [40, 90, 44, 120, 48, 100];
    // The base ranges over 80 ms, twenty times the shift being looked for, yet each round's
    // difference is exactly -4.
    const page = base.map((ms) => ms - 4);
    assert.equal(pairedDifference(page, base).median, -4);
  });

  it('is not a number without a single pair', () => {
    // A zero here would read as "no difference" between the pages, so the absence of any pair has
    // to stay recognisable as NaN.
    assert.ok(Number.isNaN(pairedDifference([1], [undefined]).median));
  });
});

describe('screenFloorHtml', () => {
  // The built page's parts, in its order: policy, head script, styles, the root with the loading
  // screen, the app's entry, the font's data block and the script that makes its faces.
  const built = `<!doctype html>
<html lang="en-US"><head>
<meta charset="UTF-8">
<meta http-equiv="Content-Security-Policy" content="script-src 'sha256-x'">
<script>fetch('/forecast');keepPresses()</script>
<meta name="viewport" content="width=device-width">
<link rel="modulepreload" href="/assets/chunk.js">
<style>.home{display:flex}</style>
</head><body><div id="app"><div class="home" data-home-state="loading">…</div></div>
<script type="module">startApp()</script>
<script type="font/woff2" id="first-screen-font">d09GMg==</script>
<script>addFaces()</script>
</body></html>`;
  // The state is "loaded" here and "loading" in the built page, so the tests can tell which of the
  // two homes a query has found.
  const filled =
    '<div class="home" data-home-state="loaded"><p class="home-today">Friday</p></div>';
  const page = screenFloorHtml(built, { script: 'floorFetch()', markup: filled });
  // The page is only parsed and inspected. With script evaluation off, calls such as floorFetch()
  // and addFaces(), which are defined nowhere, remain plain text.
  const window = new Window({ settings: { disableJavaScriptEvaluation: true } });
  const document = new window.DOMParser().parseFromString(page, 'text/html');
  // Each script is reduced to its parent, type and text, in document order, so one comparison
  // shows where it stands, what kind it is and whether it was replaced.
  const scripts = Array.from(document.querySelectorAll('script'), (script) => [
    script.parentElement?.tagName,
    script.getAttribute('type'),
    script.textContent,
  ]);

  it("keeps the page's styles, loading markup and faces, without its policy or the app's code", () => {
    // The policy names a script hash, and a browser blocks an inline script whose text does not
    // match. The floor's own script differs from the built one, so it could not run if the policy
    // stayed.
    assert.equal(document.querySelector('meta[http-equiv]'), null);
    assert.equal(document.querySelector('link[rel="modulepreload"]'), null);
    assert.equal(document.querySelector('style')?.textContent, '.home{display:flex}');
    assert.equal(
      document.querySelector('#app > .home')?.getAttribute('data-home-state'),
      'loading',
    );
    // Four scripts go in and three come out: the head script's text is replaced, the app's module
    // is gone, and the font block still precedes the script that makes faces from it.
    assert.deepEqual(scripts, [
      ['HEAD', null, 'floorFetch()'],
      ['BODY', 'font/woff2', 'd09GMg=='],
      ['BODY', null, 'addFaces()'],
    ]);
  });

  it('sends its request where the head script stood, after the charset, before the styles', () => {
    const head = Array.from(document.head.children, (element) => element.tagName);
    // The built head has six elements. The policy and the module preload are removed, and the
    // remaining four keep their order, with the new script between the two meta tags.
    assert.deepEqual(head, ['META', 'SCRIPT', 'META', 'STYLE']);
  });

  it('holds the filled home in a template right after the root, unrendered', () => {
    const template = /** @type {HTMLTemplateElement | null} */ (
      document.getElementById(FILLED_TEMPLATE_ID)
    );
    assert.equal(document.getElementById('app')?.nextElementSibling?.id, FILLED_TEMPLATE_ID);
    assert.equal(template?.innerHTML, filled);
    // A template's content lives in a separate fragment that document queries do not enter. Zero
    // matches show that the filled home cannot pass for a loaded screen, and be timed as one,
    // before a script puts it into the page.
    assert.equal(document.querySelectorAll('[data-home-state="loaded"]').length, 0);
  });

  it("refuses a page without the app's root", () => {
    assert.throws(
      () => screenFloorHtml('<html><body></body></html>', { script: '', markup: '' }),
      /no #app/,
    );
  });
  after(() => window.happyDOM.close());
});

describe('linkRules', () => {
  // An empty pattern is taken to match every request, and is tested first because URLPattern
  // throws on a string with neither a protocol nor a base URL.
  const matches = (/** @type {string} */ pattern, /** @type {string} */ url) =>
    pattern === '' || new URLPattern(pattern).test(url);

  for (const [link, forecast, page] of /** @type {const} */ ([
    ['all', true, true],
    ['service', true, false],
    ['none', false, false],
  ])) {
    it(`puts ${link === 'all' ? 'every request' : link === 'service' ? "only the service's answers" : 'nothing'} on the phone link for ${link}`, () => {
      const rules = linkRules(link);
      // A request counts as slowed when at least one rule matches it, so the result does not
      // depend on how many rules a link setting yields.
      const slowed = (/** @type {string} */ url) =>
        rules.some((rule) => matches(rule.urlPattern, url));
      assert.equal(slowed(FORECAST_URL), forecast);
      assert.equal(slowed(`${PREVIEW_ORIGIN}/assets/images/icons/01d.png`), page);
      assert.equal(slowed(`${PREVIEW_ORIGIN}/`), page);
    });
  }

  it('slows no other port of the same host', () => {
    // 18799 ends in the same digits as 8799, and 8798 differs in the last one, so both a loose
    // text match and a pattern that ignores the port would fail.
    const [rule] = linkRules('service', 'http://127.0.0.1:8799');
    assert.ok(rule && !new URLPattern(rule.urlPattern).test('http://127.0.0.1:18799/x'));
    assert.ok(rule && !new URLPattern(rule.urlPattern).test('http://127.0.0.1:8798/x'));
    assert.ok(SERVICE_ORIGIN.startsWith('http://127.0.0.1:'));
  });
});

// When Chromium is found, the expression is false and the suite runs; otherwise it is the text
// that is reported as the reason for skipping.
describe('the native shell row', { skip: findChromium() === undefined && 'no Chromium' }, () => {
  // A stand-in for the app: under the shell it reads and saves its city through the preference
  // plugin, keeps a hint for its next launch in the page's storage, shows a filled home with
  // its timed text and tells the server what it found at start. Its script may be cached for an
  // hour, so a launch with a warm cache would not ask for it again.
  const PAGE = '<!doctype html><html><body><script src="/app.js"></script></body></html>';
  // The hint is read before the first await, so it shows what storage held as the script began.
  // The city is saved only if none was found, and the report to /seen carries the values from
  // before either write. JSON.stringify supplies the quotes around the inserted values, for the
  // HTML attribute as well.
  const APP = `(async () => {
    const prefs = window.Capacitor?.Plugins?.Preferences;
    const hint = localStorage.getItem('hint');
    const { value } = prefs ? await prefs.get({ key: 'city' }) : { value: null };
    if (prefs && value === null) await prefs.set({ key: 'city', value: ${JSON.stringify(LAUNCH_CITY)} });
    localStorage.setItem('hint', ${JSON.stringify(LAUNCH_CITY)});
    document.body.innerHTML = '<div data-route="HomePage"><div data-home-state="loaded"><p elementtiming=${JSON.stringify(FILLED_HOME_TIMING)}>12°</p></div></div>';
    fetch('/seen?' + encodeURIComponent(JSON.stringify({ hint, value })));
  })();`;
  /** @type {import('node:http').Server} */
  let server;
  let origin = '';
  let scriptFetches = 0;
  /** @type {unknown[]} */
  const seen = [];
  /** @type {import('@playwright/test').Browser} */
  let browser;

  before(async () => {
    server = createServer((request, response) => {
      // request.url is only a path and query, so URL needs some base to parse it; the host name in
      // it is never contacted.
      const { pathname, search } = new URL(request.url ?? '/', 'http://fixture');
      if (pathname === '/app.js') {
        scriptFetches++;
        response.writeHead(200, {
          'Content-Type': 'text/javascript',
          'Cache-Control': 'max-age=3600',
        });
        response.end(APP);
        return;
      }
      // The report is recorded and then answered with the ordinary page, as is every path except
      // /app.js.
      if (pathname === '/seen') seen.push(JSON.parse(decodeURIComponent(search.slice(1))));
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(PAGE);
    });
    // Port 0 lets the system choose a free port, so the origin can be built only after listening
    // has begun.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    const address = /** @type {import('node:net').AddressInfo} */ (server.address());
    origin = `http://127.0.0.1:${address.port}`;
    browser = await launchChromium();
  });

  after(async () => {
    // The optional calls cover a setup that failed before the browser or server existed.
    // Connections kept alive would hold the server open, so they are closed too.
    await browser?.close();
    server?.closeAllConnections();
    server?.close();
  });

  it("measures a second launch in the shell, with the first run's storage and cold caches", async () => {
    const row = LAUNCH_ROWS.find((candidate) => candidate.app.check !== undefined);
    assert.ok(row, 'no launch row checks its launches');
    const fetchesBefore = scriptFetches;
    // The array is emptied in place because the server's handler pushes to this same array. The
    // fetch counter is compared with its earlier value instead of being reset.
    seen.length = 0;
    const steps = await launchOnce(browser, origin, row.app, 1);
    // The first run found nothing; the measured one found the saved city and the hint from its
    // first script on, and fetched the app anew.
    assert.deepEqual(seen, [
      { hint: null, value: null },
      { hint: LAUNCH_CITY, value: LAUNCH_CITY },
    ]);
    // The script may be cached for an hour, so a second launch with a warm cache would leave this
    // at 1.
    assert.equal(scriptFetches - fetchesBefore, 2);
    assert.ok(steps.painted > 0);
  });

  it("refuses a launch whose app never reached the shell's bridge", async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      // An ordinary context has no Capacitor object, yet the page still fills its home. Waiting
      // for that first shows that the refusal comes from the missing bridge call and not from a
      // page that never loaded.
      await page.waitForSelector(LOADED_HOME, { state: 'attached' });
      await assert.rejects(ranThroughBridge(page), /made no preference call over the bridge/);
    } finally {
      await context.close();
    }
  });
});

describe('forecastUrl', () => {
  it("asks the demo service for the app's default city, as the launch rows do", async () => {
    const service = await startDemoService({ port: 0, appId: SERVICE_APP_ID });
    try {
      const origin = `http://127.0.0.1:${service.port}`;
      const response = await fetch(
        forecastUrl({ city: LAUNCH_CITY, appId: SERVICE_APP_ID, origin }),
      );
      assert.equal(response.status, 200);
      const answer = await response.json();
      // The answer's name is lowercased but LAUNCH_CITY is not, so that constant has to be lower
      // case itself.
      assert.equal(answer.city.name.toLowerCase(), LAUNCH_CITY);
      assert.equal(answer.list.length, 40);
      assert.equal(FORECAST_URL, forecastUrl({ city: LAUNCH_CITY, appId: SERVICE_APP_ID }));
    } finally {
      // The service is closed even if an assertion fails; a server left listening would keep the
      // test process alive.
      await service.close();
    }
  });
});

describe('playerRow', () => {
  const player = 'assets/vectorPlayer-1.js';
  // The path stands in double quotes because playerRow searches the worker's source for the path
  // as a JSON string.
  const worker = `precacheAndRoute([{url:"index.html"},{url:"${player}"}])`;
  for (const [
    name,
    players,
    early,
    source,
    met,
  ] of /** @type {[string, string[], string[], string, boolean][]} */ ([
    ['fetched after the home and precached', [player], ['index.html'], worker, true],
    ['fetched before the home', [player], [player], worker, false],
    ['missing from the precache', [player], [], 'precacheAndRoute([{url:"index.html"}])', false],
    ['not found in the build', [], [], worker, false],
  ])) {
    it(`${met ? 'meets' : 'misses'} its target when ${name}`, () => {
      // Each failing case breaks one condition alone. With no player chunks, the lists of early
      // and unprecached files are both empty, so only the check that a player exists keeps the row
      // from passing.
      assert.equal(playerRow(players, early, source).met, met);
    });
  }
});

describe('readArguments', () => {
  // The third case puts a name after the option's value: 5 must be consumed as the count, and
  // "sizes" still read as a name.
  for (const [args, expected] of /** @type {[string[], { names: string[], runs: number }][]} */ ([
    [[], { names: [], runs: 21 }],
    [['launch'], { names: ['launch'], runs: 21 }],
    [['launch', '--runs', '5', 'sizes'], { names: ['launch', 'sizes'], runs: 5 }],
    [['--runs=3'], { names: [], runs: 3 }],
  ])) {
    it(`reads ${JSON.stringify(args)}`, () => {
      assert.deepEqual(readArguments(args), expected);
    });
  }

  // The refused forms are a missing value, zero, a fraction and a word, covering both the spaced
  // and the "=" spelling. Zero is refused because no median can be taken over no runs.
  for (const args of [['--runs'], ['--runs', '0'], ['--runs', '2.5'], ['--runs=x']]) {
    it(`refuses ${JSON.stringify(args)}`, () => {
      assert.throws(() => readArguments(args), /--runs takes a whole number/);
    });
  }
});

describe('launchRowResults', () => {
  const row = /** @type {import('./launch.mjs').LaunchRow} */ (
    LAUNCH_ROWS.find((candidate) => candidate.others !== undefined)
  );
  // Three rounds under different host load; in the third the floor happened to be quick, so
  // the ratio of the medians (240 / 120) says 2.00x where every other round says 1.10x.
  const painted = (/** @type {number[]} */ times, extra = {}) =>
    times.map((ms) => ({ painted: ms, iconsPainted: ms, iconsAfterText: 0, ...extra }));
  const launches = {
    app: painted([110, 330, 240]).map((run, round) => ({
      ...run,
      tapToAddCity: [30, 60, 45][round] ?? 0,
    })),
    'web app installed': painted([100, 300, 240 / 1.1]),
    'screen floor': painted([100, 300, 120]),
    'one-number floor': painted([50, 150, 240 / 2.2]),
    reference: painted([121, 363, 264], { tapToAddCity: 40 }),
  };
  const results = launchRowResults(row, launches, 3);
  // The first figure containing the text is returned, and a text that matches nothing fails here
  // with its name, not later as a property read on undefined.
  const find = (/** @type {string} */ part) => {
    const found = results.find((result) => result.figure.includes(part));
    assert.ok(found, `no row for ${part}`);
    return found;
  };

  it('pairs each round with the same round of the page it is compared with', () => {
    // The rounds give 110/100, 330/300 and 240/120, so 1.1, 1.1 and 2, with 1.10x in the middle.
    // Against the reference every round is 1/1.1, shown as 0.91x.
    assert.equal(find('text painted vs screen floor').ratio, '1.10x');
    assert.equal(find('vs plain reference page').ratio, '0.91x');
    assert.equal(find('vs the web app installed').ratio, '1.10x');
    assert.equal(find('one-number floor').ratio, '2.20x');
  });

  it("judges each figure by its row's target; the one-number floor is judged by none", () => {
    assert.equal(find('text painted vs screen floor').target, '≤ 1.10x (paired)');
    assert.equal(find('text painted vs screen floor').met, true);
    assert.equal(find('vs plain reference page').met, true);
    // This ratio is the same 1.10x that meets the screen floor's target, so each comparison must
    // be held to its own limit.
    assert.equal(find('vs the web app installed').met, false);
    assert.equal(find('icons').met, undefined);
    assert.equal(find('tap on "Add city"').met, true);
    // The app's taps of 30, 60 and 45 ms have the median 45, while the reference takes 40 in every
    // round.
    assert.equal(find('tap on "Add city"').measured, 'app 45.0 ms, reference 40.0 ms');
    assert.equal(find('one-number floor').met, undefined);
  });

  it('misses "icons in the frame of the text" when they come a frame later', () => {
    const installed = /** @type {import('./launch.mjs').LaunchRow} */ (
      LAUNCH_ROWS.find((candidate) => candidate.icons === 'same frame')
    );
    // Both icon fields are shifted together so that a run stays consistent, and only the app's
    // runs change. If no icons row exists the result is undefined, which fails both strict
    // comparisons below.
    const iconsMet = (/** @type {number} */ after) =>
      launchRowResults(
        installed,
        {
          ...launches,
          app: launches.app.map((run) => ({
            ...run,
            iconsPainted: run.painted + after,
            iconsAfterText: after,
          })),
        },
        3,
      ).find((result) => result.figure.includes('icons'))?.met;
    assert.equal(iconsMet(0), true);
    // At 60 frames a second a frame lasts about 16.7 ms, so 17 ms is one frame late.
    assert.equal(iconsMet(17), false);
  });
});
