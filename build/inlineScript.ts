// The page's inline classic scripts: modules of src/ bundled and minified by Vite, each into one
// script, so that the page runs the app's own code (its query encoding, body cap, day-slot rule)
// before the app's code has been read, and the policy allows each by its hash.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { HEAD_OPTIONS_NAME, type HeadOptions } from '../src/launch/headOptions.ts';
import type { WeatherSettings } from '../src/services/settings.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The head script's module: the launch's request, the first screen's icons, early presses. */
export const HEAD_ENTRY = 'src/launch/head.ts';

/** The module of the script after the font block, which makes the first screen's faces. */
export const FACES_ENTRY = 'src/color/blockFaces.ts';

/**
 * The module `entry` (relative to the project root) with what it imports, bundled into one
 * minified classic script, each `define` key replaced by its value; throws when the bundle
 * would be more than that script, or its code would end the page's script element.
 */
export async function bundleInlineScript(
  entry: string,
  define: Readonly<Record<string, unknown>> = {},
): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    root: ROOT,
    publicDir: false,
    logLevel: 'warn',
    define: Object.fromEntries(
      Object.entries(define).map(([name, value]) => [name, JSON.stringify(value)]),
    ),
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      copyPublicDir: false,
      reportCompressedSize: false,
      modulePreload: false,
      rolldownOptions: { input: entry, output: { format: 'iife' } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RolldownOutput[];
  const files = outputs.flatMap((output) => output.output);
  const [chunk, ...rest] = files;
  if (chunk?.type !== 'chunk' || rest.length > 0) {
    throw new Error(`${entry} bundles to more than one script: ${files.map((f) => f.fileName)}`);
  }
  const code = chunk.code.trim();
  if (/<\/script|<!--/i.test(code)) {
    throw new Error(`${entry}'s bundle contains "</script" or "<!--"; the page cannot carry it`);
  }
  return code;
}

/**
 * The page's head script for `settings`: the launch's forecast request, the first screen's
 * icons from its answer (unless `icons` is false), the keeping of early presses (unless
 * `presses` is false) and, in the native shell, the reading of the preference entries.
 */
export function headScript(
  settings: WeatherSettings,
  { icons = true, presses = true }: { icons?: boolean; presses?: boolean } = {},
): Promise<string> {
  const options: HeadOptions = { settings, icons, presses };
  return bundleInlineScript(HEAD_ENTRY, { [HEAD_OPTIONS_NAME]: options });
}

/** The script after the page's font block, which makes the first screen's faces from it. */
export function facesScript(): Promise<string> {
  return bundleInlineScript(FACES_ENTRY);
}
