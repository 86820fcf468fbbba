// @ts-check
// The bench's own reading of build output: source maps, index.html and result rows. Plain
// node:test, as the bench runs in plain Node: `node --test bench/`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { firstScreenFiles } from './bundle.mjs';
import { pairedDifference } from './compare.mjs';
import { chunkComposition, decodeVlqSegment, sourceGroup } from './composition.mjs';
import { DONE_MARK, forecastWindowFromTrace } from './hugeAnswer.mjs';
import { formatStepTable, medianSteps, pairedRatio, STEP_NAMES } from './launch.mjs';
import { formatTable, median } from './report.mjs';

// A base64 VLQ digit holds five value bits, lowest group first, plus a continuation bit worth 32.
// The lowest bit of the joined number is the sign. For `2H`, `2` is 54, so it continues and gives
// 22; `H` is 7, shifted by five bits to 224. The sum 246 has an even last bit, so the value is
// +123.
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

  // In a source map's `mappings`, `;` ends a generated line, so one inside a segment means the
  // text was split wrongly. It has to throw, since a skipped character would shift the columns and
  // sources decoded after it.
  it('rejects characters outside base64', () => {
    assert.throws(() => decodeVlqSegment('A;A'), /not a base64 VLQ character/);
  });
});

describe('sourceGroup', () => {
  // With nested `node_modules` the innermost package gets the bytes, and a scoped package keeps
  // both parts of its name. The app's own files are grouped by directory, not by file. A leading
  // NUL is Rollup's convention for virtual modules, which have no file on disk.
  for (const [source, group] of [
    ['../node_modules/preact/dist/preact.module.js', 'preact'],
    ['../node_modules/@capacitor/core/dist/index.js', '@capacitor/core'],
    ['../node_modules/a/node_modules/@scope/b/index.js', '@scope/b'],
    ['../src/view/HomePage.tsx', 'src/view'],
    ['../src/app.tsx', 'src'],
    ['\0vite/preload-helper.js', 'bundler runtime'],
  ]) {
    // `JSON.stringify` escapes the NUL, so the test's name stays printable.
    it(`puts ${JSON.stringify(source)} in ${group}`, () => {
      assert.equal(sourceGroup(source), group);
    });
  }
});

describe('chunkComposition', () => {
  it('gives each mapped span to its source, carrying the source index across lines', () => {
    const code = 'abcdef\nxyz;01';
    // Columns restart on each line while source indexes carry on as deltas. That gives `abc` to
    // preact, `def` and `yz` to src/view (3 + 2 = 5), and `x` and `;01` to unmapped (1 + 3 = 4).
    // The newline is counted nowhere: the parts add up to 12 of 13 characters.
    const map = {
      sources: ['../node_modules/preact/dist/preact.mjs', '../src/view/Home.tsx'],
      // Line 1: col 0 → source 0, col 3 → source 1. Line 2: col 1 → source 1 again (delta 0),
      // col 3 → a segment with no source.
      mappings: 'AAAA,GCAA;CAAA,E',
    };
    // Keyed by group, so this case does not depend on the order of the parts; the next one
    // compares an ordered list.
    const parts = Object.fromEntries(
      chunkComposition(code, map).map((part) => [part.group, part.bytes]),
    );
    assert.deepEqual(parts, { 'src/view': 5, preact: 3, unmapped: 4 });
  });

  it('counts lines without mappings as unmapped', () => {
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
    // `index-A1.js` is both preloaded and the entry, and must be listed once or its bytes would be
    // counted twice. `data-type="module"` must not pass for `type`, which is why the attribute
    // pattern needs white space before the name.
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
    // The classic script is matched by a bare `<script>` tag, so the font block and the module,
    // which carry attributes, cannot land in `inlineScripts` as well.
    const html = `<!doctype html><html><head>
      <script>fetch('/forecast')</script>
    </head><body><div id="app"></div>
      <script type="font/woff2" id="first-screen-font">d09GMg==</script>
      <script type="module">console.log(1)</script>
    </body></html>`;
    const files = firstScreenFiles(html);
    // A module without `src` yields no path. `measureBundle` accepts such a page because it throws
    // only when `inlineModules` is empty too.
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
    it(`median of [${values}] is ${middle}`, () => {
      assert.equal(median(values), middle);
    });
  }

  // The mark belongs to the figure's text and counts towards the column width. A row without `met`
  // has no target to miss and stays unmarked. Empty cells at the end of a row leave no trailing
  // separator.
  it('marks missed targets and aligns the columns', () => {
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
  // Spread into the events below, so that they share the process and thread that the metadata
  // event names `CrRendererMain`.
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
    // Trace times are in microseconds: 21,000 − 1,000 gives 20 ms. Of the main-thread tasks
    // starting in that window, 4 ms and 12 ms long, the longer counts.
    assert.deepEqual(forecastWindowFromTrace(events), { doneMs: 20, longestTaskMs: 12 });
  });

  it('says so when the request or the mark is missing', () => {
    assert.throws(
      () => forecastWindowFromTrace(events.filter((e) => e.name !== DONE_MARK)),
      /no mark of its outcome/,
    );
  });
});

describe('launch steps', () => {
  // A step missing from a run is left out, not taken as zero: `entryArrived` has one value, 20,
  // and that is its median.
  it('takes the median of each step over the runs that have it', () => {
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
    // `floor` lists its steps in reverse, so the row order cannot come from the order of the keys.
    const table = formatStepTable({
      app: { html: 6, painted: 44.25, entryArrived: 20 },
      floor: { painted: 30, html: 5 },
    }).split('\n');
    const rows = Object.keys(STEP_NAMES).length;
    // The two extra lines are the header and its rule. Every known step gets a row, even one
    // neither page recorded.
    assert.equal(table.length, rows + 2);
    assert.match(table[2] ?? '', /^HTML received +\| +6\.0 \| +5\.0$/);
    assert.match(
      table.find((row) => row.startsWith("app's code arrived")) ?? '',
      /\| +20\.0 \| +–$/,
    );
    assert.match(table.find((row) => row.startsWith('text painted')) ?? '', /\| +44\.3 \| +30\.0$/);
  });
});

describe('pairedRatio', () => {
  it('takes the median of the round-by-round ratios, skipping rounds without a pair', () => {
    // The ratios are 1, 1.5 and 2, so the median is 1.5. Dividing the two pages' own medians would
    // give 30 / 15 = 2.
    assert.equal(pairedRatio([10, 30, undefined, 80], [10, 20, 5, 40]), 1.5);
  });
});

describe('pairedDifference', () => {
  it('takes differences round by round, skipping rounds where either page lacks the value', () => {
    const page = [10, 20, undefined, 40, 50];
    const base = [12, 14, 30, undefined, 44];
    // differences of rounds 0, 1 and 4: -2, 6, 6
    assert.deepEqual(pairedDifference(page, base), { median: 6, q1: -2, q3: 6, pairs: 3 });
  });

  it('reads a shift the medians of two noisy pages would hide', () => {
    // The base swings with the host's load; the page is always 4 ms faster in the same round.
    const base = [40, 90, 44, 120, 48, 100];
    const page = base.map((ms) => ms - 4);
    // The base ranges from 40 to 120 ms, yet each of the six differences is exactly −4.
    assert.equal(pairedDifference(page, base).median, -4);
  });

  it('is not a number without a single pair', () => {
    // `main` calls `toFixed` on this result, which prints NaN but would throw on `undefined`.
    assert.ok(Number.isNaN(pairedDifference([1], [undefined]).median));
  });
});
