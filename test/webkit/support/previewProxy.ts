// A small HTTP proxy in front of the app's preview server. WebDriver cannot route a page's
// requests, so the WebKit tests load the app through this proxy: it records the paths asked for
// and can make chosen files of the app fail, as a broken network or server would.
import {
  createServer,
  type IncomingMessage,
  request,
  type Server,
  type ServerResponse,
} from 'node:http';

/** How a file of the app fails: an error status, or a connection closed without an answer. */
export type FileFailure = { status: number } | 'drop';

interface FailureRule {
  readonly path: RegExp;
  readonly failure: FileFailure;
}

/** Forwards to the preview on 127.0.0.1:`upstreamPort`, see the file comment. */
export class PreviewProxy {
  readonly #upstreamPort: number;
  #server: Server | undefined;
  #port = 0;
  #paths: string[] = [];
  #rules: FailureRule[] = [];

  constructor(upstreamPort: number) {
    this.#upstreamPort = upstreamPort;
  }

  /** The app's address through the proxy, e.g. `http://127.0.0.1:40123`. */
  get origin(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  /** Paths (without query) asked for since the last reset(), oldest first. */
  get paths(): readonly string[] {
    return this.#paths;
  }

  /** Listens on a free port of 127.0.0.1. */
  async start(): Promise<void> {
    const server = createServer((req, res) => this.#receive(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (address && typeof address === 'object') this.#port = address.port;
    this.#server = server;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    this.#server = undefined;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  /** Forgets recorded paths and failure rules. */
  reset(): void {
    this.#paths = [];
    this.#rules = [];
  }

  /** Every later request whose path matches `path` fails this way, until reset(). */
  fail(path: RegExp, failure: FileFailure): void {
    this.#rules.push({ path, failure });
  }

  #receive(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '/';
    const path = new URL(url, 'http://proxy.invalid').pathname;
    this.#paths.push(path);
    const rule = this.#rules.find((candidate) => candidate.path.test(path));
    if (rule?.failure === 'drop') {
      req.socket.destroy();
      return;
    }
    if (rule) {
      res.writeHead(rule.failure.status, {
        'Content-Type': 'text/plain',
        'Cache-Control': 'no-store',
      });
      res.end('failed on purpose by the test proxy');
      return;
    }
    const forwarded = request(
      {
        host: '127.0.0.1',
        port: this.#upstreamPort,
        method: req.method,
        path: url,
        headers: { ...req.headers, host: `127.0.0.1:${this.#upstreamPort}` },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  }
}
