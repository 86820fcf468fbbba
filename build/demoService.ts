// The built-in demo weather service in the same process as the dev server (`npm start`) or the
// preview server (`npm run try`) when the settings name no weather host. It starts before the
// app's settings are read, so the app is built for the port the service really got, and stops
// with the server.
import type { Plugin, PreviewServer, ViteDevServer } from 'vite';
import { DEMO_PORT, type RunningService, startDemoService } from '../demo/server.mjs';

/** What a server of this process runs with: the settings' environment, and its plugin. */
export interface DemoSetup {
  /** The settings' environment, with the demo service's host when it runs. */
  env: Record<string, string>;
  /** `define` entries that give the app's `import.meta.env` the same host. */
  define: Record<string, string>;
  /** Reports where the app and its service are, and stops the demo service with the server. */
  plugin: Plugin;
}

/** The port in environment variable `name`: 0 picks a free one; `fallback` when unset or empty. */
export function portFromEnv(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!/^\s*\d+\s*$/.test(value) || port > 65535) {
    throw new Error(
      `${name} must be a port number from 0 (any free port) to 65535, not ${JSON.stringify(value)}.`,
    );
  }
  return port;
}

// One demo service per process: a dev server restarted for a changed config or .env file builds
// its new config while the old server still runs, and keeps the service (and its port) it had.
const RUNNING = Symbol.for('weather.demoService');
type Registry = { [RUNNING]?: Promise<RunningService> };
const registry = globalThis as Registry;

function runDemoService(): Promise<RunningService> {
  const kept = registry[RUNNING];
  if (kept) return kept;
  const running = startDemoService({ port: portFromEnv('DEMO_PORT', DEMO_PORT) });
  registry[RUNNING] = running;
  // A start that failed is not kept: the next server tries again.
  running.catch(() => {
    if (registry[RUNNING] === running) delete registry[RUNNING];
  });
  return running;
}

async function stopDemoService(): Promise<void> {
  const running = registry[RUNNING];
  delete registry[RUNNING];
  await (await running?.catch(() => undefined))?.close();
}

/**
 * The demo service for a server of this process, started on DEMO_PORT (0: any free port) unless
 * `env` (the settings, environment and .env files) names a weather host.
 */
export async function demoService(env: Record<string, string>): Promise<DemoSetup> {
  const namedHost = env.VITE_WEATHER_HOST?.trim() ?? '';
  if (namedHost !== '') {
    await stopDemoService();
    return {
      env,
      define: {},
      plugin: serverReport(`weather service ${namedHost} from VITE_WEATHER_HOST`),
    };
  }
  const demo = await runDemoService();
  const host = `127.0.0.1:${demo.port}`;
  return {
    env: { ...env, VITE_WEATHER_HOST: host },
    define: { 'import.meta.env.VITE_WEATHER_HOST': JSON.stringify(host) },
    plugin: serverReport(`demo weather service on ${host}`, stopDemoService),
  };
}

function serverReport(service: string, stop?: () => Promise<void>): Plugin {
  const report = (server: ViteDevServer | PreviewServer, port: number | undefined) => {
    const { logger } = server.config;
    // Printed after Vite's own lines: a test or a person waits for this one.
    const printUrls = server.printUrls.bind(server);
    server.printUrls = () => {
      printUrls();
      const url = server.resolvedUrls?.local[0] ?? server.resolvedUrls?.network[0];
      const both = stop ? 'both' : 'it';
      logger.info(`\nThe app is at ${url} (${service}). Ctrl-C stops ${both}.\n`);
    };
    server.httpServer?.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') return;
      logger.error(
        port === 0
          ? 'The system gave no free port, so the app cannot be served. Close some servers or ' +
              'connections, or set WEATHER_APP_PORT to a port you know is free, and retry.'
          : `Port ${port} is taken, so the app cannot be served. Set WEATHER_APP_PORT to a free ` +
              'port (0 picks one) or stop whatever uses it, and retry.',
      );
    });
  };
  return {
    name: 'weather:demo-service',
    configureServer(server) {
      report(server, server.config.server.port);
    },
    configurePreviewServer(server) {
      report(server, server.config.preview.port);
    },
    async closeServer({ reason }) {
      if (reason !== 'restart') await stop?.();
    },
    async closePreviewServer() {
      await stop?.();
    },
  };
}
