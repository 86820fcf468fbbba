// `npm start` (the dev server) and `npm run try` (the production build, served) with both ports
// moved: the app and the demo service come up where the environment says, and the home in
// Chromium shows the demo service's forecast for paris.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { roundHalfAwayFromZero } from '../../src/models/rounding.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const READY_LINE =
  /The app is at (http:\/\/localhost:(\d+)\/) \(demo weather service on 127\.0\.0\.1:(\d+)\)/;

interface Started {
  child: ChildProcess;
  appUrl: string;
  demoOrigin: string;
  output: () => string;
}

/** Runs `npm <args>` in its own process group with `env` added, until its ready line. */
async function startApp(args: string[], env: Record<string, string>): Promise<Started> {
  const child = spawn('npm', args, {
    cwd: ROOT,
    env: { ...process.env, npm_config_update_notifier: 'false', ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise<RegExpExecArray>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = READY_LINE.exec(output);
      if (match) resolve(match);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`npm ${args[0]} exited (${code}):\n${output}`)));
  });
  const [, appUrl, , demoPort] = await ready;
  return { child, appUrl, demoOrigin: `http://127.0.0.1:${demoPort}`, output: () => output };
}

/** Runs `npm <args>` with `env` added until it exits; its exit code and output. */
async function runToExit(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const child = spawn('npm', args, {
    cwd: ROOT,
    env: { ...process.env, npm_config_update_notifier: 'false', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, output };
}

/** A port taken on every local address. */
function takePort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, () => resolve(server));
  });
}

/** Stops the command's whole process group and waits until it has gone. */
async function stopApp({ child }: Started): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid, 'SIGTERM');
  await exited;
}

// The try build goes outside the project, like the tests' own: a dev server running in this
// checkout would reload its page for a new dist/.
const TRY_DIR = mkdtempSync(join(tmpdir(), 'weather-try-'));
test.afterAll(() => rmSync(TRY_DIR, { recursive: true, force: true }));

const COMMANDS = [
  { name: 'npm start', args: ['start'], built: false, defaultAppPort: '5173' },
  {
    name: 'npm run try',
    args: ['run', 'try', '--', '--outDir', TRY_DIR],
    built: true,
    defaultAppPort: '4173',
  },
];

for (const { name, args, built, defaultAppPort } of COMMANDS) {
  test(`${name} on ports from the environment shows the demo forecast`, async ({ page }) => {
    // A production build comes first.
    if (built) test.setTimeout(240_000);
    const started = await startApp(args, {
      // 0: any free port, so this never collides with another run on the machine.
      WEATHER_APP_PORT: '0',
      DEMO_PORT: '0',
      // Set but empty: the demo service, whatever a developer's .env.local says.
      VITE_WEATHER_HOST: '',
      VITE_WEATHER_APP_ID: '',
      VITE_WEATHER_SCHEME: '',
    });
    try {
      expect(started.demoOrigin).not.toBe('http://127.0.0.1:8787');
      expect(new URL(started.appUrl).port).not.toBe(defaultAppPort);
      const forecast = page.waitForResponse(
        (response) =>
          response.url().startsWith(`${started.demoOrigin}/data/2.5/forecast?`) &&
          response.request().method() === 'GET',
      );
      const document = await page.goto(started.appUrl);
      const html = (await document?.text()) ?? '';
      // The build's page carries the home rendered at build time; the dev server's is empty and
      // loads Vite's client.
      expect(html.includes('/@vite/client')).toBe(!built);
      // (The markup itself: the head script's own code names the home's route too.)
      expect(/<div id="app"><div /.test(html)).toBe(built);
      const answer = await forecast;
      expect(answer.status()).toBe(200);
      // Chromium accepts br, so the answer comes compressed.
      expect(answer.headers()['content-encoding']).toBe('br');
      const body = (await answer.json()) as {
        city: { name: string };
        list: Array<{ main: { temp: number; humidity: number } }>;
      };
      expect(body.city.name).toBe('Paris');

      const home = page.locator('#app[data-app-started] [data-route="HomePage"]:not([hidden])');
      await expect(home.locator('[data-home-state="loaded"]')).toBeVisible({ timeout: 60_000 });
      await expect(home.getByRole('heading', { level: 1 })).toHaveText('paris');
      const [now] = body.list;
      await expect(home.locator('.home-temp')).toHaveText(
        ` ${roundHalfAwayFromZero(now.main.temp)}°`,
      );
      await expect(home.locator('dl')).toContainText(`${now.main.humidity}%`);
    } finally {
      await stopApp(started);
    }
    // The demo service's log shows the app's request, with the key masked.
    expect(started.output()).toMatch(/ GET \/data\/2\.5\/forecast\?q=paris&appid=\*\*\*\S* 200 /);
  });
}

const TAKEN = [
  {
    name: 'npm start',
    args: ['start'],
    variable: 'WEATHER_APP_PORT',
    advice: 'Set WEATHER_APP_PORT to a free port (0 picks one)',
  },
  {
    name: 'npm start',
    args: ['start'],
    variable: 'DEMO_PORT',
    advice: 'set DEMO_PORT to another port (0 picks a free one)',
  },
  {
    name: 'npm run try',
    args: ['run', 'try', '--', '--outDir', TRY_DIR],
    variable: 'WEATHER_APP_PORT',
    advice: 'Set WEATHER_APP_PORT to a free port (0 picks one)',
  },
];

for (const { name, args, variable, advice } of TAKEN) {
  test(`${name} with ${variable} on a taken port says to move it, and stops`, async () => {
    if (args.includes('try')) test.setTimeout(240_000);
    const taken = await takePort();
    try {
      const port = String((taken.address() as { port: number }).port);
      const { code, output } = await runToExit(args, {
        WEATHER_APP_PORT: '0',
        DEMO_PORT: '0',
        [variable]: port,
        VITE_WEATHER_HOST: '',
      });
      expect(code).not.toBe(0);
      expect(output).toContain(`Port ${port}`);
      expect(output).toContain(advice);
      expect(output).not.toContain('The app is at');
    } finally {
      taken.close();
    }
  });
}
