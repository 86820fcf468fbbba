// `npm start`: the demo weather service and the Vite dev server side by side, stopped together.
// Each child runs in its own process group so that stopping it also stops anything it spawned.
// Ports come from WEATHER_APP_PORT (the app) and DEMO_PORT (the demo service); 0 picks a free
// one. With VITE_WEATHER_HOST set (environment or .env files) the app talks to that service and
// no demo service starts.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_DEMO_PORT = 8787;
const DEFAULT_APP_PORT = 5173;
const READY_TIMEOUT_MS = 30_000;

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/**
 * The port in environment variable `name`, `fallback` when it is unset or empty.
 * @param {string} name
 * @param {number} fallback
 */
function portFromEnv(name, fallback) {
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

/**
 * Whether nothing listens on `port`, on any local address; with port 0, a free port.
 * @param {number} port
 * @returns {Promise<number | undefined>} the free port, or undefined when taken
 */
function freePort(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(undefined));
    // No host: the probe takes every address, so it also collides with 127.0.0.1 or ::1 listeners.
    probe.listen(port, () => {
      const address = probe.address();
      const found = typeof address === 'object' && address ? address.port : port;
      probe.close(() => resolve(found));
    });
  });
}

/**
 * The port the demo service child reports once it listens (it may have been asked for port 0).
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<number>}
 */
async function listeningPort(child) {
  const [message] = /** @type {[{ listening?: number }]} */ (await once(child, 'message'));
  if (typeof message?.listening !== 'number')
    throw new Error('The demo service did not say its port.');
  return message.listening;
}

/**
 * @param {string} name
 * @param {string[]} args arguments to node
 * @param {Record<string, string>} [env]
 * @param {boolean} [ipc] open a message channel to the child
 */
function startChild(name, args, env = {}, ipc = false) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    // Own process group, and no terminal input: Ctrl-C reaches only this script, which stops both.
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit', ...(ipc ? /** @type {const} */ (['ipc']) : [])],
  });
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(
      `\n${name} stopped unexpectedly (${signal ?? `exit code ${code}`}); stopping the rest.`,
    );
    void stopAll(1);
  });
  children.push(child);
  return child;
}

/**
 * Waits until something accepts connections on `port` (on the address `host` resolves to).
 * @param {string} host
 * @param {number} port
 */
async function waitUntilListening(host, port) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const open = await new Promise((resolve) => {
      const socket = connect({ host, port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Nothing listened on ${host}:${port} within ${READY_TIMEOUT_MS / 1000} s`);
}

/**
 * Sends `signal` to a child's whole process group, if it is still running.
 * @param {import('node:child_process').ChildProcess} child
 * @param {NodeJS.Signals} signal
 */
function signalGroup(child, signal) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** @param {number} code */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const exits = children.map(
    (child) =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve(undefined);
        else child.once('exit', resolve);
      }),
  );
  for (const child of children) signalGroup(child, 'SIGTERM');
  const killer = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, 5000);
  await Promise.all(exits);
  clearTimeout(killer);
  process.exit(code);
}

/**
 * Exits with advice when `port` is taken; a free port (the one asked for, or any with 0) otherwise.
 * @param {number} port
 * @param {string} what
 * @param {string} variable
 */
async function claimPort(port, what, variable) {
  const free = await freePort(port);
  if (free !== undefined) return free;
  console.error(
    port === 0
      ? `The system gave no free port, so ${what} cannot start. Close some servers or ` +
          `connections, or set ${variable} to a port you know is free, and retry.`
      : `Port ${port} is taken, so ${what} cannot start. Set ${variable} to a free port ` +
          `(0 picks one) or stop whatever uses it, and retry.`,
  );
  process.exit(1);
}

async function main() {
  const appPortAsked = portFromEnv('WEATHER_APP_PORT', DEFAULT_APP_PORT);
  // The same settings the dev server reads: the environment first, then the .env files.
  const serviceHost = loadEnv('development', ROOT, 'VITE_').VITE_WEATHER_HOST ?? '';
  const withDemo = serviceHost.trim() === '';
  const demoPortAsked = withDemo ? portFromEnv('DEMO_PORT', DEFAULT_DEMO_PORT) : undefined;
  if (demoPortAsked !== undefined && demoPortAsked !== 0) {
    await claimPort(demoPortAsked, 'the demo weather service', 'DEMO_PORT');
  }
  const appPort = await claimPort(appPortAsked, 'the app dev server', 'WEATHER_APP_PORT');
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

  /** @type {Record<string, string>} */
  const appEnv = {};
  let service = serviceHost;
  if (demoPortAsked !== undefined) {
    const demo = startChild(
      'The demo weather service',
      ['demo/server.mjs'],
      { DEMO_PORT: String(demoPortAsked) },
      true,
    );
    const demoPort = await listeningPort(demo);
    // The app asks the demo service where it really listens, whatever port was asked for.
    service = `127.0.0.1:${demoPort}`;
    appEnv.VITE_WEATHER_HOST = service;
  }
  // --bypass-lock: Vite allows one dev server per project, but the port check above already
  // keeps two from colliding, and a second one on other ports (the tests' own `npm start`
  // beside a developer's) is intended.
  startChild(
    'The Vite dev server',
    ['node_modules/vite/bin/vite.js', '--port', String(appPort), '--strictPort', '--bypass-lock'],
    appEnv,
  );
  await waitUntilListening('localhost', appPort);
  const serviceText = withDemo
    ? `demo weather service on ${service}`
    : `weather service ${service} from VITE_WEATHER_HOST`;
  console.log(
    `\nThe app is at http://localhost:${appPort}/ (${serviceText}). Ctrl-C stops ${withDemo ? 'both' : 'it'}.\n`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  return stopAll(1);
});
