// @vitest-environment node
// No request stops the demo service: what it cannot read gets a 400 in the real service's error
// shape, a fault inside it a 500, each logged on one line, and it goes on answering.
import * as fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, type RunningService, startDemoService } from '../../../demo/server.mjs';
import { type RawAnswer, sendBytes, sendRaw } from './rawHttp.ts';

/**
 * `q=paris` is lower case so that `replace('paris', …)` in the target table finds it. The path
 * also serves as the tail of the absolute-form targets.
 */
const PARIS = `/data/2.5/forecast?q=paris&appid=${DEMO_APP_ID}&units=metric`;
const BAD_REQUEST = { cod: '400', message: 'Bad request' };
/** Generous: each run is two local requests, but the machine may be very busy. */
const PROPERTY_BUDGET_MS = 240_000;
/** A run taking this long has hung: a request left unanswered. */
const HANG_MS = 20_000;

let service: RunningService;
/**
 * Shared by all tests that use `service`. The log callback holds this very array, so it is emptied
 * in place through `length`, not reassigned.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must read `service.port`.
  service = await startDemoService({ port: 0, log: (line) => logLines.push(line) });
});
afterAll(() => service.close());
beforeEach(() => {
  logLines.length = 0;
});

/**
 * Throws when the body is not JSON, so a plain-text or empty answer fails the test here.
 */
const json = (answer: RawAnswer) => JSON.parse(answer.body.toString('utf8'));

/**
 * Proves the service still works after a bad request. The request it sends is logged too, so a
 * test that expects one line must count before calling this.
 */
async function expectParisAnswered(): Promise<void> {
  const answer = await sendRaw(service.port, PARIS);
  expect(answer.status).toBe(200);
  expect(json(answer).city.name).toBe('Paris');
}

describe('request targets', () => {
  // Paths that are valid but name nothing get the unknown path's 404; what breaks the target
  // grammar (a stray % or \, no leading slash) gets a 400.
  it.each([
    ['//', 404],
    ['///', 404],
    ['//@', 404],
    ['//a:99999/x', 404],
    ['//%', 400],
    ['/\\', 400],
    ['/data/2.5/forecast?q=%', 400],
    ['/data/2.5/%forecast', 400],
    ['*', 400],
    ['data/2.5/forecast', 400],
    ['http://[::1/data/2.5/forecast', 400],
    ['http:///data/2.5/forecast', 400],
    ['/data/2.5/forecast?q=caf\u00e9', 400],
    [`http://example.test${PARIS}`, 200],
    [`http://example.test:99999${PARIS}`, 400],
    [PARIS.replace('paris', 'paris|{x}'), 404],
  ])('GET %s: %i', async (target, status) => {
    const answer = await sendRaw(service.port, target);
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    if (status === 400) expect(json(answer)).toEqual(BAD_REQUEST);
    // Checked without polling, so the line must already be written when the answer arrives, and
    // before the paris request adds a second.
    expect(logLines).toHaveLength(1);
    // node:http itself refuses some (non-ASCII bytes, no leading slash) before the handler runs.
    expect(logLines[0]).toMatch(
      new RegExp(`( GET \\S+ ${status} [\\d.]+ms| - - ${status} unreadable request \\(\\w+\\))$`),
    );
    await expectParisAnswered();
  });

  it('answers OPTIONS * as a preflight, and no other method with *', async () => {
    expect((await sendRaw(service.port, '*', { method: 'OPTIONS' })).status).toBe(204);
    expect((await sendRaw(service.port, '*', { method: 'DELETE' })).status).toBe(400);
  });

  // node:http refuses these before any handler runs; the answer keeps the service's shape.
  it.each<[string, Buffer, number]>([
    [
      'a target with a control character',
      Buffer.from('GET /\x01 HTTP/1.1\r\nHost: x\r\n\r\n'),
      400,
    ],
    ['an unknown method', Buffer.from('BREW / HTTP/1.1\r\nHost: x\r\n\r\n'), 400],
    ['a header without a colon', Buffer.from('GET / HTTP/1.1\r\nHost x\r\n\r\n'), 400],
    [
      'bytes that are no HTTP',
      Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x0d, 0x0a, 0x0d, 0x0a]),
      400,
    ],
    [
      'a header block over the limit',
      Buffer.from(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`),
      431,
    ],
  ])('%s: answered in JSON, one log line', async (_, bytes, status) => {
    const answer = await sendBytes(service.port, bytes);
    expect(answer.status).toBe(status);
    // For 431 only `cod` is pinned, as the string "431"; the message is left open. The 400 cases
    // are compared whole on the next line.
    expect(json(answer)).toMatchObject({ cod: String(status) });
    if (status === 400) expect(json(answer)).toEqual(BAD_REQUEST);
    // The line may be written after the client has read the answer, so the count is polled here.
    await expect.poll(() => logLines.length).toBe(1);
    expect(logLines[0]).toMatch(new RegExp(` ${status} unreadable request \\(HPE_[A-Z_]+\\)$`));
    await expectParisAnswered();
  });

  it('answers every generated target, never with a 500, and goes on answering paris', {
    timeout: PROPERTY_BUDGET_MS,
  }, async () => {
    const chars = fc.constantFrom(
      ...'/\\%@:?#&=.*[]{}|^`"<> \t\r\n\x00\x7f\u00e9\u2028\ud83c\udf27aZ09-_~!$\'()+,;'.split(''),
      'appid',
      DEMO_APP_ID,
      '%00',
      '%zz',
      '%2F',
    );
    const target = fc.oneof(
      fc.constantFrom('//', '///', '//%', '//@', '//a:99999/x', '/\\'),
      fc
        .tuple(
          fc.constantFrom('', '/', '//', 'http://', 'https://a', '/data/2.5/forecast?', '*'),
          fc.array(chars, { maxLength: 24 }),
        )
        .map(([prefix, parts]) => prefix + parts.join('')),
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.webPath(),
    );
    await fc.assert(
      fc.asyncProperty(target, async (sent) => {
        // `beforeEach` runs once for the whole property, not per run. Without this reset the
        // second run would end with four lines instead of two.
        logLines.length = 0;
        const answer = await sendRaw(service.port, sent);
        // 500 is left out of the list, so a fault inside the handler fails the run.
        expect([200, 204, 400, 401, 404, 405]).toContain(answer.status);
        if (answer.status === 400) expect(json(answer)).toMatchObject({ cod: '400' });
        await expectParisAnswered();
        // One line for the generated target and one for the paris request.
        await expect.poll(() => logLines.length).toBe(2);
        for (const line of logLines) {
          expect(line).not.toMatch(/[\r\n]/);
          // The paris target carries the key in its query, so this has something to catch in every
          // run.
          expect(line).not.toContain(DEMO_APP_ID);
        }
      }),
      { numRuns: 300, plugins: [fc.timeout(HANG_MS)] },
    );
  });
});

describe('a fault inside the service', () => {
  it('answers 500 in the real shape, logs one line naming it, and keeps serving', async () => {
    const faults: string[] = [];
    // A second service with its own port and log keeps the throwing `findPlace` and its lines away
    // from the shared one.
    const faulty = await startDemoService({
      port: 0,
      log: (line) => faults.push(line),
      findPlace: (query) => {
        // The newline in the message tests that the log flattens it: "place\nsecond" must come out
        // as "place second".
        if (query === 'boom') throw new RangeError('no such place\nsecond line');
        return undefined;
      },
    });
    try {
      const target = `/data/2.5/forecast?q=boom&appid=${DEMO_APP_ID}`;
      const answer = await sendRaw(faulty.port, target);
      expect(answer.status).toBe(500);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(json(answer)).toEqual({ cod: '500', message: 'Internal server error' });
      // Comparing with a one-element array also pins the count: a second line, such as a stack
      // trace, would fail. The key must appear as `***`.
      expect(faults).toEqual([
        expect.stringMatching(
          /^\S+ GET \/data\/2\.5\/forecast\?q=boom&appid=\*\*\* 500 [\d.]+ms RangeError: no such place second line$/,
        ),
      ]);
      // The same service gets a query for which `findPlace` returns undefined, so a 404 shows that
      // the earlier throw did not stop it.
      const after = await sendRaw(faulty.port, target.replace('boom', 'elsewhere'));
      expect(after.status).toBe(404);
    } finally {
      // `afterAll` closes only the shared service, so this one is closed here even when an
      // expectation throws.
      await faulty.close();
    }
  });
});
