// `npm start` with both ports moved: the dev server and the demo service come up where the
// environment says, and the home in Chromium shows the demo service's forecast for paris.
import { type ChildProcess, spawn } from 'node:child_process';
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

/** Runs scripts/start.mjs in its own process group with `env` added, until its ready line. */
async function startApp(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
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
    child.once('exit', (code) => reject(new Error(`npm start exited (${code}):\n${output}`)));
  });
  const [, appUrl, , demoPort] = await ready;
  return { child, appUrl, demoOrigin: `http://127.0.0.1:${demoPort}`, output: () => output };
}

/** Stops npm start's whole process group and waits until it has gone. */
async function stopApp({ child }: Started): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid, 'SIGTERM');
  await exited;
}

test('npm start on ports from the environment shows the demo forecast', async ({ page }) => {
  const started = await startApp({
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
    expect(new URL(started.appUrl).port).not.toBe('5173');
    const forecast = page.waitForResponse(
      (response) =>
        response.url().startsWith(`${started.demoOrigin}/data/2.5/forecast?`) &&
        response.request().method() === 'GET',
    );
    await page.goto(started.appUrl);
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
