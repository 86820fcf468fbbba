// @vitest-environment node
// The demo service compresses its answers for clients that accept it, as production services do.
import { request } from 'node:http';
import { PassThrough } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding } from '../../../demo/encoding.mjs';
import {
  createDemoServer,
  DEMO_APP_ID,
  type RunningService,
  startDemoService,
} from '../../../demo/server.mjs';
import { sendBytes, sendRaw } from './rawHttp.ts';

/**
 * A fixed clock makes two requests for the same path give the same forecast, so a compressed
 * answer can be compared with a plain one fetched separately.
 */
const NOW = new Date('2026-03-10T07:40:00Z');
const PARIS = `/data/2.5/forecast?q=paris&appid=${DEMO_APP_ID}&units=metric`;

let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the requests below take the real one from service.url
  // or service.port.
  service = await startDemoService({ port: 0, now: () => NOW, log: () => {} });
});
afterAll(() => service.close());

interface Wire {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came off the wire, not decoded. */
  body: Buffer;
}

/** One request with node:http, which, unlike fetch, leaves the body as sent. */
function get(path: string, headers: Record<string, string>, method = 'GET'): Promise<Wire> {
  // Chunks are gathered as Buffers and joined at the end, because compressed bytes would be
  // damaged by a conversion to text. A HEAD answer ends without chunks and so gives an empty
  // Buffer.
  return new Promise((resolve, reject) => {
    const req = request(`${service.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the coding the answer itself declares. An answer with no Content-Encoding is read as it
 * is, and a coding other than br or gzip fails the expectation instead of being compared as
 * garbage.
 */
function decode({ headers, body }: Wire): string {
  const coding = headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(body).toString('utf8');
  expect(coding).toBeUndefined();
  return body.toString('utf8');
}

describe('compressed answers', () => {
  it.each([
    ['no Accept-Encoding', undefined, undefined],
    ['gzip', 'gzip', 'gzip'],
    ['x-gzip, its old name', 'x-gzip', 'gzip'],
    ['br', 'br', 'br'],
    ["a browser's list", 'gzip, deflate, br, zstd', 'br'],
    ['gzip preferred by q', 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['br refused with q=0', 'gzip, br;q=0', 'gzip'],
    ['both refused', 'gzip;q=0, br;q=0', undefined],
    ['identity preferred', 'identity, gzip;q=0.5', undefined],
    ['any coding', '*', 'br'],
    ['any coding but br', '*, br;q=0', 'gzip'],
    ['codings it does not have', 'deflate, zstd', undefined],
    ['upper case and spaces', ' GZIP ; Q=1 ', 'gzip'],
    ['an unreadable q value, ignored', 'br;q=2, gzip', 'gzip'],
    ['an empty header', '', undefined],
  ])('%s (%s): %s, decoding to the plain answer', async (_, accept, coding) => {
    // Unlike fetch, node:http adds no Accept-Encoding of its own, so empty headers really ask for
    // an uncompressed answer.
    const plain = await get(PARIS, {});
    // Undefined leaves the header out, while an empty string sends it with no value; the table has
    // a row for both. In the row "br;q=0.5, gzip;q=0.9" the higher weight wins and gzip is
    // expected; in "br;q=2, gzip" the weight lies outside 0 to 1, so br is dropped and gzip
    // remains.
    const answer = await get(PARIS, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Vary is expected on the plain answers too, since they also depend on what the client sent.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length has to count the bytes on the wire, after compression; the plain length would
    // leave the client waiting for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer)).toBe(plain.body.toString('utf8'));
    // Less than a quarter of the plain size is required, so a coding that is declared but hardly
    // shrinks the body fails.
    if (coding !== undefined) expect(answer.body.length).toBeLessThan(plain.body.length / 4);
  });

  it('sends a short error answer plain, where compressing would make it longer', async () => {
    for (const accept of ['br', 'gzip']) {
      // The misspelt name matches no city, which gives the short 404 body.
      const answer = await get(PARIS.replace('paris', 'parsi'), { 'Accept-Encoding': accept });
      expect(answer.status).toBe(404);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(JSON.parse(answer.body.toString('utf8'))).toEqual({
        cod: '404',
        message: 'city not found',
      });
    }
  });

  it('answers HEAD with the headers a GET would get and no body', async () => {
    const full = await get(PARIS, { 'Accept-Encoding': 'gzip' });
    // The same request as the one before apart from its method, so the two header sets can be
    // compared directly.
    const head = await get(PARIS, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('gzip');
    // For HEAD the length describes the body a GET would carry, here the gzip size, although no
    // body bytes follow.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('gives a browser the same forecast through fetch, which decodes it', async () => {
    const plain = await get(PARIS, {});
    for (const coding of ['br', 'gzip']) {
      const response = await fetch(`${service.url}${PARIS}`, {
        headers: { 'Accept-Encoding': coding },
      });
      // fetch decodes the body but keeps the header, so one response shows both that compression
      // took place and that the text survived it.
      expect(response.headers.get('content-encoding')).toBe(coding);
      expect(await response.text()).toBe(plain.body.toString('utf8'));
    }
  });
});

// A cache between the service and its clients keys on Accept-Encoding only where an answer says
// so; an answer without Vary could be handed to a client that cannot decode it.
describe('Vary: Accept-Encoding on every answer', () => {
  // The rows hold functions, not promises: the table is built while tests are being collected,
  // before beforeAll has set service, so its port may be read only when a test calls send.
  it.each<[string, number, () => Promise<{ status: number; headers: Record<string, string> }>]>([
    [
      'a preflight',
      204,
      () =>
        sendRaw(service.port, PARIS, {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
        }),
    ],
    ['OPTIONS *', 204, () => sendRaw(service.port, '*', { method: 'OPTIONS' })],
    ['an unknown method', 405, () => sendRaw(service.port, PARIS, { method: 'PUT' })],
    ['a target it cannot read', 400, () => sendRaw(service.port, '/data/2.5/%forecast')],
    [
      'a request line node:http refuses',
      400,
      () => sendBytes(service.port, Buffer.from('GET /\x01 HTTP/1.1\r\nHost: x\r\n\r\n')),
    ],
    [
      'a header block over the limit',
      431,
      () =>
        sendBytes(
          service.port,
          Buffer.from(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`),
        ),
    ],
  ])('%s: %i', async (_, status, send) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  // node:http reports a request that took too long as a client error; its check runs only every
  // 30 s, so the error is handed to the server here as node:http would hand it.
  it('a request that timed out: 408', () => {
    // This server never listens; the event is emitted on it directly, so it needs neither a port
    // nor closing.
    const server = createDemoServer({ appId: DEMO_APP_ID, log: () => {} });
    // A PassThrough hands back what is written to it, so it can take the socket's place and let
    // the test read the raw answer.
    const socket = new PassThrough();
    let written = '';
    socket.on('data', (chunk: Buffer) => {
      written += chunk.toString('latin1');
    });
    const timeout = Object.assign(new Error('Request timeout'), {
      code: 'ERR_HTTP_REQUEST_TIMEOUT',
    });
    server.emit('clientError', timeout, socket);
    // Nothing is awaited after the emit, so the answer has to be written while the event is being
    // handled.
    expect(written).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(written.split('\r\n')).toContain('Vary: Accept-Encoding');
  });
});

describe('chooseCoding', () => {
  it.each([
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['gzip;q=1, br;q=0.999', 'gzip'],
    ['identity;q=0, *;q=0', 'identity'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0.001', 'gzip'],
    ['gzip;q=, br', 'br'],
    [',,;q=1,', 'identity'],
    ['gzip;level=9', 'gzip'],
  ] as const)('%s: %s', (header, coding) => {
    // Equal weights of 0.5 go to br, but 1 against 0.999 goes to gzip, so preference for br only
    // breaks ties. A coding named outright overrides the wildcard: "*;q=0, gzip" still gives gzip.
    // Where nothing usable is left, even with identity itself refused, the result is identity and
    // not an error.
    expect(chooseCoding(header)).toBe(coding);
  });
});
