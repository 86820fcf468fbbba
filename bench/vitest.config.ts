import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { chunkUrls } from '../build/chunkUrl.ts';

// Benchmarks run as plain test files in Node: they print figures and write bench/out/, and
// assert nothing.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  // The app's modules import their lazy chunks through it.
  plugins: [chunkUrls()],
  test: {
    include: ['bench/*.bench.ts'],
    environment: 'node',
  },
});
