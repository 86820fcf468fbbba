// The launch page: index.html with, in this order, the charset, the policy, the head script (the
// forecast request first), the first screen's font preload, and the app's root with the first
// screen rendered from the app's own components. All of it through Vite's tag descriptors.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { APP_HOST_ID } from '../src/launch/appLoad.ts';
import type { WeatherSettings } from '../src/services/settings.ts';
import { contentSecurityPolicy, weatherOrigin } from './csp.ts';
import { headScript } from './launchScript.ts';
import { prerenderFirstScreen } from './prerender.ts';

/** The first screen's font, preloaded by the page; the app makes its three faces of it. */
const FIRST_SCREEN_FONT = 'src/color/fonts/jost-first-screen.woff2';

function firstScreenFont(bundle: Rollup.OutputBundle | undefined): string | undefined {
  const font = Object.values(bundle ?? {}).find(
    (file) =>
      file.type === 'asset' && file.originalFileNames.some((name) => name === FIRST_SCREEN_FONT),
  );
  return font?.fileName;
}

/**
 * The launch page for `settings`. The dev server gets the head script and an empty root (it
 * adds inline scripts of its own, so no policy, and renders the app from scratch); the build
 * gets everything.
 */
export function launchPage(settings: WeatherSettings): Plugin {
  const script = headScript(settings);
  let building = false;
  let base = '/';
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'weather:launch-page',
    configResolved(config) {
      building = config.command === 'build';
      base = config.base;
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, { bundle }) {
        // The charset first, within the bytes the browser reads for it; then the policy, which
        // governs only what comes after it; then the script, whose request leaves first.
        const tags: HtmlTagDescriptor[] = [
          { tag: 'meta', attrs: { charset: 'UTF-8' }, injectTo: 'head-prepend' },
        ];
        if (building) {
          const policy = contentSecurityPolicy(weatherOrigin(settings), { scripts: [script] });
          tags.push({
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          });
        }
        tags.push({ tag: 'script', children: script, injectTo: 'head-prepend' });
        const font = building ? firstScreenFont(bundle) : undefined;
        if (font !== undefined) {
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `${base}${font}`,
            },
            injectTo: 'head-prepend',
          });
        }
        tags.push({
          tag: 'div',
          attrs: { id: APP_HOST_ID },
          children: building ? await prerenderFirstScreen(root, mode) : '',
          injectTo: 'body-prepend',
        });
        return tags;
      },
    },
  };
}
