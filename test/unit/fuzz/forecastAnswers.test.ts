// @vitest-environment node
// Hostile forecast answers through the real ListService and Api, served by a real HTTP server on
// 127.0.0.1: whatever arrives, getLists resolves with readable records or rejects with a
// ForecastError, and nothing escapes as an uncaught exception or unhandled rejection.
import * as fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ForecastFormatError } from '../../../src/models/forecastFields.ts';
import { ListModel } from '../../../src/models/ListModel.ts';
import { MainModel } from '../../../src/models/MainModel.ts';
import { Api, MAX_BODY_BYTES } from '../../../src/services/Api.ts';
import { ForecastError, ListService } from '../../../src/services/ListService.ts';
import { fieldsOfWrongKind } from '../../support/forecastRecords.ts';
import { forecastAnswer, forecastEntry } from '../../support/forecasts.ts';
import { type LocalServer, startLocalServer } from '../services/localServer.ts';

const KEY = '0123456789abcdef0123456789abcdef';

/** Runs per property; the total is printed at the end of the file's run. */
const RUNS = {
  bytes: 600,
  json: 300,
  truncated: 300,
  mutated: 600,
  wrongKinds: 500,
  hugeNumbers: 400,
  nesting: 40,
  longList: 4,
} as const;

// A property run that has not settled by then counts as a hang. This guards against a stuck
// request, it does not measure speed: a normal run takes milliseconds.
const HANG_MS = 10_000;

// The whole budget of one property: its runs take 0.5–2 s alone and up to 5 s on a busy machine
// beside the other test files, so this leaves a wide margin without cutting any runs.
const PROPERTY_BUDGET_MS = 60_000;

/** One answer of the server: status, Content-Type (null: none) and body. */
interface Answer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
  /** Announce the whole body's length but send only this many bytes, then drop the socket. */
  readonly dropAfter?: number;
}

const utf8 = new TextEncoder();
const VALID_TEXT = JSON.stringify(forecastAnswer(40));
const VALID_BYTES = utf8.encode(VALID_TEXT);

const JSON_UTF8 = 'application/json; charset=utf-8';
const CONTENT_TYPES = [
  null,
  'application/json',
  JSON_UTF8,
  'application/json; charset=iso-8859-1',
  'text/plain; charset=utf-16le',
  'application/json; charset="x-no-such-charset"',
];
const STATUSES = [200, 201, 204, 304, 400, 401, 404, 429, 500, 503];

let server: LocalServer;
let service: ListService;
/** What the server sends next; properties run one request at a time. */
let next: Answer = { status: 200, contentType: JSON_UTF8, body: VALID_BYTES };
/** Uncaught exceptions and unhandled rejections seen while the properties run. */
const stray: unknown[] = [];
const noteStray = (error: unknown) => stray.push(error);

beforeAll(async () => {
  process.on('uncaughtException', noteStray);
  process.on('unhandledRejection', noteStray);
  server = await startLocalServer((_request, response) => {
    const { status, contentType, body, dropAfter } = next;
    const headers: Record<string, string | number> = { 'Content-Length': body.length };
    if (contentType !== null) headers['Content-Type'] = contentType;
    response.writeHead(status, headers);
    if (dropAfter === undefined) {
      response.end(body);
      return;
    }
    response.write(body.subarray(0, dropAfter), () => response.socket?.destroy());
  });
  service = ListService.withApi(
    Api.withSettings({ appId: KEY, host: server.host, scheme: 'http' }),
  );
});

afterEach(async () => {
  // A stray rejection is reported on a later turn of the event loop.
  await new Promise((resolve) => setImmediate(resolve));
  expect(stray).toEqual([]);
});

afterAll(async () => {
  process.off('uncaughtException', noteStray);
  process.off('unhandledRejection', noteStray);
  await server.close();
  const total = Object.values(RUNS).reduce((sum, runs) => sum + runs, 0);
  console.info(`forecast answer fuzzing: ${total} generated answers`);
});

/** Serves `answer` once and returns what getLists made of it; any other error fails the run. */
async function outcome(answer: Answer): Promise<ListModel[] | ForecastError> {
  next = answer;
  try {
    return await service.getLists('fuzz', 'metric');
  } catch (error) {
    if (error instanceof ForecastError) return error;
    throw new Error(`getLists rejected with something other than a ForecastError: ${error}`, {
      cause: error,
    });
  }
}

/**
 * Records as the models make them: frozen ListModels whose every field is of its member's kind
 * (a float is a number, never NaN as JSON has none; an integer a signed 64-bit bigint; a text a
 * string), or missing where the member may be.
 */
function expectReadable(records: ListModel[]): void {
  const wrong: string[] = [];
  for (const [index, record] of records.entries()) {
    expect(record).toBeInstanceOf(ListModel);
    expect(Object.isFrozen(record)).toBe(true);
    if (record.main !== undefined) expect(record.main).toBeInstanceOf(MainModel);
    wrong.push(...fieldsOfWrongKind(record).map((field) => `list[${index}].${field}`));
  }
  expect(wrong).toEqual([]);
}

/** An answer that came whole but could not be read: kind 'answer' with the answer's status. */
function expectAnswerError(result: ListModel[] | ForecastError, status = 200): ForecastError {
  expect(result).toBeInstanceOf(ForecastError);
  const error = result as ForecastError;
  expect(error.kind).toBe('answer');
  expect(error.status).toBe(status);
  return error;
}

/** What a whole answer may give: readable records, or an 'answer' ForecastError. */
function expectRecordsOrAnswerError(
  result: ListModel[] | ForecastError,
  status = 200,
): ListModel[] | ForecastError {
  if (result instanceof ForecastError) expectAnswerError(result, status);
  else expectReadable(result);
  return result;
}

const property = <T>(arbitrary: fc.Arbitrary<T>, check: (value: T) => Promise<void>) =>
  fc.asyncProperty(arbitrary, check);

const assertRuns = <T>(runs: number, prop: fc.Property<T>) =>
  fc.assert(prop, { numRuns: runs, plugins: [fc.timeout(HANG_MS)] });

/** A JSON tree a test can change before it is sent. */
type Tree = null | boolean | number | string | Tree[] | { [member: string]: Tree };
type Step = string | number;

/** Every member and element path inside `tree`, outermost first. */
function pathsOf(tree: Tree, prefix: Step[] = []): Step[][] {
  if (tree === null || typeof tree !== 'object') return [];
  const steps: Step[] = Array.isArray(tree) ? tree.map((_, i) => i) : Object.keys(tree);
  return steps.flatMap((step) => {
    const path = [...prefix, step];
    return [path, ...pathsOf((tree as Record<Step, Tree>)[step], path)];
  });
}

/**
 * A copy of `tree` with the value at `path` replaced, or removed when `value` is undefined; the
 * copy is unchanged when the path no longer leads anywhere.
 */
function withValue(tree: Tree, path: readonly Step[], value: Tree | undefined): Tree {
  const copy = structuredClone(tree);
  let parent = copy as Record<Step, Tree>;
  for (const step of path.slice(0, -1)) {
    const child = parent[step];
    if (child === null || typeof child !== 'object') return copy;
    parent = child as Record<Step, Tree>;
  }
  const last = path[path.length - 1];
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
}

const VALID_TREE = JSON.parse(VALID_TEXT) as Tree;
const VALID_PATHS = pathsOf(VALID_TREE);
const NUMBER_PATHS = VALID_PATHS.filter((path) => {
  let node = VALID_TREE as Tree;
  for (const step of path) node = (node as Record<Step, Tree>)[step];
  return typeof node === 'number';
});

// Placeholder strings swapped for raw JSON text after serialising, for values JSON.stringify
// cannot write: numbers beyond a double, and nesting too deep to build as objects.
const RAW = '\u0001raw\u0001';

/** JSON text of `tree` with the placeholder string replaced by `raw`. */
function textWithRaw(tree: Tree, raw: string): string {
  return JSON.stringify(tree).replace(JSON.stringify(RAW), () => raw);
}

/** A path as ListService names members in its errors: ["list", 2, "main"] → "list[2].main". */
function memberName(path: readonly Step[]): string {
  return path.reduce<string>(
    (name, step) =>
      typeof step === 'number' ? `${name}[${step}]` : name ? `${name}.${step}` : step,
    '',
  );
}

const utf8Answer = (text: string, status = 200): Answer => ({
  status,
  contentType: JSON_UTF8,
  body: utf8.encode(text),
});

describe('getLists on hostile answers', { timeout: PROPERTY_BUDGET_MS }, () => {
  it('never fails otherwise on arbitrary bytes', async () => {
    const answer = fc.record({
      status: fc.constantFrom(...STATUSES),
      contentType: fc.constantFrom(...CONTENT_TYPES),
      body: fc.oneof(
        fc.uint8Array({ maxLength: 2_000 }),
        // Bytes after a JSON-looking start get further into the reader.
        fc
          .uint8Array({ maxLength: 500 })
          .map((tail) => new Uint8Array([...utf8.encode('{"list":['), ...tail])),
      ),
    });
    await assertRuns(
      RUNS.bytes,
      property(answer, async (a) => {
        expectRecordsOrAnswerError(await outcome(a), a.status);
      }),
    );
  });

  it('rejects valid JSON of any other shape as an unreadable answer', async () => {
    const answer = fc.record({
      status: fc.constantFrom(...STATUSES.filter((status) => status !== 204 && status !== 304)),
      text: fc.json({ maxDepth: 4 }),
    });
    await assertRuns(
      RUNS.json,
      property(answer, async ({ status, text }) => {
        const result = await outcome(utf8Answer(text, status));
        // Only an object with a "list" array of forecast entries is readable; an empty list is.
        if (Array.isArray(result)) expect(result).toEqual([]);
        else expectAnswerError(result, status);
      }),
    );
  });

  it('rejects every truncated copy of a valid answer', async () => {
    const cut = fc.record({
      length: fc.integer({ min: 0, max: VALID_BYTES.length - 1 }),
      // Announcing the whole length and dropping the socket is a failed transfer, not an answer.
      dropped: fc.boolean(),
    });
    await assertRuns(
      RUNS.truncated,
      property(cut, async ({ length, dropped }) => {
        const answer: Answer = dropped
          ? { status: 200, contentType: JSON_UTF8, body: VALID_BYTES, dropAfter: length }
          : { status: 200, contentType: JSON_UTF8, body: VALID_BYTES.subarray(0, length) };
        const result = await outcome(answer);
        if (dropped) {
          expect(result).toBeInstanceOf(ForecastError);
          expect((result as ForecastError).kind).toBe('unreachable');
        } else {
          expectAnswerError(result);
        }
      }),
    );
  });

  it('reads or rejects byte-mutated copies of a valid answer', async () => {
    const mutations = fc.array(
      fc.tuple(
        fc.integer({ min: 0, max: VALID_BYTES.length - 1 }),
        fc.integer({ min: 0, max: 255 }),
      ),
      { minLength: 1, maxLength: 8 },
    );
    const answer = fc.record({ mutations, contentType: fc.constantFrom(...CONTENT_TYPES) });
    await assertRuns(
      RUNS.mutated,
      property(answer, async ({ mutations, contentType }) => {
        const body = VALID_BYTES.slice();
        for (const [index, byte] of mutations) body[index] = byte;
        const result = expectRecordsOrAnswerError(
          await outcome({ status: 200, contentType, body }),
        );
        if (Array.isArray(result)) expect(result).toHaveLength(40);
      }),
    );
  });

  it('reads or rejects an answer with members of wrong kinds', async () => {
    const change = fc.tuple(
      fc.constantFrom(...VALID_PATHS),
      fc.option(fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Tree>, { nil: undefined }),
    );
    await assertRuns(
      RUNS.wrongKinds,
      property(fc.array(change, { minLength: 1, maxLength: 3 }), async (changes) => {
        let tree = VALID_TREE;
        for (const [path, value] of changes) tree = withValue(tree, path, value);
        expectRecordsOrAnswerError(await outcome(utf8Answer(JSON.stringify(tree))));
      }),
    );
  });

  it.each([
    ['1e400', '1e400', Infinity],
    ['-1e400', '-1e400', -Infinity],
    ['a 401-digit integer', `1${'0'.repeat(400)}`, Infinity],
    ['an integer beyond 64 bits', '123456789012345678901234567890', 1.2345678901234568e29],
  ])('reads %s in a reading as the nearest double', async (_name, raw, value) => {
    const path = ['list', 0, 'main', 'pressure'];
    const result = await outcome(utf8Answer(textWithRaw(withValue(VALID_TREE, path, RAW), raw)));
    expectReadable(result as ListModel[]);
    expect((result as ListModel[])[0]?.main?.pressure).toBe(value);
  });

  it('reads or rejects, naming the member, numbers at the edge of a double', async () => {
    const edge = fc.constantFrom(
      '1e400',
      '-1e400',
      '1E+400',
      '1e-400',
      '-1e-400',
      `-1${'0'.repeat(400)}`,
      '123456789012345678901234567890',
      '-123456789012345678901234567890',
      '123456789012345678901234567890.5',
      '9007199254740993',
      '1.7976931348623157e308',
      '1.7976931348623159e308',
      '5e-324',
      '-0',
      '-0.0',
    );
    await assertRuns(
      RUNS.hugeNumbers,
      property(fc.tuple(fc.constantFrom(...NUMBER_PATHS), edge), async ([path, raw]) => {
        const text = textWithRaw(withValue(VALID_TREE, path, RAW), raw);
        const result = expectRecordsOrAnswerError(await outcome(utf8Answer(text)));
        if (result instanceof ForecastError) {
          // Only the changed member can be the one refused.
          expect(result.cause).toBeInstanceOf(ForecastFormatError);
          expect((result.cause as ForecastFormatError).member).toBe(memberName(path));
        }
      }),
    );
  });

  const entry = forecastEntry(0) as { [member: string]: Tree };
  it.each([
    ['as "list"', (nested: string) => textWithRaw({ cod: '200', list: RAW }, nested)],
    ['as an entry', (nested: string) => textWithRaw({ list: [entry, RAW] }, nested)],
    [
      'inside an entry',
      (nested: string) => textWithRaw({ list: [{ ...entry, main: RAW }] }, nested),
    ],
  ])(
    'reads 100,000 nested arrays %s, then refuses them as no entry',
    async (_place, answerWith) => {
      const depth = 100_000;
      const text = answerWith(`${'['.repeat(depth)}${']'.repeat(depth)}`);
      const error = expectAnswerError(await outcome(utf8Answer(text)));
      // Refused for its shape, so it was read, not lost to a stack overflow.
      expect(error.cause).toBeInstanceOf(ForecastFormatError);
    },
  );

  it('reads an answer whose extra member nests as deep as the body cap allows', async () => {
    const depth = Math.floor((MAX_BODY_BYTES - VALID_TEXT.length) / 2) - 100;
    const nested = `${'['.repeat(depth)}${']'.repeat(depth)}`;
    const text = textWithRaw(withValue(VALID_TREE, ['list', 3, 'extra'], RAW), nested);
    expect(text.length).toBeLessThanOrEqual(MAX_BODY_BYTES);
    const result = await outcome(utf8Answer(text));
    expect(result).toHaveLength(40);
    expectReadable(result as ListModel[]);
  });

  it('reads or rejects nesting of any depth anywhere in an answer', async () => {
    const nesting = fc.record({
      depth: fc.oneof(fc.integer({ min: 1, max: 2_000 }), fc.integer({ min: 2_000, max: 100_000 })),
      open: fc.constantFrom('[', '{"a":'),
      path: fc.constantFrom(...VALID_PATHS),
    });
    await assertRuns(
      RUNS.nesting,
      property(nesting, async ({ depth, open, path }) => {
        const close = open === '[' ? ']' : '}';
        const nested = `${open.repeat(depth)}${open === '[' ? '' : 'null'}${close.repeat(depth)}`;
        const text = textWithRaw(withValue(VALID_TREE, path, RAW), nested);
        expectRecordsOrAnswerError(await outcome(utf8Answer(text)));
      }),
    );
  });

  // About 390 bytes an entry: 2,500 entries are as long a list as fits under the 1 MiB body cap.
  it('reads a 2,500-entry list whole, or names its one broken entry', async () => {
    const count = 2_500;
    const entries = Array.from({ length: count }, (_, i) => forecastEntry(i));
    const broken = fc.option(fc.integer({ min: 0, max: count - 1 }), { nil: undefined });
    await assertRuns(
      RUNS.longList,
      property(broken, async (index) => {
        const list = entries.slice();
        if (index !== undefined) list[index] = { ...entries[index], wind: 'calm' };
        const body = JSON.stringify({ cod: '200', list });
        expect(body.length).toBeLessThan(MAX_BODY_BYTES);
        const result = await outcome(utf8Answer(body));
        if (index === undefined) {
          expect(result).toHaveLength(count);
          expectReadable(result as ListModel[]);
        } else {
          expect(expectAnswerError(result).message).toContain(`list[${index}].wind`);
        }
      }),
    );
  });

  it('refuses a 10,000-entry answer, over the body cap, as unreadable', async () => {
    const list = Array.from({ length: 10_000 }, (_, i) => forecastEntry(i));
    const result = await outcome(utf8Answer(JSON.stringify({ cod: '200', list })));
    expect(expectAnswerError(result).message).toMatch(/over 1048576 bytes/);
  });
});
