// A small HTTP proxy in front of the app's preview server. WebDriver cannot route a page's
// requests, so the WebKit tests load the app through this proxy: it records the paths asked for,
// can make chosen files of the app fail, as a broken network or server would, and can put the
// iOS shell's document-start script first in the page, as a file of the page's own origin.
import {
  createServer,
  type IncomingMessage,
  request,
  type Server,
  type ServerResponse,
} from 'node:http';

/** The path the shell's script is served at: the page's own origin, which its policy allows. */
const SHELL_SCRIPT_PATH = '/__native-shell.js';

/** The page's Content-Security-Policy element. */
const PAGE_POLICY = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

/**
 * How a file of the app fails: an error status, or a connection closed without an answer; or a
 * status with other content in the file's place (by default a line of text).
 */
export type FileFailure = { status: number; body?: string; contentType?: string } | 'drop';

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
  #shellScript: string | undefined;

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

  /** Forgets recorded paths, failure rules and the shell's script. */
  reset(): void {
    this.#paths = [];
    this.#rules = [];
    this.#shellScript = undefined;
  }

  /**
   * Every later load of the app's page runs `script` before anything else in it, until reset():
   * what a shell adds at document start (see test/support/nativeShell).
   */
  runFirstInPage(script: string): void {
    this.#shellScript = script;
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
      const { status, body, contentType } = rule.failure;
      res.writeHead(status, {
        'Content-Type': contentType ?? 'text/plain',
        'Cache-Control': 'no-store',
      });
      res.end(body ?? 'failed on purpose by the test proxy');
      return;
    }
    const shellScript = this.#shellScript;
    if (shellScript !== undefined && path === SHELL_SCRIPT_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      res.end(shellScript);
      return;
    }
    const isPage = shellScript !== undefined && (path === '/' || path === '/index.html');
    const headers = { ...req.headers, host: `127.0.0.1:${this.#upstreamPort}` };
    // The page is rewritten, so it is asked for uncompressed.
    if (isPage) delete headers['accept-encoding'];
    const forwarded = request(
      { host: '127.0.0.1', port: this.#upstreamPort, method: req.method, path: url, headers },
      (answer) => {
        if (!isPage) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          // Right after the page's policy, so that the policy is seen to allow it, and before
          // every script of the page.
          const page = Buffer.concat(chunks)
            .toString('utf8')
            .replace(
              PAGE_POLICY,
              (policy) => `${policy}<script src="${SHELL_SCRIPT_PATH}"></script>`,
            );
          const { 'content-length': _length, etag: _etag, ...kept } = answer.headers;
          res.writeHead(answer.statusCode ?? 502, { ...kept, 'cache-control': 'no-store' });
          res.end(page);
        });
      },
    );
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  }
}
