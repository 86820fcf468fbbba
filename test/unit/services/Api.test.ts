// @vitest-environment node

import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, BodyTooLargeError, MAX_BODY_BYTES } from '../../../src/services/Api.ts';
import { type LocalServer, refusedHost, startLocalServer } from './localServer.ts';
import { StandardTextDecoder } from './standardTextDecoder.ts';

/**
 * Holds no character that needs escaping, so the expected URLs can contain it unchanged.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const NOT_FOUND = '{"cod":"404","message":"city not found"}';

let server: LocalServer;
let api: Api;
/** Requests to /stall and /half as they arrived, and those whose client closed them unanswered. */
const stalled: string[] = [];
const closedEarly: string[] = [];
/** Bytes the /stream answer managed to write before it ended or the client went away. */
let streamed: Promise<{ written: number; complete: boolean }>;

/**
 * Writes `size` bytes of spaces in 64 KiB chunks, minding back-pressure, with or without a
 * Content-Length; stops when the client closes the connection.
 */
function stream(response: ServerResponse, size: number, declare: boolean): void {
  // With no length declared, Node sends the body chunked and the client can learn its size only by
  // reading it.
  response.writeHead(200, {
    'Content-Type': 'application/json',
    ...(declare ? { 'Content-Length': String(size) } : {}),
  });
  // One block of spaces serves all the writes, so even a 50 MB answer costs the test little
  // memory.
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  // Set while the request is being handled, so a test that has seen the outcome of its call can
  // await it. The close event comes both after a full answer and after a dropped connection, and
  // writableFinished tells the two apart.
  streamed = new Promise((resolve) => {
    let written = 0;
    response.once('close', () => resolve({ written, complete: response.writableFinished }));
    // Runs again on each drain. The count is kept outside it, so it goes on where it stopped.
    const pump = () => {
      while (written < size && !response.destroyed) {
        // The last part may be shorter: a size of 100000 goes out as 65536 and then 34464 bytes.
        const part = chunk.subarray(0, Math.min(chunk.length, size - written));
        // Counts what was handed to the socket, including bytes still buffered, so it can exceed
        // what the client received.
        written += part.length;
        // A false result means the buffer is full. Writing on regardless would queue the whole
        // body in memory and make the count useless as a sign of when the client left. If the
        // client goes away instead of draining, the close event settles the promise.
        if (!response.write(part)) {
          response.once('drain', pump);
          return;
        }
      }
      if (!response.destroyed) response.end();
    };
    pump();
  });
}

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    // The request carries only a path and query, so the URL parser needs some base; its host is
    // not used.
    const url = new URL(request.url ?? '/', 'http://test');
    if (url.pathname === '/bytes') {
      // Answers with the bytes and Content-Type named in the query, so each case picks its own.
      const contentType = url.searchParams.get('type');
      // Left unset when the query names no type, which the case without a Content-Type relies on.
      if (contentType !== null) response.setHeader('Content-Type', contentType);
      // Hex carries bytes that are not valid UTF-8 through the query unharmed.
      response.end(Buffer.from(url.searchParams.get('hex') ?? '', 'hex'));
    } else if (url.pathname === '/stream') {
      stream(
        response,
        Number(url.searchParams.get('size')),
        url.searchParams.get('declare') === 'yes',
      );
    } else if (url.pathname === '/gzip') {
      // Small on the wire, over the cap once decoded.
      const body = gzipSync(Buffer.alloc(MAX_BODY_BYTES + 1, 0x20));
      // The declared length is the compressed one, far below the cap, so a check of this header
      // alone would let the body through.
      response.writeHead(200, {
        'Content-Encoding': 'gzip',
        'Content-Length': String(body.length),
      });
      response.end(body);
    } else if (url.pathname === '/silent') {
      // Headers and one byte, then nothing: an answer that never completes.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // There is no end() here, so the client goes on waiting for the rest of the body.
      response.write('{');
    } else if (url.pathname === '/missing') {
      response.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(NOT_FOUND);
    } else if (url.pathname === '/stall' || url.pathname === '/half') {
      // Answers never, or sends the headers and half a body and stops: only an abort ends it.
      stalled.push(request.url ?? '');
      // Close also follows an answer that ended normally, so only the unfinished ones are noted.
      response.on('close', () => {
        if (!response.writableFinished) closedEarly.push(request.url ?? '');
      });
      if (url.pathname === '/half') {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.write('{"list":[');
      }
    } else if (url.pathname === '/moved') {
      // The target has no branch of its own and gets the plain 200 below.
      response.writeHead(302, { Location: '/landed' });
      response.end();
    } else {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end('{}');
    }
  });
  // The host is known only once the server listens, so the client is made here and not at the top.
  api = Api.withSettings({ appId: KEY, host: server.host, scheme: 'http' });
});

afterAll(() => server.close());

// The arrays are emptied in place because the server's handler keeps pushing to the same ones.
// Without this, the counts and first entries the tests look at would include requests of earlier
// tests.
beforeEach(() => {
  server.requests.length = 0;
  stalled.length = 0;
  closedEarly.length = 0;
});

/**
 * A Map iterates in insertion order, which the expected URLs depend on. A key given twice would
 * keep only its last value.
 */
function query(...entries: [string, string][]): Map<string, string> {
  return new Map(entries);
}

describe('Api.httpGet request', () => {
  it.each<[string, string, Map<string, string> | undefined, string]>([
    ['space as +', 'data/2.5/forecast', query(['q', 'new york']), '/data/2.5/forecast?q=new+york'],
    [
      'UTF-8 bytes',
      'data/2.5/forecast',
      query(['q', 'são paulo']),
      '/data/2.5/forecast?q=s%C3%A3o+paulo',
    ],
    [
      'an empty value leaves just the key',
      'data/2.5/forecast',
      query(['q', ''], ['appid', KEY], ['units', 'metric']),
      `/data/2.5/forecast?q&appid=${KEY}&units=metric`,
    ],
    [
      'insertion order, not sorted',
      'x',
      query(['units', 'metric'], ['q', 'Lyon'], ['appid', KEY]),
      `/x?units=metric&q=Lyon&appid=${KEY}`,
    ],
    [
      'reserved characters in a component',
      'x',
      query(['q', "a&b=c+d/e?f#g%h'i*"], ['k~-._', '~-._']),
      '/x?q=a%26b%3Dc%2Bd%2Fe%3Ff%23g%25h%27i%2A&k~-._=~-._',
    ],
    [
      'a surrogate pair as its four bytes, "!()" escaped',
      'x',
      query(['q', '\u{1F600} !()']),
      '/x?q=%F0%9F%98%80+%21%28%29',
    ],
    [
      'a lone surrogate as U+FFFD, which has UTF-8 bytes',
      'x',
      query(['q', 'a\uD800b\uDC00']),
      '/x?q=a%EF%BF%BDb%EF%BF%BD',
    ],
    ['no query, no "?"', 'data/2.5/forecast', undefined, '/data/2.5/forecast'],
    ['leading "/" kept single', '/data/2.5/forecast', undefined, '/data/2.5/forecast'],
    [
      'segments encoded, "/" kept',
      'data/a b/ü?#%/[x]',
      undefined,
      '/data/a%20b/%C3%BC%3F%23%25/%5Bx%5D',
    ],
    [
      'sub-delims, ":" and "@" stay in a segment',
      "a:b@c!$&'()*+,;=",
      undefined,
      "/a:b@c!$&'()*+,;=",
    ],
  ])('%s', async (_, path, q, expected) => {
    await api.httpGet(path, q);
    expect(server.requests).toHaveLength(1);
    // Compares the URL the server noted, so escaping done anywhere on the way to it counts, not
    // just what the client meant to send.
    expect(server.requests[0].url).toBe(expected);
  });

  it('sends a GET asking for JSON', async () => {
    await api.httpGet('data/2.5/forecast');
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  it('follows a redirect', async () => {
    const response = await api.httpGet('moved');
    // Both requests reach this server, which shows that the redirect was followed over the network
    // and that the status below is that of the second answer.
    expect(server.requests.map((request) => request.url)).toEqual(['/moved', '/landed']);
    expect(response.status).toBe(200);
  });
});

describe('Api.httpGet answer', () => {
  it('completes normally for a 404 with its body', async () => {
    const response = await api.httpGet('missing');
    // An error status does not reject: callers have to look at the status themselves.
    expect(response.status).toBe(404);
    expect(response.text).toBe(NOT_FOUND);
    expect(new TextDecoder().decode(response.bytes)).toBe(NOT_FOUND);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('Api.httpGet body text', () => {
  beforeAll(() => {
    // Replaces the global decoder for this group only; the built-in one is put back afterwards.
    vi.stubGlobal('TextDecoder', StandardTextDecoder);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  // The columns are name, Content-Type, body in hex and expected text. Byte 80 tells the
  // single-byte readings apart: one code point per byte gives U+0080, while windows-1252 gives the
  // euro sign. Likewise c3a3 is one letter as UTF-8 but two characters when read byte by byte.
  it.each<[string, string | undefined, string, string]>([
    ['UTF-8', 'application/json; charset=utf-8', '22c3a322', '"ã"'],
    ['quoted, upper-case UTF-8', 'application/json; Charset="UTF-8"', '22c3a322', '"ã"'],
    ['UTF-16LE', 'application/json; charset=utf-16le', '2200e3002200', '"ã"'],
    [
      'no charset parameter: one code point per byte',
      'application/json',
      '2280e9ff22',
      '"\u0080\u00e9\u00ff"',
    ],
    ['no Content-Type: one code point per byte', undefined, '2280c3a322', '"\u0080\u00c3\u00a3"'],
    [
      'unknown charset: one code point per byte',
      'application/json; charset=x-klingon',
      '2280e922',
      '"\u0080\u00e9"',
    ],
    [
      'ISO-8859-1 is not windows-1252',
      'application/json; charset=iso-8859-1',
      '2280e922',
      '"\u0080\u00e9"',
    ],
    ['windows-1252 when named', 'application/json; charset=windows-1252', '2280e922', '"€é"'],
  ])('%s', async (_, contentType, hex, text) => {
    const q = query(['hex', hex]);
    if (contentType !== undefined) q.set('type', contentType);
    const response = await api.httpGet('bytes', q);
    expect(response.text).toBe(text);
    // Whatever charset was used for the text, the raw bytes must come through unchanged.
    expect(Buffer.from(response.bytes).toString('hex')).toBe(hex);
  });
});

describe('Api.httpGet body cap', () => {
  const sized = (size: number, declare: boolean) =>
    query(['size', String(size)], ['declare', declare ? 'yes' : 'no']);

  // The cap itself is still allowed; only a body larger than it is refused. Both ways of learning
  // the size must agree on that.
  it.each([true, false])(
    'reads a body of exactly the cap (Content-Length sent: %s)',
    async (declare) => {
      const response = await api.httpGet('stream', sized(MAX_BODY_BYTES, declare));
      expect(response.bytes.byteLength).toBe(MAX_BODY_BYTES);
      expect(await streamed).toEqual({ written: MAX_BODY_BYTES, complete: true });
    },
  );

  // 50 * 1024 * 1024 is the 52428800 named in the first message. The differing details show which
  // check refused the body: the header before reading, or the running count.
  it.each([
    { name: 'declares', declare: true, detail: /Content-Length 52428800/ },
    { name: 'streams without a length', declare: false, detail: /bytes read so far/ },
  ])('refuses a 50 MB body that $name, without reading the rest', async ({ declare, detail }) => {
    // One request serves the three checks below, since a settled promise gives the same rejection
    // every time it is awaited.
    const refused = api.httpGet('stream', sized(50 * 1024 * 1024, declare));
    await expect(refused).rejects.toThrow(BodyTooLargeError);
    await expect(refused).rejects.toThrow(detail);
    await expect(refused).rejects.toMatchObject({ status: 200 });
    // The connection was dropped long before the service could write it all.
    const { written, complete } = await streamed;
    expect(complete).toBe(false);
    // The limit is loose because socket buffers on both sides take in data the client never reads,
    // yet it stays well below the 50 MB on offer.
    expect(written).toBeLessThan(20 * 1024 * 1024);
  });

  it('counts the decoded body, not the compressed one', async () => {
    // The message names bytes read, which proves that the count refused the body and not the small
    // Content-Length.
    await expect(api.httpGet('gzip')).rejects.toThrow(/bytes read so far/);
  });

  it("ends an unfinished body when the caller's signal aborts, with its reason", async () => {
    const controller = new AbortController();
    const pending = api.httpGet('silent', undefined, controller.signal);
    // Aborting before the request has arrived would test a call that was never sent, not an
    // unfinished answer.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));

    const reason = new Error('deadline');
    controller.abort(reason);
    // The very object given to abort() must come back, not a copy or a wrapper.
    await expect(pending).rejects.toBe(reason);
  });
});

describe('Api.httpGet failures', () => {
  it('fails with the transport error when the connection is refused', async () => {
    const unreachable = Api.withSettings({ appId: KEY, host: await refusedHost(), scheme: 'http' });
    // fetch reports a failed connection as a TypeError, and it is passed on as such.
    await expect(unreachable.httpGet('data/2.5/forecast')).rejects.toThrow(TypeError);
  });

  it.each([
    (port: string) => `127.0.0.1:${port}x`,
    (port: string) => `127.0.0.1:${port}/data`,
    (port: string) => `user@127.0.0.1:${port}`,
    (port: string) => `127.0.0.1 :${port}`,
    (port: string) => `127.0.0.1:${port}?q=1`,
    (port: string) => `127.0.0.1:${port}#x`,
    () => '127.0.0.1:',
    () => '127.0.0.1:99999',
    () => '',
    () => '[::1',
    () => 'exa mple.com',
  ])('fails before sending for host %s', async (hostFor) => {
    // The table is built before the server has a port, so its cases are functions that receive the
    // port here. Those that use it point at the running server: a client that merely dropped the
    // faulty part would reach it and be caught by the request count.
    const port = server.host.split(':')[1];
    const host = hostFor(port);
    const broken = Api.withSettings({ appId: KEY, host, scheme: 'http' });
    await expect(broken.httpGet('data/2.5/forecast', query(['appid', KEY]))).rejects.toThrow(
      /not a valid URI authority/,
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('Api.httpGet abort', () => {
  it.each([
    ['waiting for the answer', 'stall'],
    ['while the body arrives', 'half'],
  ])('an abort %s closes the request and rejects with the reason', async (_, path) => {
    const abort = new AbortController();
    const pending = api.httpGet(path, query(['q', path]), abort.signal);
    // The handler notes the path on arrival, so from here on the abort hits a request the server
    // is already holding.
    await vi.waitFor(() => expect(stalled).toHaveLength(1));
    const reason = new Error('page left');

    abort.abort(reason);

    await expect(pending).rejects.toBe(reason);
    // The server learns of the closed connection a little after the client has rejected, hence the
    // wait. For the first case the entry is /stall?q=stall.
    await vi.waitFor(() => expect(closedEarly).toEqual([`/${path}?q=${path}`]));
  });

  it('sends nothing for a signal aborted before the call', async () => {
    const abort = new AbortController();
    // Without a reason, abort() supplies a DOMException named AbortError, which is what the call
    // must reject with.
    abort.abort();
    await expect(api.httpGet('stall', undefined, abort.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(server.requests).toEqual([]);
  });

  it('leaves a completed answer alone when aborted afterwards', async () => {
    const abort = new AbortController();
    const response = await api.httpGet('missing', undefined, abort.signal);
    // The body was read in full before the call resolved, so there is nothing left for the signal
    // to stop.
    abort.abort();
    expect(response.status).toBe(404);
    expect(response.text).toBe(NOT_FOUND);
  });
});
