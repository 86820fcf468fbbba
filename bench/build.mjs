// @ts-check
// Builds the app as it ships, pointed at the browser tests' weather service (their settings), into
// the bench's build folder (outside the project), and writes the two floor pages and the plain
// reference page next to it.
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { FILLED_HOME_TIMING } from './launch.mjs';
import { DIST_DIR, FORECAST_URL, fromRoot, NUMBER_FLOOR_PAGE, ROOT } from './paths.mjs';
import { writeScreenFloor } from './screenFloor.mjs';

/**
 * Runs a Vite production build into `outDir` with the browser tests' weather settings (their
 * `.env.e2e`, under any set in the environment), but not in their mode, whose page also carries
 * the tests' error recorder; rejects with Vite's output on failure.
 * @param {string} outDir absolute, or relative to the project root
 * @param {string[]} [extraArgs] e.g. ['--sourcemap']
 */
export function buildApp(outDir, extraArgs = []) {
  rmSync(fromRoot(outDir), { recursive: true, force: true });
  return runNode(
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'production',
      '--outDir',
      outDir,
      '--logLevel',
      'warn',
      // Vite refuses a second build of one project; the bench may run beside a test run.
      '--bypass-lock',
      ...extraArgs,
    ],
    loadEnv('e2e', ROOT, 'VITE_'),
  );
}

/**
 * The one-number floor, the least a page can do to show anything of a forecast: one fetch of the
 * same forecast URL, then, once the JSON is parsed, one figure of it in a system font under the
 * same markers the home screen sets when it has filled in, and the same Element Timing name, so
 * the bench sees when it is painted.
 */
export function numberFloorHtml() {
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Floor</title>
    <link rel="icon" href="data:," />
  </head>
  <body>
    <script>
      fetch(${JSON.stringify(FORECAST_URL)}, { headers: { Accept: 'application/json' } })
        .then((response) => response.json())
        .then((answer) => {
          const page = document.createElement('div');
          page.dataset.route = 'HomePage';
          const content = document.createElement('div');
          content.dataset.homeState = 'loaded';
          content.setAttribute('elementtiming', ${JSON.stringify(FILLED_HOME_TIMING)});
          content.textContent = String(answer.list.length);
          page.append(content);
          document.body.append(page);
        });
    </script>
  </body>
</html>
`;
}

/**
 * Builds the bench app into DIST_DIR and adds the two floor pages and the plain reference page
 * (bench/reference/, under reference/). The weather service must be running: the screen floor
 * is drawn for its answer.
 */
export async function buildBenchApp() {
  await buildApp(DIST_DIR);
  writeFileSync(fromRoot(`${DIST_DIR}/${NUMBER_FLOOR_PAGE}`), numberFloorHtml());
  await writeScreenFloor(DIST_DIR);
  await runNode([
    'node_modules/vite/bin/vite.js',
    'build',
    '--config',
    'bench/reference/vite.config.ts',
    '--mode',
    'e2e',
    '--outDir',
    fromRoot(`${DIST_DIR}/reference`),
    '--emptyOutDir',
    '--logLevel',
    'warn',
    '--bypass-lock',
  ]);
}

/**
 * Runs node with `args` in the project root; resolves with its output, rejects on failure.
 * @param {string[]} args arguments to node
 * @param {Record<string, string>} [env] added to this process's environment
 * @returns {Promise<string>} stdout and stderr together
 */
export function runNode(args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve(output);
      else
        reject(
          new Error(
            `node ${args.join(' ')} failed (${signal ?? `exit code ${code}`}):\n${output.trim()}`,
          ),
        );
    });
  });
}
