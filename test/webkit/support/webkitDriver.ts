// WebKitGTK's WebDriver under its own virtual display, in a process group of its own: stopping
// ends the group, so no Xvfb, driver or MiniBrowser outlives the tests, and a watcher inside the
// group ends it too when the process that started it is gone (a crash, a kill, Ctrl-C).
import { type ChildProcess, spawn } from 'node:child_process';
import { findWebKitTools, WEBKIT_INSTALL_HINT } from '../../../scripts/webkit.mjs';
import { freePort } from '../../support/freePort.ts';

/** The pages' time zone, the same as the Chromium tests' (playwright.config.ts). */
export const WEBKIT_TIME_ZONE = 'Europe/Paris';

/** Room for a busy machine: Xvfb, the driver and the first browser start slowly under load. */
const READY_TIMEOUT_MS = 90_000;
const STOP_GRACE_MS = 5_000;
const STARTS = 3;

// Runs in the group's shell: $1 xvfb-run, $2 the driver, $3 its port, $4 the owner's PID. The
// display's size leaves room for any window the tests ask for.
const GROUP_SCRIPT = [
  `"$1" -a -s '-screen 0 1280x1024x24 -nolisten tcp' "$2" --port="$3" --replace-on-new-session &`,
  'while kill -0 "$4" 2>/dev/null; do sleep 1; done',
  'kill -TERM 0',
].join('\n');

/** A running WebKitWebDriver. */
export interface WebKitDriver {
  /** The driver's address, for a WebDriver client's server URL. */
  readonly url: string;
  /** MiniBrowser's executable, for a session's capabilities. */
  readonly miniBrowser: string;
  /** The last lines the group wrote to its error output, for a failure's message. */
  output(): string;
  /** Ends the whole process group and waits for its shell to be gone. */
  stop(): Promise<void>;
}

async function driverReady(url: string): Promise<boolean> {
  try {
    const answer = await fetch(`${url}/status`, { signal: AbortSignal.timeout(5_000) });
    const status = (await answer.json()) as { value?: { ready?: boolean } };
    return status.value?.ready === true;
  } catch {
    return false;
  }
}

function killGroup(group: ChildProcess, signal: NodeJS.Signals): void {
  if (group.pid === undefined) return;
  try {
    process.kill(-group.pid, signal);
  } catch {
    // the group is gone already
  }
}

function exited(child: ChildProcess, withinMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), withinMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function startOnce(tools: {
  webDriver: string;
  miniBrowser: string;
  xvfbRun: string;
}): Promise<WebKitDriver> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const group = spawn(
    'sh',
    [
      '-c',
      GROUP_SCRIPT,
      'webkit-driver',
      tools.xvfbRun,
      tools.webDriver,
      String(port),
      String(process.pid),
    ],
    {
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        TZ: WEBKIT_TIME_ZONE,
        // GLib's plain network monitor, which takes the network as always there: WebKitGTK
        // would otherwise ask the host's routes, and a machine with no default route would
        // make every page start offline. The tests take the connection away in the page.
        GIO_USE_NETWORK_MONITOR: 'base',
      },
    },
  );
  let output = '';
  group.stderr?.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4_000);
  });
  // However this process ends, the group goes with it.
  const onExit = () => killGroup(group, 'SIGKILL');
  process.once('exit', onExit);
  const stop = async () => {
    process.removeListener('exit', onExit);
    killGroup(group, 'SIGTERM');
    if (!(await exited(group, STOP_GRACE_MS))) killGroup(group, 'SIGKILL');
    await exited(group, STOP_GRACE_MS);
  };

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline && group.exitCode === null) {
    if (await driverReady(url)) {
      return { url, miniBrowser: tools.miniBrowser, output: () => output, stop };
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error(`WebKitWebDriver did not come up on port ${port}:\n${output}`);
}

/** Starts xvfb-run with WebKitWebDriver on a free port; tries again when a start fails. */
export async function startWebKitDriver(): Promise<WebKitDriver> {
  const { webDriver, miniBrowser, xvfbRun } = findWebKitTools();
  if (webDriver === undefined || miniBrowser === undefined || xvfbRun === undefined) {
    throw new Error(WEBKIT_INSTALL_HINT);
  }
  let failure: unknown;
  // Two runs of xvfb-run -a may pick the same display at once; the loser starts again.
  for (let attempt = 0; attempt < STARTS; attempt++) {
    try {
      return await startOnce({ webDriver, miniBrowser, xvfbRun });
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
