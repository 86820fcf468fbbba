// The first screen's markup at build time: build/firstScreen.ts loaded through Vite's module
// runner, with the project's own resolution and transforms, and run in Node.
import { fileURLToPath } from 'node:url';
import { type Plugin, runnerImport } from 'vite';
import { chunkUrls } from './chunkUrl.ts';

/** What build/firstScreen.ts exports (it is type-checked with the app, not with the build). */
interface FirstScreenModule {
  firstScreenMarkup(): string;
}

const FIRST_SCREEN_MODULE = fileURLToPath(new URL('./firstScreen.ts', import.meta.url));

const NO_STYLES = '\0first-screen-no-styles';

// Markup needs no styles: the components' stylesheet imports load as empty modules.
const withoutStyles: Plugin = {
  name: 'weather:first-screen-without-styles',
  enforce: 'pre',
  resolveId: (source) => (source.endsWith('.css') ? NO_STYLES : undefined),
  load: (id) => (id === NO_STYLES ? 'export {};' : undefined),
};

/** The markup of the app's first screen for the project at `root`, built in `mode`. */
export async function prerenderFirstScreen(root: string, mode: string): Promise<string> {
  const { module } = await runnerImport<FirstScreenModule>(FIRST_SCREEN_MODULE, {
    root,
    mode,
    configFile: false,
    logLevel: 'error',
    plugins: [withoutStyles, chunkUrls()],
  });
  return module.firstScreenMarkup();
}
