// `npm run try`: the production build, served as a phone gets it, on the built-in demo weather
// service (unless VITE_WEATHER_HOST names another). The built page names the service's host, so
// the demo service starts first, on DEMO_PORT (0: any free port), and the build takes its real
// port. The app's port comes from WEATHER_APP_PORT (0: any free port); `--outDir <dir>` builds
// somewhere other than dist/.
import { parseArgs } from 'node:util';
import { build, loadEnv, preview } from 'vite';
import { demoService, portFromEnv } from '../build/demoService.ts';
import { PREVIEW_PORT } from '../build/previewPort.ts';

const { values } = parseArgs({ options: { outDir: { type: 'string' } } });
const outDir = values.outDir;

try {
  const demo = await demoService(loadEnv('production', process.cwd(), 'VITE_'));
  // The build and the preview read their settings from here, before the .env files.
  process.env.VITE_WEATHER_HOST = demo.env.VITE_WEATHER_HOST;
  await build({ mode: 'production', build: { outDir } });
  const server = await preview({
    mode: 'production',
    build: { outDir },
    preview: { port: portFromEnv('WEATHER_APP_PORT', PREVIEW_PORT), strictPort: true },
    plugins: [demo.plugin],
  });
  server.printUrls();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
