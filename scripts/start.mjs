// `npm start`: the demo weather service and the Vite dev server side by side, stopped together.
// Each child runs in its own process group so that stopping it also stops anything it spawned.
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_PORT = 8787;
const APP_PORT = 5173;
const APP_URL = `http://localhost:${APP_PORT}/`;
const READY_TIMEOUT_MS = 30_000;

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/**
 * Whether nothing listens on `port`, on any local address.
 * @param {number} port
 */
function isPortFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // No host: the probe takes every address, so it also collides with 127.0.0.1 or ::1 listeners.
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

/**
 * @param {string} name
 * @param {string[]} args arguments to node
 * @param {Record<string, string>} [env]
 */
function startChild(name, args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    // Own process group, and no terminal input: Ctrl-C reaches only this script, which stops both.
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(
      `\n${name} stopped unexpectedly (${signal ?? `exit code ${code}`}); stopping the rest.`,
    );
    stopAll(1);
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

async function main() {
  for (const { port, what } of [
    { port: DEMO_PORT, what: 'the demo weather service' },
    { port: APP_PORT, what: 'the app dev server' },
  ]) {
    if (!(await isPortFree(port))) {
      console.error(
        `Port ${port} is taken, so ${what} cannot start. Stop whatever uses it and retry.`,
      );
      process.exit(1);
    }
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

  startChild('The demo weather service', ['demo/server.mjs'], { DEMO_PORT: String(DEMO_PORT) });
  startChild('The Vite dev server', ['node_modules/vite/bin/vite.js', '--port', String(APP_PORT)]);
  await Promise.all([
    waitUntilListening('127.0.0.1', DEMO_PORT),
    waitUntilListening('localhost', APP_PORT),
  ]);
  console.log(
    `\nThe app is at ${APP_URL} (demo weather service on 127.0.0.1:${DEMO_PORT}). Ctrl-C stops both.\n`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  stopAll(1);
});
