// `npm test`: type check, lint, unit tests, production build, browser tests in Chromium, WebKit
// and Firefox. Stops at the first failing step and exits non-zero.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_INSTALL_HINT, CHROMIUM_PACKAGES, findChromium } from './chromium.mjs';
import { FIREFOX_INSTALL_HINT, FIREFOX_PACKAGES, findFirefox } from './firefox.mjs';
import { inLoopbackNetwork, loopbackNetworkLine } from './loopbackNetwork.mjs';
import { WEBKIT_INSTALL_HINT, WEBKIT_PACKAGES, webKitToolsPresent } from './webkit.mjs';

const started = performance.now();

/** Seconds since `from`, for the step lines: where a slow run spends its time. */
const secondsSince = (from) => `${((performance.now() - from) / 1000).toFixed(1)} s`;

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const stepStarted = performance.now();
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n✖ ${label} failed after ${secondsSince(stepStarted)}`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${label} (${secondsSince(stepStarted)})`);
}

/**
 * Exits with `hint` unless `present()`; first installs `packages` from Debian's apt where this
 * runs as root on a machine that has it.
 */
function ensureInstalled(name, packages, present, hint) {
  if (present()) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    run(`install Debian ${name}`, 'sh', [
      '-c',
      `apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${packages.join(' ')}`,
    ]);
    if (present()) return;
  }
  console.error(hint);
  process.exit(1);
}

/** A browser-test step, in a network of its own where one can be made (see loopbackNetwork.mjs). */
function runBrowserTests(label, args) {
  const wrapped = inLoopbackNetwork(bin('playwright'), args);
  run(label, wrapped.command, wrapped.args);
}

const bin = (name) => `node_modules/.bin/${name}`;

ensureInstalled('chromium', CHROMIUM_PACKAGES, findChromium, CHROMIUM_INSTALL_HINT);
ensureInstalled('WebKit driver and xvfb', WEBKIT_PACKAGES, webKitToolsPresent, WEBKIT_INSTALL_HINT);
ensureInstalled('firefox-esr', FIREFOX_PACKAGES, findFirefox, FIREFOX_INSTALL_HINT);
run('type check', bin('tsc'), ['-b']);
run('lint', bin('biome'), ['check', '.']);
run('unit tests', bin('vitest'), ['run']);
run('benchmark helpers', process.execPath, ['--test', 'bench/*.test.mjs']);
// A check that the production build succeeds, made with this run's settings (moved ports
// included), so it goes to a folder of its own: dist/ holds only what `npm run build` made.
const buildDir = mkdtempSync(join(tmpdir(), 'weather-build-'));
// On 'exit', so that a failing step, which exits at once, removes it too.
process.on('exit', () => rmSync(buildDir, { recursive: true, force: true }));
// --bypass-lock: a developer's `npm run build` or a benchmark's build may run at the same time.
run('production build', bin('vite'), [
  'build',
  '--outDir',
  buildDir,
  '--emptyOutDir',
  '--bypass-lock',
]);
console.log(`\n${loopbackNetworkLine()}`);
runBrowserTests('browser tests', ['test']);
runBrowserTests('browser tests in WebKit', ['test', '-c', 'playwright.webkit.config.ts']);
runBrowserTests('browser tests in Firefox', ['test', '-c', 'playwright.firefox.config.ts']);
console.log(`\n✔ all checks passed (${secondsSince(started)})`);
