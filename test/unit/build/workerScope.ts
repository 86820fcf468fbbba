// A stand-in for a service worker's global scope, enough to run the built worker script in
// Node: its listeners, an in-memory CacheStorage, and a fetch that answers from a folder of
// files. Events are dispatched as the browser does, each settled with every promise given to
// its waitUntil.
import { runInNewContext } from 'node:vm';

type Listener = (event: unknown) => void;

/** What the stand-in's fetch answers a URL with, or undefined for a network failure. */
export type FileServer = (url: URL) => Promise<Uint8Array<ArrayBuffer> | undefined>;

class MemoryCache {
  readonly entries = new Map<string, Response>();

  constructor(private readonly base: string) {}

  private key(request: Request | string): string {
    return new URL(typeof request === 'string' ? request : request.url, this.base).href;
  }

  async match(request: Request | string): Promise<Response | undefined> {
    return this.entries.get(this.key(request))?.clone();
  }

  async put(request: Request | string, response: Response): Promise<void> {
    this.entries.set(this.key(request), response);
  }

  async delete(request: Request | string): Promise<boolean> {
    return this.entries.delete(this.key(request));
  }

  async keys(): Promise<Request[]> {
    return Array.from(this.entries.keys(), (url) => new Request(url));
  }
}

class MemoryCacheStorage {
  readonly named = new Map<string, MemoryCache>();

  constructor(private readonly base: string) {}

  async open(name: string): Promise<MemoryCache> {
    let cache = this.named.get(name);
    if (cache === undefined) {
      cache = new MemoryCache(this.base);
      this.named.set(name, cache);
    }
    return cache;
  }

  async has(name: string): Promise<boolean> {
    return this.named.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }

  async match(request: Request | string): Promise<Response | undefined> {
    for (const cache of this.named.values()) {
      const found = await cache.match(request);
      if (found) return found;
    }
    return undefined;
  }
}

/** A dispatched event's outcome: what it was given to wait on, and its answer if any. */
interface Dispatched {
  settled: Promise<void>;
  answer?: Promise<Response>;
}

export interface WorkerScope {
  caches: MemoryCacheStorage;
  /** Every URL the worker fetched, in order. */
  fetched: string[];
  /** The event types the worker listens to. */
  listeners: string[];
  /** Calls of skipWaiting and clients.claim: the worker taking over open pages. */
  takeovers: string[];
  /** Installs; `routes` collects what addRoutes was given, or undefined for a browser without. */
  install(options?: { staticRoutes: boolean }): Promise<{ routes: unknown[] | undefined }>;
  activate(): Promise<void>;
  /** The worker's answer to a request, or undefined where it leaves it to the network. */
  request(url: string, mode: RequestMode): Promise<Response | undefined>;
}

/** Runs `code` as a service worker at `scope` (its script `sw.js` there), fetching from `serve`. */
export function runWorker(code: string, scope: string, serve: FileServer): WorkerScope {
  const listeners = new Map<string, Listener[]>();
  const fetched: string[] = [];
  const takeovers: string[] = [];
  const caches = new MemoryCacheStorage(scope);
  const location = new URL('sw.js', scope);
  // A worker's Request takes URLs relative to the worker's location; Node's only absolute ones.
  class WorkerRequest extends Request {
    constructor(input: RequestInfo | URL, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, location) : input, init);
    }
  }
  const fetch = async (input: Request | string) => {
    const url = new URL(typeof input === 'string' ? input : input.url, scope);
    fetched.push(url.href);
    const body = await serve(url);
    if (body === undefined) throw new TypeError('Failed to fetch');
    return new Response(body, { status: 200 });
  };
  const global: Record<string, unknown> = {
    addEventListener: (type: string, listener: Listener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    skipWaiting: async () => takeovers.push('skipWaiting'),
    clients: { claim: async () => takeovers.push('clients.claim') },
    registration: { scope },
    location,
    caches,
    fetch,
    console,
    URL,
    Request: WorkerRequest,
    Response,
    Headers,
    // Workbox tells a fetch event from its own options by class; none of these events is one.
    FetchEvent: class FetchEvent {},
    setTimeout,
    clearTimeout,
  };
  global.self = global;
  runInNewContext(code, global);

  const dispatch = (type: string, fields: Record<string, unknown> = {}): Dispatched => {
    const waits: Promise<unknown>[] = [];
    const outcome: Dispatched = { settled: Promise.resolve() };
    const event = {
      type,
      ...fields,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (answer: Promise<Response>) => {
        outcome.answer = answer;
      },
    };
    for (const listener of listeners.get(type) ?? []) listener(event);
    outcome.settled = (async () => {
      // Promises may be added while earlier ones run, as a browser's extended event allows.
      for (let done = 0; done < waits.length; done = waits.length) {
        await Promise.all(waits);
      }
    })();
    return outcome;
  };

  return {
    caches,
    fetched,
    get listeners() {
      return [...listeners.keys()];
    },
    takeovers,
    async install({ staticRoutes } = { staticRoutes: true }) {
      const routes: unknown[] = [];
      const addRoutes = async (added: unknown) => {
        routes.push(...(Array.isArray(added) ? added : [added]));
      };
      await dispatch('install', staticRoutes ? { addRoutes } : {}).settled;
      return { routes: staticRoutes ? routes : undefined };
    },
    async activate() {
      await dispatch('activate').settled;
    },
    async request(url, mode) {
      const href = new URL(url, scope).href;
      // Node's Request cannot be made in navigate mode; Workbox reads only these of it.
      const request =
        mode === 'navigate'
          ? { url: href, mode, method: 'GET', headers: new Headers() }
          : new Request(href, { mode });
      const { answer } = dispatch('fetch', { request });
      return answer;
    },
  };
}
