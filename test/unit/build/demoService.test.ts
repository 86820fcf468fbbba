// @vitest-environment node
import { createServer, type Server } from 'node:net';
import type { Plugin } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoService, portFromEnv } from '../../../build/demoService.ts';

/**
 * These tests check how a port is read from an environment variable, and how a local demo weather
 * service starts and stops alongside the dev server. Each demo test calls demoService, takes the
 * host from the returned env, and probes it with a real HTTP request. The returned plugin's close
 * hook is called by hand, because no Vite server runs here. A running service is shared between
 * demoService calls, so a test that starts one ends with a 'close'. Environment stubs are undone
 * after each test.
 */
const KEY = '00000000000000000000000000000000';

type CloseServer = (this: unknown, server: { reason: 'close' | 'restart' }) => Promise<void>;

/** The dev server's close hook of `plugin`, called as Vite calls it. */
function closeServer(plugin: Plugin, reason: 'close' | 'restart'): Promise<void> {
  return (plugin.closeServer as CloseServer).call({}, { reason });
}

/** The demo's answer status for paris at `host`, or 'refused' when nothing listens there. */
async function forecastStatus(host: string): Promise<number | 'refused'> {
  try {
    const answer = await fetch(`http://${host}/data/2.5/forecast?q=paris&appid=${KEY}`);
    // The body is read to its end because an unread one can keep the connection open, and the
    // service has to shut down later in the same test.
    await answer.arrayBuffer();
    return answer.status;
  } catch {
    return 'refused';
  }
}

function holdPort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * The cast holds for a TCP server that is already listening; address() gives null before that,
 * which is why holdPort resolves only in the listen callback.
 */
const portOf = (server: Server) => (server.address() as { port: number }).port;

describe('portFromEnv', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    [undefined, 5173],
    ['', 5173],
    ['  ', 5173],
    ['0', 0],
    ['8080', 8080],
    [' 8080 ', 8080],
    ['65535', 65535],
  ])('reads %j as %d', (value, port) => {
    // Assigning undefined to a process.env entry would store the text 'undefined', so the unset
    // case deletes the variable.
    if (value === undefined) delete process.env.WEATHER_APP_PORT;
    else vi.stubEnv('WEATHER_APP_PORT', value);
    expect(portFromEnv('WEATHER_APP_PORT', 5173)).toBe(port);
  });

  // Looser parsing would let some of these through: Number('0x50') is 80, Number('1e3') is 1000
  // and parseInt('80.5') is 80.
  it.each(['65536', '-1', '80.5', 'http', '0x50', '1e3'])(
    'refuses %j, naming the variable',
    (value) => {
      vi.stubEnv('WEATHER_APP_PORT', value);
      expect(() => portFromEnv('WEATHER_APP_PORT', 5173)).toThrow(
        `WEATHER_APP_PORT must be a port number from 0 (any free port) to 65535, not ${JSON.stringify(value)}.`,
      );
    },
  );
});

describe('demoService', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('starts nothing when the settings name a weather host', async () => {
    const env = { VITE_WEATHER_HOST: 'api.example.test', VITE_WEATHER_APP_ID: KEY };
    const demo = await demoService(env);
    expect(demo.env).toEqual(env);
    expect(demo.define).toEqual({});
  });

  it('hands the app the port the demo service got, keeps it across a restart, stops it on close', async () => {
    vi.stubEnv('DEMO_PORT', '0');
    const demo = await demoService({ VITE_WEATHER_HOST: '  ', VITE_WEATHER_APP_ID: '' });
    const host = demo.env.VITE_WEATHER_HOST ?? '';
    expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(host).not.toBe('127.0.0.1:0');
    expect(demo.env.VITE_WEATHER_APP_ID).toBe('');
    expect(demo.define).toEqual({ 'import.meta.env.VITE_WEATHER_HOST': JSON.stringify(host) });
    expect(await forecastStatus(host)).toBe(200);

    // A restarted dev server builds its config again while the old one still runs.
    const restarted = await demoService({});
    // DEMO_PORT is still 0 here, so an equal host means the second call reused the running
    // service.
    expect(restarted.env.VITE_WEATHER_HOST).toBe(host);
    await closeServer(demo.plugin, 'restart');
    expect(await forecastStatus(host)).toBe(200);

    await closeServer(restarted.plugin, 'close');
    expect(await forecastStatus(host)).toBe('refused');
  });

  it('says which variable moves a taken demo port, and tries again for the next server', async () => {
    const taken = await holdPort();
    try {
      vi.stubEnv('DEMO_PORT', String(portOf(taken)));
      await expect(demoService({})).rejects.toThrow(
        `Port ${portOf(taken)} on 127.0.0.1 is already in use; stop whatever uses it or set DEMO_PORT to another port (0 picks a free one).`,
      );
    } finally {
      taken.close();
    }
    // The failed start must not be remembered: the same process gets a working service once the
    // port setting changes.
    vi.stubEnv('DEMO_PORT', '0');
    const demo = await demoService({});
    expect(await forecastStatus(demo.env.VITE_WEATHER_HOST ?? '')).toBe(200);
    await closeServer(demo.plugin, 'close');
  });
});
