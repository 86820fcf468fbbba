// A weather service for browser tests: answers like the demo service unless a test says
// otherwise, records what the app sent, and can fail, stall or hold requests on demand. Its
// cities are invented from their names, so tests may use any plausible or hostile name.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { findInventedPlace } from '../../../demo/invented.mjs';
import { answerRequest, JSON_HEADERS } from '../../../demo/server.mjs';
import { makeForecastFixture } from '../../support/forecasts.ts';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * The port and key the e2e build talks to and sends, read from the same env files Vite reads for
 * that build (.env.e2e, moved by VITE_WEATHER_HOST in the environment).
 */
export function e2eServiceSettings(): Options {
  const env = loadEnv('e2e', ROOT, 'VITE_');
  const match = /^127\.0\.0\.1:(\d+)$/.exec(env.VITE_WEATHER_HOST ?? '');
  if (!match || !env.VITE_WEATHER_APP_ID) {
    throw new Error('The e2e build must talk to 127.0.0.1:<port> with a key; check .env.e2e.');
  }
  return { port: Number(match[1]), appId: env.VITE_WEATHER_APP_ID };
}

const WRITE_CHUNK = 64 * 1024;

/** One request as it reached the service. */
export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent on the wire, e.g. `/data/2.5/forecast?q=New+York&appid=…`. */
  url: string;
  /** Header names in lower case, as node:http gives them. */
  headers: IncomingHttpHeaders;
  /**
   * Set once the client closed the connection before the answer was complete (an abort, a
   * refused body); not when the service itself dropped it.
   */
  abandoned?: boolean;
}

/** How to answer a request. Every field is optional; what is left out comes from the demo service. */
export interface FakeAnswer {
  /** Status code; defaults to the demo service's status, or 200 when `body` is given. */
  status?: number;
  /**
   * An object is sent as JSON, a string or Buffer as is (for malformed or huge answers). Omitted:
   * the demo answer. Sent without Content-Length unless `headers` gives one.
   */
  body?: object | string | Buffer;
  /** Wait this long before answering (or before dropping the connection). */
  delayMs?: number;
  /** Added to the default CORS and JSON headers; `null` removes one of those. */
  headers?: Record<string, string | null>;
  /** Destroy the socket without answering, as an unreachable service would look to the app. */
  dropConnection?: boolean;
  /** Send the headers at once, then the body one byte every this many ms (never ends early). */
  trickleMs?: number;
  /**
   * Let HTTP caches keep the answer, as a service or a proxy on the way may: 'max-age' sends
   * `Cache-Control: max-age=600`, 'last-modified' nothing but a `Last-Modified` of a day before
   * (which caches take as fresh for a while). Either way the page may read the answer's timing.
   */
  cacheable?: 'max-age' | 'last-modified';
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The headers that let caches keep an answer, see FakeAnswer.cacheable. */
function cachingHeaders(kind: FakeAnswer['cacheable'], now: Date): Record<string, string> {
  if (kind === undefined) return {};
  const caching: Record<string, string> =
    kind === 'max-age'
      ? { 'Cache-Control': 'max-age=600' }
      : { 'Last-Modified': new Date(now.getTime() - DAY_MS).toUTCString() };
  return { ...caching, 'Timing-Allow-Origin': '*' };
}

/** Where the service listens (0: any free port) and the one key it accepts. */
interface Options {
  port: number;
  appId: string;
}

/** A controllable weather service on 127.0.0.1, see the file comment. */
export class FakeWeatherService {
  readonly appId: string;
  #port: number;
  #server: Server | undefined;
  #requests: RecordedRequest[] = [];
  #queue: FakeAnswer[] = [];
  #standing: FakeAnswer | undefined;
  #holding = false;
  #held: Array<{ res: ServerResponse; answer: () => void }> = [];
  #delayed = new Map<ReturnType<typeof setTimeout>, ServerResponse>();
  #open = new Map<ServerResponse, RecordedRequest>();
  /** Answers the service itself ended unanswered (reset, dropConnection): not the client's doing. */
  #droppedHere = new WeakSet<ServerResponse>();

  /** By default on the port and with the key of the e2e build. */
  constructor({ port, appId }: Options = e2eServiceSettings()) {
    this.#port = port;
    this.appId = appId;
  }

  /** The port listened on; the real one once started with port 0. */
  get port(): number {
    return this.#port;
  }

  /** Base address, e.g. `http://127.0.0.1:8799`. */
  get origin(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  /** Requests received since the last reset(), oldest first. */
  get requests(): readonly RecordedRequest[] {
    return this.#requests;
  }

  /** Requests (not preflights) still waiting for their answer, oldest first. */
  get openRequests(): readonly RecordedRequest[] {
    return [...this.#open.values()];
  }

  /** Requests (not preflights) the client closed before their answer was sent, e.g. by an abort. */
  get closedEarly(): readonly RecordedRequest[] {
    return this.#requests.filter((record) => record.method !== 'OPTIONS' && record.abandoned);
  }

  /** Starts listening; rejects with a readable message when the port is taken. */
  async start(): Promise<void> {
    const server = createServer((req, res) => this.#receive(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', (error: NodeJS.ErrnoException) =>
        reject(
          error.code === 'EADDRINUSE'
            ? new Error(
                `The fake weather service cannot listen: port ${this.#port} is already in use.`,
              )
            : error,
        ),
      );
      server.listen(this.#port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (address && typeof address === 'object') this.#port = address.port;
    this.#server = server;
  }

  /** Stops listening, dropping pending requests and open connections. */
  async stop(): Promise<void> {
    this.reset();
    const server = this.#server;
    if (!server) return;
    this.#server = undefined;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  /** Back to plain demo answers: forgets answers, holds and recorded requests. */
  reset(): void {
    this.#requests = [];
    // Requests still open belong to an earlier test's page: their closing is not this test's.
    for (const res of this.#open.keys()) this.#droppedHere.add(res);
    this.#open.clear();
    this.#queue = [];
    this.#standing = undefined;
    this.#holding = false;
    // Requests still held or delayed belong to a page that is gone: drop them unanswered. Idle
    // keep-alive connections stay open; clients may reuse them for the next test.
    for (const { res } of this.#held) this.#drop(res);
    this.#held = [];
    for (const [timer, res] of this.#delayed) {
      clearTimeout(timer);
      this.#drop(res);
    }
    this.#delayed.clear();
  }

  /** Answers every following request this way until reset() (after any once() answers). */
  respondWith(answer: FakeAnswer): void {
    this.#standing = answer;
  }

  /** Answers the next request this way; calls queue up, ahead of respondWith(). */
  once(answer: FakeAnswer): void {
    this.#queue.push(answer);
  }

  /** Drops every following connection without answering, until reset(). */
  failConnections(): void {
    this.#standing = { dropConnection: true };
  }

  /** Keeps following requests pending until release(); the answer is chosen on release. */
  hold(): void {
    this.#holding = true;
  }

  /** Answers the held requests in arrival order and stops holding. */
  release(): void {
    this.#holding = false;
    const held = this.#held;
    this.#held = [];
    for (const { answer } of held) answer();
  }

  #receive(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const record: RecordedRequest = { method, url, headers: { ...req.headers } };
    this.#requests.push(record);
    res.once('close', () => {
      if (!res.writableFinished && !this.#droppedHere.has(res)) record.abandoned = true;
    });
    // Preflights are not answers the app sees; keep them out of the test's script.
    if (method === 'OPTIONS') {
      this.#send(res, method, url, {});
      return;
    }
    this.#open.set(res, record);
    res.on('close', () => {
      this.#open.delete(res);
    });
    const answer = () => this.#send(res, method, url, this.#queue.shift() ?? this.#standing ?? {});
    if (this.#holding) this.#held.push({ res, answer });
    else answer();
  }

  #drop(res: ServerResponse): void {
    this.#droppedHere.add(res);
    res.destroy();
  }

  /**
   * Writes `body` in chunks as fast as the client reads them, so that a client that stops
   * reading and goes leaves the answer unfinished (`abandoned`), however long the body.
   */
  #writeAll(res: ServerResponse, body: Buffer): void {
    let offset = 0;
    const pump = () => {
      while (offset < body.length && !res.destroyed) {
        const chunk = body.subarray(offset, offset + WRITE_CHUNK);
        offset += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed) res.end();
    };
    pump();
  }

  /** Writes `body` one byte at a time; stops when it is done, the client goes or reset() runs. */
  #trickle(res: ServerResponse, body: Buffer, intervalMs: number): void {
    let sent = 0;
    const next = () => {
      if (res.destroyed) return;
      if (sent >= body.length) {
        res.end();
        return;
      }
      res.write(body.subarray(sent, sent + 1));
      sent++;
      const timer = setTimeout(() => {
        this.#delayed.delete(timer);
        next();
      }, intervalMs);
      this.#delayed.set(timer, res);
    };
    next();
  }

  #send(res: ServerResponse, method: string, url: string, answer: FakeAnswer): void {
    const write = () => {
      if (res.destroyed) return;
      if (answer.dropConnection) {
        this.#droppedHere.add(res);
        res.socket?.destroy();
        return;
      }
      const now = new Date();
      const demo = answerRequest({
        method,
        url,
        appId: this.appId,
        now,
        findPlace: findInventedPlace,
      });
      const body =
        answer.body === undefined
          ? demo.body
          : typeof answer.body === 'string' || Buffer.isBuffer(answer.body)
            ? answer.body
            : JSON.stringify(answer.body);
      const status = answer.status ?? (answer.body === undefined ? demo.status : 200);
      const headers: Record<string, string> =
        answer.body === undefined ? { ...demo.headers } : { ...JSON_HEADERS };
      const extra = { ...cachingHeaders(answer.cacheable, now), ...answer.headers };
      for (const [name, value] of Object.entries(extra)) {
        // Header names are case-insensitive: replace or remove a default however it is spelt.
        for (const existing of Object.keys(headers)) {
          if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
        }
        if (value !== null) headers[name] = value;
      }
      res.writeHead(status, headers);
      if (answer.trickleMs !== undefined && method !== 'HEAD') {
        this.#trickle(res, Buffer.from(body), answer.trickleMs);
        return;
      }
      if (method === 'HEAD') res.end();
      else this.#writeAll(res, Buffer.from(body));
    };
    if (!answer.delayMs) {
      write();
      return;
    }
    const timer = setTimeout(() => {
      this.#delayed.delete(timer);
      write();
    }, answer.delayMs);
    this.#delayed.set(timer, res);
  }
}

/** A 50 MB forecast answer: the usual envelope around a list of repeated entries. */
export function hugeForecastBody(megabytes = 50): Buffer {
  const { list, ...envelope } = makeForecastFixture({ start: new Date('2020-04-30T09:00:00Z') });
  const entry = Buffer.from(JSON.stringify(list[0]));
  const count = Math.ceil((megabytes * 1_000_000) / (entry.length + 1));
  const parts = [Buffer.from(`${JSON.stringify(envelope).slice(0, -1)},"list":[`)];
  for (let i = 0; i < count; i++) parts.push(i === 0 ? entry : Buffer.concat([COMMA, entry]));
  parts.push(Buffer.from(']}'));
  return Buffer.concat(parts);
}

const COMMA = Buffer.from(',');
